/*
 * Checks how session rows, journal entries and challenges turn into recent practices,
 * per-technique figures, active weekdays and a suggested practice. Each case builds its rows in
 * memory and passes `now` explicitly, so no database or real clock takes part and the cases share
 * only constant fixtures. The dates sit close to midnight, week boundaries and clock changes,
 * because some results follow elapsed time and others follow local calendar days.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { challengeRow, journalRow, sessionRow, technique } from '@/testing/builders.ts'
import { activePractices, techniqueStats, weekActivity } from './statistics.ts'
import { todaysPractice } from './todays-practice.ts'

/**
 * The strings carry no offset, so Luxon reads them as wall time in the given zone. Results
 * therefore don't depend on the zone of the machine that runs the tests.
 */
const berlin = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' })
const newYork = (iso: string) => DateTime.fromISO(iso, { zone: 'America/New_York' })
const techniques = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => technique(id))

describe('active practices', () => {
  const now = berlin('2026-03-30T12:00') // the day after clocks went forward

  it('is empty without techniques, whatever was practised', () => {
    expect(activePractices([sessionRow({ techniqueId: 1, completedAt: now })], [], [], [], now)).toEqual([])
  })

  // The window is 14 × 24 hours = 1,209,600,000 ms. Because 29 March lost an hour, it opens on 16
  // March at 11:00 Berlin time, not at 12:00.
  it('counts sessions and linked entries of the last 14 days by elapsed time, newest first', () => {
    const sessions = [
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-29T09:00') }),
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-20T09:00') }),
      // 13 days 23.5 hours before now, though its wall-clock time is 14 days minus only half an hour.
      sessionRow({ techniqueId: 2, completedAt: berlin('2026-03-16T11:30') }),
      // 14 days and half an hour before now: out, though a calendar count would keep it.
      sessionRow({ techniqueId: 3, completedAt: berlin('2026-03-16T10:30') }),
      // Exactly at the start of the window: in.
      sessionRow({ techniqueId: 4, completedAt: now.minus({ milliseconds: 1_209_600_000 }) }),
      sessionRow({ techniqueId: 99, completedAt: berlin('2026-03-30T08:00') }), // no such technique
    ]
    // The entry without a technique is the newest of these rows, yet it must not produce a
    // practice of its own.
    const entries = [
      journalRow({ techniqueId: 2, createdAt: berlin('2026-03-30T07:00') }),
      journalRow({ techniqueId: null, createdAt: berlin('2026-03-30T11:00') }),
      journalRow({ techniqueId: 1, createdAt: berlin('2026-03-10T07:00') }), // before the window
    ]
    const result = activePractices(sessions, entries, techniques, [], now)
    // Technique 2 comes first through its entry of 30 March, although its only session is two
    // weeks old; session and entry together make its count 2. Technique 1 also has 2, both from
    // sessions, as its entry is too old.
    expect(result.map((p) => [p.technique.row.id, p.practiceCount, p.lastPracticed.toISO()])).toEqual([
      [2, 2, '2026-03-30T07:00:00.000+02:00'],
      [1, 2, '2026-03-29T09:00:00.000+02:00'],
      [4, 1, now.minus({ milliseconds: 1_209_600_000 }).toISO()],
    ])
  })

  it('leaves out techniques with an active challenge, however recent', () => {
    // Both sessions have the same time, so only the challenge can separate the two techniques.
    const sessions = [1, 2].map((id) => sessionRow({ techniqueId: id, completedAt: now.minus({ hours: 1 }) }))
    const result = activePractices(sessions, [], techniques, [challengeRow({ techniqueId: 2 })], now)
    expect(result.map((p) => p.technique.row.id)).toEqual([1])
  })

  it('keeps the six latest of seven', () => {
    // Technique n was practised n days ago, so the seventh is still well inside the 14 days and
    // drops out only because of the limit of six.
    const sessions = [1, 2, 3, 4, 5, 6, 7].map((id) =>
      sessionRow({ techniqueId: id, completedAt: now.minus({ days: id }) }),
    )
    const result = activePractices(sessions, [], techniques, [], now)
    expect(result.map((p) => p.technique.row.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('uses the start of a session without a completion time', () => {
    const started = now.minus({ days: 2 })
    const result = activePractices(
      [sessionRow({ techniqueId: 5, completedAt: null, startedAt: started })],
      [],
      techniques,
      [],
      now,
    )
    expect(result[0]?.lastPracticed.toMillis()).toBe(started.toMillis())
  })
})

describe('technique statistics', () => {
  const now = berlin('2026-03-12T18:00') // a Thursday; this Monday is 9 March

  it('truncates the total once: 30 s and 45 s make one minute; entries add none', () => {
    // 30 + 45 = 75 seconds gives 1 minute, whereas truncating each session first would give 0. The
    // count of 3 is two sessions plus the linked entry. The entry made at `now` is given no
    // technique; if it counted, the last practice would be 18:00 instead of 17:00.
    const stats = techniqueStats(
      1,
      [
        sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-11T10:00'), durationSec: 30 }),
        sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-12T10:00'), durationSec: 45 }),
        sessionRow({ techniqueId: 2, completedAt: berlin('2026-03-12T11:00'), durationSec: 600 }),
      ],
      [journalRow({ techniqueId: 1, createdAt: berlin('2026-03-12T17:00') }), journalRow({ createdAt: now })],
      now,
    )
    expect(stats.totalMinutes).toBe(1)
    expect(stats.practiceCount).toBe(3)
    expect(stats.lastPracticed?.toISO()).toBe('2026-03-12T17:00:00.000+01:00')
  })

  it('has nothing for a technique never practised', () => {
    // `toEqual` ignores keys whose value is undefined, so a result without `lastPracticed` would
    // match as well.
    expect(techniqueStats(3, [sessionRow({ techniqueId: 1, completedAt: now })], [], now)).toEqual({
      practiceCount: 0,
      totalMinutes: 0,
      lastPracticed: undefined,
      weeklyActiveDays: [0, 0, 0, 0, 0, 0, 0, 0],
      dayStreak: 0,
    })
  })

  it('counts distinct active days per week from Monday, this week last', () => {
    const days = [
      '2026-03-09T00:05', // this Monday → index 7
      '2026-03-09T23:55', // the same day again
      '2026-03-12T08:00', // today → index 7
      '2026-03-08T23:59', // Sunday of last week → index 6
      '2026-03-02T00:00', // Monday of last week → index 6
      '2026-01-19T12:00', // seven weeks before this Monday → index 0
      '2026-01-18T12:00', // the Sunday before that: not shown
    ]
    const sessions = days.map((iso) => sessionRow({ techniqueId: 1, completedAt: berlin(iso) }))
    expect(techniqueStats(1, sessions, [], now).weeklyActiveDays).toEqual([1, 0, 0, 0, 0, 0, 2, 2])
  })

  // The week from 23 March has only 167 hours. Dividing elapsed time by 168 would put Monday 23
  // March at 00:00 into the current week instead of the one before.
  it('places week buckets by local calendar days across the spring-forward week', () => {
    const today = berlin('2026-04-01T09:00') // Wednesday; this Monday is 30 March
    const sessions = ['2026-03-29T23:30', '2026-03-30T00:30', '2026-03-23T00:00'].map((iso) =>
      sessionRow({ techniqueId: 1, completedAt: berlin(iso) }),
    )
    expect(techniqueStats(1, sessions, [], today).weeklyActiveDays.slice(5)).toEqual([0, 2, 1])
  })

  it.each([
    ['today only', ['2026-03-12T07:00'], 1],
    ['yesterday and the day before, not today', ['2026-03-11T07:00', '2026-03-10T07:00'], 1],
    ['today, yesterday and the day before', ['2026-03-12T07:00', '2026-03-11T23:59', '2026-03-10T00:00'], 3],
    ['today and the day before yesterday', ['2026-03-12T07:00', '2026-03-10T07:00'], 1],
    ['the day before yesterday only', ['2026-03-10T07:00'], 0],
    ['nothing', [], 0],
  ])('day streak with activity on %s is %i', (_name, isos: string[], streak) => {
    // Only entries are passed, so these cases show that a streak needs no session.
    const entries = isos.map((iso) => journalRow({ techniqueId: 1, createdAt: berlin(iso) }))
    expect(techniqueStats(1, [], entries, now).dayStreak).toBe(streak)
  })

  // 1 November has 25 hours here: its sessions at 00:10 and 23:50 are 24 hours 40 minutes apart
  // but still one day. Four sessions thus give three days.
  it('counts the day streak by calendar days across the New York fall-back day', () => {
    const today = newYork('2026-11-02T00:30')
    const sessions = ['2026-11-02T00:10', '2026-11-01T23:50', '2026-11-01T00:10', '2026-10-31T12:00'].map(
      (iso) => sessionRow({ techniqueId: 1, completedAt: newYork(iso) }),
    )
    expect(techniqueStats(1, sessions, [], today).dayStreak).toBe(3)
  })
})

describe('this week’s activity', () => {
  it('is {1} on a Monday with an entry made that morning', () => {
    const now = berlin('2026-03-09T10:00')
    expect(weekActivity([], [journalRow({ createdAt: berlin('2026-03-09T07:15') })], now)).toEqual(
      new Set([1]),
    )
  })

  it('collects weekdays of sessions and of all entries, this week only', () => {
    const now = berlin('2026-03-14T20:00') // Saturday
    const sessions = [
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-10T12:00') }),
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-08T23:59') }), // last Sunday
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-15T00:01') }), // tomorrow, but this week
    ]
    const entries = [
      journalRow({ createdAt: berlin('2026-03-13T06:00') }),
      journalRow({ createdAt: berlin('2026-03-02T10:00') }),
    ]
    // Weekdays are numbered from 1 for Monday: the session on the 10th gives 2, the entry on the
    // 13th gives 5 and the session on Sunday the 15th gives 7, although it lies after `now`.
    expect(weekActivity(sessions, entries, now)).toEqual(new Set([2, 5, 7]))
  })

  it('places an instant on the day of the clock’s zone', () => {
    // Monday 00:30 in Berlin is still Sunday evening in New York.
    const instant = berlin('2026-03-09T00:30')
    const entries = [journalRow({ createdAt: instant })]
    // The entry is the same in both calls; only the zone of `now` changes, and with it both the
    // weekday and the week that counts as current.
    expect(weekActivity([], entries, berlin('2026-03-09T12:00'))).toEqual(new Set([1]))
    expect(weekActivity([], entries, newYork('2026-03-08T20:00'))).toEqual(new Set([7]))
  })
})

describe('today’s practice', () => {
  const all = Array.from({ length: 33 }, (_, i) => technique(i + 1))

  // The index is the number of calendar days since 1 January 2020, modulo the 33 techniques. Day
  // 33 wraps to the first, and 2279 % 33 = 2 gives technique 3. The day before the start is -1 and
  // must wrap to the last; a plain `%` would leave it negative.
  it.each([
    ['2020-01-01T00:00', 1],
    ['2020-01-02T23:59', 2],
    ['2020-02-03T12:00', 1],
    ['2026-03-29T12:00', 1 + (2279 % 33)],
    ['2019-12-31T12:00', 33],
  ])('with no favourites on %s suggests technique %i', (iso, id) => {
    expect(todaysPractice([], all, berlin(iso))?.row.id).toBe(id)
  })

  it('walks through the favourites when there are any, and is none without techniques', () => {
    const favourites = [all[4]!, all[9]!]
    // One day after the start, 1 % 2 picks the second favourite, technique 10; the full list would
    // have given technique 2.
    expect(todaysPractice(favourites, all, berlin('2020-01-02T08:00'))?.row.id).toBe(10)
    expect(todaysPractice([], [], berlin('2020-01-02T08:00'))).toBeUndefined()
  })
})
