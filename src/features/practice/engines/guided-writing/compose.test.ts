/*
 * Feeds tables of field texts to the blank check and to the joining into one entry, with the
 * expected strings written out in full so that a changed separator or trim fails here.
 */
import { describe, expect, it } from 'vitest'
import { composedContent, hasContent } from './compose.ts'

describe('hasContent', () => {
  it.each([
    [[''], false],
    [['   '], false],
    [[' \n\t \r\n '], false],
    [['', '  ', '\n'], false],
    [['', '', ' x '], true],
    [['🙂'], true],
  ])('%j → %s', (texts, expected) => {
    expect(hasContent(texts)).toBe(expected)
  })
})

describe('composedContent', () => {
  const labels = ['Wish', 'Outcome', 'Obstacle']

  // Without labels only the first text is read. With them a blank text drops its label too, so
  // three texts with only ' Fear \n' filled give one block.
  it.each([
    ['the free field, trimmed', [], ['  \n I am here.\n\n '], 'I am here.'],
    ['only the last field filled', labels, ['', '  ', ' Fear \n'], 'Obstacle:\nFear'],
    ['two filled fields', labels, ['A trip', '', 'Time'], 'Wish:\nA trip\n\nObstacle:\nTime'],
    ['every field filled', labels, ['a', 'b', 'c'], 'Wish:\na\n\nOutcome:\nb\n\nObstacle:\nc'],
    ['inner line breaks kept', ['Plan'], ['If this\n\nthen that'], 'Plan:\nIf this\n\nthen that'],
    ['markup left as typed', ['Wish'], ['<b>bold</b> & "x"'], 'Wish:\n<b>bold</b> & "x"'],
  ])('%s', (_, fieldLabels, texts, expected) => {
    expect(composedContent(fieldLabels, texts)).toBe(expected)
  })
})
