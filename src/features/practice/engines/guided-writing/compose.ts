// What a guided writing saves: the free field's text, or each filled field of the form under its label.

/** Whether any field holds more than spaces and line breaks. */
export function hasContent(texts: readonly string[]): boolean {
  return texts.some((text) => /\S/.test(text))
}

/**
 * The journal entry's content. Without labels: the one field's text, trimmed. With labels: each filled
 * field as its label and a colon, its trimmed text on the next line, and an empty line before the next;
 * blank fields are left out.
 */
export function composedContent(labels: readonly string[], texts: readonly string[]): string {
  if (labels.length === 0) return (texts[0] ?? '').trim()
  let content = ''
  labels.forEach((label, i) => {
    const text = (texts[i] ?? '').trim()
    if (text !== '') content += `${label}:\n${text}\n\n`
  })
  return content.trim()
}
