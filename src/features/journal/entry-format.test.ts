/*
 * Checks the wording helpers of the journal cards with plain calls, without a page or a database:
 * the time line, the search words, the pieces a highlight cuts a text into, the type label and the
 * cut of a long text. Expected values are mostly written out in full, so a change of format, order
 * or fallback shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  cardText,
  CARD_TEXT_LIMIT,
  entryTime,
  highlightPieces,
  searchWords,
  typeLabel,
} from './entry-format.ts'

describe('entryTime', () => {
  // The instants are in UTC and the zone is an argument, so the machine's own zone doesn't matter.
  // On 29 March only one hour passes between 00:30Z and 01:30Z, yet the Berlin clock goes from
  // 1:30 to 3:30.
  it.each([
    ['an evening', '2026-03-03T20:05:00Z', 'Europe/Berlin', 'Tue, Mar 3 · 9:05 PM'],
    ['noon and midnight', '2026-03-04T11:00:00Z', 'Europe/Berlin', 'Wed, Mar 4 · 12:00 PM'],
    ['just after midnight', '2026-03-04T23:01:00Z', 'Europe/Berlin', 'Thu, Mar 5 · 12:01 AM'],
    // Berlin moves from 02:00 to 03:00 on 29 March 2026.
    ['before the clocks go forward', '2026-03-29T00:30:00Z', 'Europe/Berlin', 'Sun, Mar 29 · 1:30 AM'],
    ['after the clocks go forward', '2026-03-29T01:30:00Z', 'Europe/Berlin', 'Sun, Mar 29 · 3:30 AM'],
    ['another zone, another day', '2026-03-04T03:00:00Z', 'America/New_York', 'Tue, Mar 3 · 10:00 PM'],
  ])('%s', (_, iso, zone, text) => {
    expect(entryTime(new Date(iso), zone)).toBe(text)
  })
})

describe('search words and highlights', () => {
  it('splits on any white space, drops repeats and empties', () => {
    // A repeated word keeps its first place. The comparison is exact, so "sea" beside "Sea" would
    // stay as a second word.
    expect(searchWords('  Sea\tmorning\n Sea  École')).toEqual(['Sea', 'morning', 'École'])
    expect(searchWords('   ')).toEqual([])
  })

  it('marks every word in any case, longer words first, taking the user text literally', () => {
    // The shorter word is given first: a pattern in that order would match just the "sea" of
    // "seaside" and leave "side" plain.
    expect(highlightPieces('The SEA, the seaside', ['sea', 'seaside'])).toEqual([
      { text: 'The ', match: false },
      { text: 'SEA', match: true },
      { text: ', the ', match: false },
      { text: 'seaside', match: true },
    ])
    expect(highlightPieces('100% (a.b)', ['100%', 'a.b'])).toEqual([
      { text: '100%', match: true },
      { text: ' (', match: false },
      { text: 'a.b', match: true },
      { text: ')', match: false },
    ])
    // Without words the joined pattern would be empty and match at every position, so the text
    // comes back as one plain piece.
    expect(highlightPieces('no words', [])).toEqual([{ text: 'no words', match: false }])
  })
})

describe('cards', () => {
  it('reads an unknown type as Notes', () => {
    expect([typeLabel('woop'), typeLabel('free'), typeLabel('poem')]).toEqual(['WOOP', 'Notes', 'Notes'])
  })

  it('hands a long entry to the card cut, with an ellipsis', () => {
    const long = 'x'.repeat(10_000)
    // The ellipsis comes on top of the limit: 10,000 characters become 1200 + 1.
    expect(cardText(long)).toHaveLength(CARD_TEXT_LIMIT + 1)
    expect(cardText(long).endsWith('…')).toBe(true)
    expect(cardText('short')).toBe('short')
  })
})
