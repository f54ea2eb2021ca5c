import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '@/testing/test-database.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { advanceStreak, StreakService } from './streaks.ts'

const row = (
  current: number,
  longest: number,
  lastActivityDate: string | null,
  freezeAvailable: boolean,
) => ({
  current,
  longest,
  lastActivityDate,
  freezeAvailable,
})

describe('registering a day of activity', () => {
  // now: Berlin, 2026-03-12 unless a case names another zone and time.
  const cases: [string, ReturnType<typeof row>, [number, number, boolean], string?, string?][] = [
    ['the very first activity', row(0, 0, null, false), [1, 1, false]],
    ['after yesterday', row(4, 9, '2026-03-11', false), [5, 9, false]],
    ['reaching day 7 earns a freeze', row(6, 6, '2026-03-11', false), [7, 7, true]],
    ['reaching day 14 while holding one keeps it', row(13, 20, '2026-03-11', true), [14, 20, true]],
    ['one missed day is bridged by the freeze', row(9, 9, '2026-03-10', true), [10, 10, false]],
    ['a freeze spent on reaching day 14 is earned back', row(13, 13, '2026-03-10', true), [14, 14, true]],
    ['one missed day without a freeze restarts', row(5, 8, '2026-03-10', false), [1, 8, false]],
    ['three days ago restarts and keeps the freeze', row(12, 12, '2026-03-09', true), [1, 12, true]],
    ['a long pause restarts', row(30, 66, '2025-12-01', false), [1, 66, false]],
    ['a date after today (clock moved back) restarts', row(3, 3, '2026-03-13', false), [1, 3, false]],
    ['a new record raises longest', row(20, 20, '2026-03-11', true), [21, 21, true]],
    // The morning after a 23-hour day: 24 hours back is still the day before yesterday.
    [
      'after yesterday, just past midnight of a spring-forward day',
      row(2, 2, '2026-03-29', false),
      [3, 3, false],
      'Europe/Berlin',
      '2026-03-30T00:30',
    ],
    [
      'bridged across a fall-back day',
      row(6, 6, '2026-10-24', true),
      [7, 7, true],
      'Europe/Berlin',
      '2026-10-26T23:30',
    ],
    [
      'after yesterday, New York spring forward',
      row(1, 5, '2026-03-08', false),
      [2, 5, false],
      'America/New_York',
      '2026-03-09T00:30',
    ],
    [
      'two missed days across New York fall back',
      row(4, 4, '2026-10-30', true),
      [1, 4, true],
      'America/New_York',
      '2026-11-02T00:10',
    ],
  ]

  it.each(cases)(
    '%s',
    (_name, before, [current, longest, freeze], zone = 'Europe/Berlin', iso = '2026-03-12T18:00') => {
      const now = DateTime.fromISO(iso, { zone })
      expect(advanceStreak(before, now)).toEqual({
        current,
        longest,
        lastActivityDate: now.toISODate(),
        freezeAvailable: freeze,
      })
    },
  )

  it('a second activity on the same day changes nothing', () => {
    expect(
      advanceStreak(
        row(3, 3, '2026-03-12', false),
        DateTime.fromISO('2026-03-12T23:59', { zone: 'Europe/Berlin' }),
      ),
    ).toBeUndefined()
  })

  it('stores the row and returns it as stored, writing nothing on the second call of a day', async () => {
    const clock = fixedClock('2026-03-29T00:30', 'Europe/Berlin')
    const { db, statements } = await openTestDatabase({ now: () => clock.now() })
    const streaks = new StreakService(db, clock)
    expect(await streaks.registerActivity()).toEqual({
      id: 1,
      current: 1,
      longest: 1,
      lastActivityDate: '2026-03-29',
      freezeAvailable: false,
    })
    statements.length = 0
    clock.set('2026-03-29T23:59')
    expect((await streaks.registerActivity()).current).toBe(1)
    expect(statements.filter((s) => !/^select/i.test(s))).toEqual([])
    clock.set('2026-03-30T00:01')
    expect(await streaks.registerActivity()).toMatchObject({ current: 2, lastActivityDate: '2026-03-30' })
    expect(await db.getStreak()).toMatchObject({ current: 2, longest: 2 })
  })
})

describe('the streak shown', () => {
  const stored = (last: string | null, freeze: boolean) => row(9, 12, last, freeze)
  it.each([
    ['no activity yet', stored(null, true), '2026-03-12T10:00', 0],
    ['activity today', stored('2026-03-12', false), '2026-03-12T10:00', 9],
    ['activity yesterday (alive until today ends)', stored('2026-03-11', false), '2026-03-12T23:59', 9],
    ['two days ago with a freeze', stored('2026-03-10', true), '2026-03-12T10:00', 9],
    ['two days ago without a freeze', stored('2026-03-10', false), '2026-03-12T10:00', 0],
    ['three days ago even with a freeze', stored('2026-03-09', true), '2026-03-12T10:00', 0],
    [
      'yesterday, just past midnight after the 23-hour day',
      stored('2026-03-29', false),
      '2026-03-30T00:30',
      9,
    ],
  ])('%s', (_name, streak, iso, shown) => {
    expect(StreakService.effectiveCurrent(streak, DateTime.fromISO(iso, { zone: 'Europe/Berlin' }))).toBe(
      shown,
    )
  })

  it('is 0 when there is no row yet', () => {
    expect(StreakService.effectiveCurrent(undefined, DateTime.now())).toBe(0)
  })

  it('tells whether today already counts', () => {
    const now = DateTime.fromISO('2026-11-01T23:30', { zone: 'America/New_York' })
    expect(StreakService.hasActivityToday(stored('2026-11-01', false), now)).toBe(true)
    expect(StreakService.hasActivityToday(stored('2026-10-31', false), now)).toBe(false)
    expect(StreakService.hasActivityToday(undefined, now)).toBe(false)
  })
})

describe('badges', () => {
  it.each([
    [0, []],
    [2, []],
    [3, [3]],
    [21, [3, 7, 14, 21]],
    [65, [3, 7, 14, 21, 30]],
    [100, [3, 7, 14, 21, 30, 66, 100]],
    [400, [3, 7, 14, 21, 30, 66, 100]],
  ])('longest %i earns %j', (longest, badges) => {
    expect(StreakService.earnedBadges(longest)).toEqual(badges)
  })
})
