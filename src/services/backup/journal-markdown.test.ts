/*
 * Compares the Markdown rendering of the journal and its file name with whole expected strings, so
 * a changed blank line, separator or label fails. Entries are plain objects whose dates start as
 * Berlin wall times and become instants, which the renderer reads back in the same zone.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { journalMarkdown, markdownFileName } from './journal-markdown.ts'

const zone = 'Europe/Berlin'
/**
 * Text without an offset is read as Berlin time; text with one keeps its own instant, which is how
 * the first of two equal wall times is picked.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone }).toJSDate()

describe('journalMarkdown', () => {
  it('lists entries newest first under their month, each with date, type, mood and its text as written', () => {
    const text = journalMarkdown(
      [
        {
          id: 1,
          type: 'gratitude',
          content: 'Thankful for\n\n# the sea',
          mood: 'calm',
          createdAt: at('2026-10-24T23:30'),
        },
        // The night the clocks went back: 02:30 happens twice; the later one is the newer entry.
        { id: 2, type: 'free', content: 'First 02:30', mood: null, createdAt: at('2026-10-25T02:30+02:00') },
        {
          id: 3,
          type: 'woop',
          content: 'Second 02:30',
          mood: ' ',
          createdAt: new Date(at('2026-10-25T02:30+02:00').getTime() + 3600_000),
        },
        {
          id: 4,
          type: 'mystery',
          content: 'November *words*',
          mood: '🙂',
          createdAt: at('2026-11-02T09:05'),
        },
      ],
      zone,
      DateTime.fromISO('2026-11-02T10:00', { zone }),
    )
    // The input runs oldest first, so the order must be reversed. 02:30+02:00 is 00:30 UTC and an
    // hour later is 01:30 UTC, again 02:30 in Berlin. The blank mood adds no part to its heading,
    // `mystery` gets the same label as `free`, and the last empty string gives the closing
    // newline.
    expect(text).toBe(
      [
        '# Noctaria journal',
        '',
        'Exported 2 Nov 2026 · 4 entries',
        '',
        '## November 2026',
        '',
        '### Mon, 2 Nov 2026 · 9:05 AM · Notes · Mood: 🙂',
        '',
        'November *words*',
        '',
        '## October 2026',
        '',
        '### Sun, 25 Oct 2026 · 2:30 AM · WOOP',
        '',
        'Second 02:30',
        '',
        '### Sun, 25 Oct 2026 · 2:30 AM · Notes',
        '',
        'First 02:30',
        '',
        '### Sat, 24 Oct 2026 · 11:30 PM · Gratitude · Mood: calm',
        '',
        'Thankful for\n\n# the sea',
        '',
      ].join('\n'),
    )
  })

  // Zero takes the plural, and no month heading is written.
  it('says so when the journal is empty', () => {
    expect(journalMarkdown([], zone, DateTime.fromISO('2026-11-02T10:00', { zone }))).toBe(
      '# Noctaria journal\n\nExported 2 Nov 2026 · 0 entries\n',
    )
  })

  it('names the file by the local time', () => {
    expect(markdownFileName(DateTime.fromISO('2026-11-02T09:30:15.123', { zone }))).toBe(
      'noctaria-journal-2026-11-02T09-30-15.123.md',
    )
  })
})
