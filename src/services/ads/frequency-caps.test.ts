/*
 * Checks the interstitial caps against a test database and a clock that the tests set by hand. The
 * table tests write setting rows directly and then make one call, which pins how stored text is
 * read, including stale and unparsable text. The longer tests go through the recording methods and
 * move the clock between calls, so they show counts and the last instant carrying over from one
 * call to the next.
 */
import { describe, expect, it } from 'vitest'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { parseCount, parseStoredInteger } from '@/domain/settings-keys.ts'
import { FrequencyCaps } from './frequency-caps.ts'

async function setup(iso = '2026-03-12T10:00', zone = 'Europe/Berlin') {
  const clock = fixedClock(iso, zone)
  const { db } = await openTestDatabase({ now: () => clock.now() })
  return { clock, db, caps: new FrequencyCaps(db, clock) }
}

describe('tolerant parsing of stored numbers', () => {
  // Surrounding spaces, a plus sign and leading zeros are accepted. Fractions, exponents, trailing
  // letters, negatives and numbers too large to hold exactly give 0 instead of a partial number,
  // so '3abc' is 0 and not 3.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['7', 7],
    [' 12 ', 12],
    ['+3', 3],
    ['007', 7],
    ['1.5', 0],
    ['3abc', 0],
    ['abc', 0],
    ['1e3', 0],
    ['-5', 0],
    ['99999999999999999999', 0],
  ])('%j counts as %i', (text, count) => {
    expect(parseCount(text)).toBe(count)
  })

  it('tells a missing or unparsable instant from a number', () => {
    expect(parseStoredInteger('1718000000000')).toBe(1_718_000_000_000)
    expect(parseStoredInteger('')).toBeUndefined()
    expect(parseStoredInteger('yesterday')).toBeUndefined()
  })
})

describe('counting activities', () => {
  // A count goes on only when its date row equals today: today's '2' becomes '3', while
  // yesterday's '5' restarts at '1'. With today's date but no usable count, counting starts from
  // 0.
  it.each([
    ['nothing stored', {}, '1'],
    ['a count of today', { sessions_today_date: '2026-03-12', sessions_today_count: '2' }, '3'],
    ['a count of yesterday', { sessions_today_date: '2026-03-11', sessions_today_count: '5' }, '1'],
    ['today without a count', { sessions_today_date: '2026-03-12' }, '1'],
    ['an unparsable count of today', { sessions_today_date: '2026-03-12', sessions_today_count: 'x' }, '1'],
  ])('from %s', async (_name, stored: Record<string, string>, count) => {
    const { db, caps } = await setup()
    for (const [k, v] of Object.entries(stored)) await db.setSetting(k, v)
    await caps.recordSessionCompleted()
    expect(await db.getSetting('sessions_today_date')).toBe('2026-03-12')
    expect(await db.getSetting('sessions_today_count')).toBe(count)
  })

  // Berlin's clocks go back on 25 October 2026, so 23:30 is already 24.5 hours after that day's
  // midnight. A day measured as 24 hours would turn over too early; the local date key does not.
  it('starts a new day at local midnight, also on a 25-hour day', async () => {
    const { clock, db, caps } = await setup('2026-10-25T23:30', 'Europe/Berlin')
    await caps.recordSessionCompleted()
    await caps.recordSessionCompleted()
    clock.set('2026-10-26T00:00')
    await caps.recordSessionCompleted()
    expect([await db.getSetting('sessions_today_date'), await db.getSetting('sessions_today_count')]).toEqual(
      ['2026-10-26', '1'],
    )
  })
})

describe('allowing an interstitial', () => {
  const today = '2026-03-12'
  // The same instant as the default clock of `setup`, written with Berlin's winter offset, so the
  // ages of 179 s and 180 s below are exact.
  const now = Date.parse('2026-03-12T10:00:00+01:00')
  // An interstitial needs at least two activities today, fewer than four shown today and at least
  // 180 s since the last one. Both unparsable counts read as 0, with opposite results: 0
  // activities refuses, 0 shown allows.
  it.each([
    ['the first activity of the day', { sessions_today_date: today, sessions_today_count: '1' }, false],
    ['the second activity of the day', { sessions_today_date: today, sessions_today_count: '2' }, true],
    ['activities counted yesterday', { sessions_today_date: '2026-03-11', sessions_today_count: '9' }, false],
    ['no activity recorded', {}, false],
    ['an unparsable activity count', { sessions_today_date: today, sessions_today_count: 'many' }, false],
    [
      'three shown today',
      {
        sessions_today_date: today,
        sessions_today_count: '5',
        interstitial_count_date: today,
        interstitial_count_today: '3',
      },
      true,
    ],
    [
      'four shown today',
      {
        sessions_today_date: today,
        sessions_today_count: '5',
        interstitial_count_date: today,
        interstitial_count_today: '4',
      },
      false,
    ],
    [
      'four shown yesterday',
      {
        sessions_today_date: today,
        sessions_today_count: '5',
        interstitial_count_date: '2026-03-11',
        interstitial_count_today: '4',
      },
      true,
    ],
    [
      'an unparsable shown count',
      {
        sessions_today_date: today,
        sessions_today_count: '5',
        interstitial_count_date: today,
        interstitial_count_today: '?',
      },
      true,
    ],
    [
      'one shown 179 s ago',
      { sessions_today_date: today, sessions_today_count: '3', last_interstitial_at: String(now - 179_000) },
      false,
    ],
    [
      'one shown 180 s ago',
      { sessions_today_date: today, sessions_today_count: '3', last_interstitial_at: String(now - 180_000) },
      true,
    ],
    [
      'an unparsable last instant',
      { sessions_today_date: today, sessions_today_count: '3', last_interstitial_at: 'soon' },
      true,
    ],
  ])('%s', async (_name, stored: Record<string, string>, allowed) => {
    const { db, caps } = await setup()
    for (const [k, v] of Object.entries(stored)) await db.setSetting(k, v)
    expect(await caps.allowInterstitial()).toBe(allowed)
  })

  it('records a shown interstitial and keeps the 180 s gap across midnight', async () => {
    const { clock, db, caps } = await setup('2026-03-12T23:58:30.250')
    await caps.recordSessionCompleted()
    await caps.recordSessionCompleted()
    expect(await caps.allowInterstitial()).toBe(true)
    await caps.recordInterstitialShown()
    expect(await db.getSetting('interstitial_count_date')).toBe('2026-03-12')
    expect(await db.getSetting('interstitial_count_today')).toBe('1')
    expect(await db.getSetting('last_interstitial_at')).toBe(
      String(Date.parse('2026-03-12T23:58:30.250+01:00')),
    )
    // This is 119.75 s after the one shown. The new date has no interstitials counted, yet the gap
    // still refuses, because `last_interstitial_at` is an instant and not tied to a day.
    clock.set('2026-03-13T00:00:30')
    // Two activities are needed on the new day as well; with fewer, the activity limit would
    // refuse first and the gap would go untested.
    await caps.recordSessionCompleted()
    await caps.recordSessionCompleted()
    expect(await caps.allowInterstitial()).toBe(false)
    clock.set('2026-03-13T00:01:30.250')
    expect(await caps.allowInterstitial()).toBe(true)
  })

  it('allows no fifth interstitial on a day, and counts again the next day', async () => {
    const { clock, db, caps } = await setup('2026-03-12T08:00')
    // With this one recorded, the first pass of the loop already reaches the two activities
    // needed.
    await caps.recordSessionCompleted()
    for (let i = 0; i < 4; i++) {
      await caps.recordSessionCompleted()
      expect(await caps.allowInterstitial()).toBe(true)
      await caps.recordInterstitialShown()
      // Five minutes outlast the 180 s gap, so the refusal after the loop can come only from the
      // four already shown.
      clock.advance({ minutes: 5 })
    }
    await caps.recordSessionCompleted()
    expect(await caps.allowInterstitial()).toBe(false)
    clock.set('2026-03-13T08:00')
    await caps.recordSessionCompleted()
    await caps.recordSessionCompleted()
    expect(await caps.allowInterstitial()).toBe(true)
    await caps.recordInterstitialShown()
    // The stored date was yesterday's, so the old count of 4 was ignored and counting restarted.
    expect(await db.getSetting('interstitial_count_today')).toBe('1')
  })
})
