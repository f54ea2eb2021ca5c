/*
 * Feeds hand-built session, journal and streak rows to the pure progress functions and checks the
 * figures, map cells and labels they return, with no store or screen involved. Almost every case
 * shares one fixed `now`, a Wednesday, so expected weeks and columns can be worked out by hand:
 * its Monday, 30 March 2026, opens column 14 of the map and week 7 of the chart. The cases lean on
 * the edges where days are easily miscounted: midnight, the clock change, the first map day and
 * the oldest charted week. The last two groups check the challenge day index and the reminder
 * labels.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import type { StreakRow } from '@/data/db/tables.ts'
import { journalRow, sessionRow } from '@/testing/builders.ts'
import {
  cellLevel,
  constellationDescription,
  lastPracticedLabel,
  progressSummary,
  reminderDaysLabel,
  reminderSoundLabel,
  type MapCell,
} from './progress-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'

/**
 * The zone is fixed so that local days, and with them rows and columns, come out the same whatever
 * zone the machine runs in.
 */
const berlin = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' })
// Wednesday; clocks went forward on Sunday 29 March, the last day of the previous week.
const now = berlin('2026-04-01T10:00')

/**
 * A streak row with no activity; the spread comes last so that the given values win over the
 * defaults.
 */
const streak = (values: Partial<StreakRow>): StreakRow => ({
  id: 1,
  current: 0,
  longest: 0,
  lastActivityDate: null,
  freezeAvailable: false,
  ...values,
})

/**
 * Finds a cell by its coordinates rather than by list index. The `!` only quiets the type check: a
 * missing cell makes the property read that follows throw, which fails the test.
 */
const cell = (cells: readonly MapCell[], row: number, column: number) =>
  cells.find((c) => c.row === row && c.column === column)!

describe('progress summary', () => {
  it('is empty without sessions and entries: no data, zeros, every badge locked', () => {
    const summary = progressSummary([], [], undefined, now)
    expect(summary).toMatchObject({
      hasData: false,
      currentStreak: 0,
      longestStreak: 0,
      sessions: 0,
      mindfulMinutes: 0,
      entries: 0,
      weeklyMinutes: [0, 0, 0, 0, 0, 0, 0, 0],
    })
    // Without a streak row the longest streak counts as 0, which is below the first milestone of
    // 3.
    expect(summary.badges.filter((b) => b.earned)).toEqual([])
    // 15 columns of 7 days. Days after today are in the list too, only marked as not drawn.
    expect(summary.cells).toHaveLength(105)
  })

  // Column 0 begins 14 × 7 = 98 days before Monday 30 March, which is 22 December.
  it('places the map from the Monday 14 weeks back and leaves the days after today undrawn', () => {
    const { cells } = progressSummary([], [], undefined, now)
    expect(cell(cells, 0, 0).dateKey).toBe('2025-12-22')
    expect(cell(cells, 6, 13).dateKey).toBe('2026-03-29')
    expect(cell(cells, 0, 14).dateKey).toBe('2026-03-30')
    // Cells are listed Monday first within a column, so the first three are Monday to Wednesday,
    // today included.
    expect(cells.filter((c) => c.column === 14).map((c) => c.drawn)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
    expect(cells.filter((c) => !c.drawn)).toHaveLength(4)
  })

  // 31 March is the Tuesday of this week: row 1, column 14. 2 March is a Monday four weeks before
  // this one: row 0, column 14 − 4 = 10.
  it('with only journal entries has data, 0 sessions and 0 minutes, and lights the entry days', () => {
    const entries = [
      journalRow({ createdAt: berlin('2026-03-31T21:00') }),
      journalRow({ createdAt: berlin('2026-03-02T08:00') }),
    ]
    const summary = progressSummary([], entries, undefined, now)
    expect(summary).toMatchObject({ hasData: true, sessions: 0, mindfulMinutes: 0, entries: 2 })
    expect(cell(summary.cells, 1, 14).count).toBe(1)
    expect(cell(summary.cells, 0, 10).count).toBe(1)
    expect(summary.cells.filter((c) => c.count > 0)).toHaveLength(2)
  })

  // In UTC both sessions fall on Sunday, at 21:30 and 22:10, so counting UTC days would put all 15
  // minutes in week 6.
  it('puts last Sunday (after the clock change) in week 6 and column 13, this Monday in week 7 and column 14', () => {
    const sessions = [
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-29T23:30'), durationSec: 600 }),
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-03-30T00:10'), durationSec: 300 }),
    ]
    const summary = progressSummary(sessions, [], undefined, now)
    expect(summary.weeklyMinutes).toEqual([0, 0, 0, 0, 0, 0, 10, 5])
    expect(cell(summary.cells, 6, 13).count).toBe(1)
    expect(cell(summary.cells, 0, 14).count).toBe(1)
  })

  // The week adds 1 + 0 minutes, for 90 s and 30 s truncated separately; the total truncates 120 s
  // once and gets 2. The two figures may therefore differ for the same sessions.
  it('truncates each session for its week but the total only once', () => {
    const sessions = [
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-04-01T08:00'), durationSec: 90 }),
      sessionRow({ techniqueId: 2, completedAt: berlin('2026-04-01T09:00'), durationSec: 30 }),
    ]
    const summary = progressSummary(sessions, [], undefined, now)
    expect(summary.weeklyMinutes[7]).toBe(1)
    expect(summary.mindfulMinutes).toBe(2)
  })

  it('leaves sessions more than seven weeks back out of the chart, not out of the totals', () => {
    const sessions = [
      // The Monday seven weeks before this one: the oldest week charted.
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-02-09T12:00'), durationSec: 120 }),
      sessionRow({ techniqueId: 1, completedAt: berlin('2026-02-08T12:00'), durationSec: 600 }),
    ]
    // 8 February is a Sunday whose week began eight weeks back, so k = 8 falls outside the chart.
    // Its 600 s still count in the total: 720 / 60 = 12.
    const summary = progressSummary(sessions, [], undefined, now)
    expect(summary.weeklyMinutes).toEqual([2, 0, 0, 0, 0, 0, 0, 0])
    expect(summary.mindfulMinutes).toBe(12)
    expect(summary.sessions).toBe(2)
  })

  // The window opens a day before the map, so the session at 23:50 on 21 December passes the
  // instant check and is dropped only by the comparison of days. The 3650 older ones, one a day,
  // are skipped before any day is worked out.
  it('puts the first map day at its edge and older history only in the totals', () => {
    const sessions = [
      sessionRow({ techniqueId: 1, completedAt: berlin('2025-12-22T00:10'), durationSec: 60 }),
      sessionRow({ techniqueId: 1, completedAt: berlin('2025-12-21T23:50'), durationSec: 60 }),
      ...Array.from({ length: 3650 }, (_, i) =>
        sessionRow({
          techniqueId: 1,
          completedAt: berlin('2025-12-01T09:00').minus({ days: i }),
          durationSec: 60,
        }),
      ),
    ]
    const summary = progressSummary(
      sessions,
      [journalRow({ createdAt: berlin('2016-01-01T09:00') })],
      undefined,
      now,
    )
    expect(cell(summary.cells, 0, 0).count).toBe(1)
    expect(summary.cells.filter((c) => c.count > 0)).toHaveLength(1)
    expect([summary.sessions, summary.mindfulMinutes, summary.entries]).toEqual([3652, 3652, 1])
  })

  // An unfinished session has no completion time to place it by, so its start on Tuesday decides
  // the cell.
  it('takes a session without completion on the day it started', () => {
    const session = sessionRow({ techniqueId: 1, completedAt: null, startedAt: berlin('2026-03-31T07:00') })
    expect(cell(progressSummary([session], [], undefined, now).cells, 1, 14).count).toBe(1)
  })

  it('counts the local day of the zone in use', () => {
    const ny = DateTime.fromISO('2026-04-01T10:00', { zone: 'America/New_York' })
    // 23:30 on Sunday in New York is Monday in UTC and in Berlin.
    const late = sessionRow({
      techniqueId: 1,
      completedAt: DateTime.fromISO('2026-03-29T23:30', { zone: 'America/New_York' }),
      durationSec: 60,
    })
    // The zone comes from `now`, so the same row could land on another day for a user elsewhere.
    // Here it stays on Sunday: week 6, row 6 of column 13.
    const summary = progressSummary([late], [], undefined, ny)
    expect(summary.weeklyMinutes.slice(6)).toEqual([1, 0])
    expect(cell(summary.cells, 6, 13).count).toBe(1)
  })

  it('colours three sessions and an entry on one day gold', () => {
    // The hour is padded with a literal 0, so `h` must be a single digit.
    const day = (h: number) => berlin(`2026-03-31T0${h}:00`)
    const sessions = [1, 2, 3].map((h) => sessionRow({ techniqueId: 1, completedAt: day(h) }))
    const summary = progressSummary(sessions, [journalRow({ createdAt: day(4) })], undefined, now)
    expect(cell(summary.cells, 1, 14).count).toBe(4)
    // Counts above 3 share the top level; below that the level is the count itself.
    expect(cellLevel(4)).toBe(3)
    expect([0, 1, 2, 3].map(cellLevel)).toEqual([0, 1, 2, 3])
  })

  // The last activity lies 12 days before `now`, so the stored current of 21 no longer holds,
  // while badges follow `longest` and stay earned.
  it('earns badges by the longest streak: longest 21 and current 0 earns 3 to 21, shows 0', () => {
    const row = streak({ current: 21, longest: 21, lastActivityDate: '2026-03-20' })
    const summary = progressSummary([], [journalRow({ createdAt: now })], row, now)
    expect(summary.currentStreak).toBe(0)
    expect(summary.longestStreak).toBe(21)
    expect(summary.badges.map((b) => [b.milestone, b.earned])).toEqual([
      [3, true],
      [7, true],
      [14, true],
      [21, true],
      [30, false],
      [66, false],
      [100, false],
    ])
  })

  // Activity yesterday keeps the streak alive although nothing is stored for today yet.
  it('shows the live streak', () => {
    const row = streak({ current: 4, longest: 9, lastActivityDate: '2026-03-31' })
    expect(progressSummary([], [], row, now).currentStreak).toBe(4)
  })

  // Tuesday holds three sessions and Wednesday one entry, so both are active and only Tuesday
  // reaches three.
  it('describes the map for a screen reader', () => {
    const sessions = [1, 2, 3].map((h) =>
      sessionRow({ techniqueId: 1, completedAt: berlin(`2026-03-31T0${h}:00`) }),
    )
    const { cells } = progressSummary(sessions, [journalRow({ createdAt: now })], undefined, now)
    expect(constellationDescription(cells)).toBe(
      'Activity over the last 15 weeks: 2 active days, 1 of them with three or more',
    )
  })
})

describe('challenge day', () => {
  // The index starts at 0 and stops at the length less one, hence 20 for a challenge of 21 days.
  // From 28 March to 1 April is four calendar days, though their midnights are only 95 hours
  // apart. The last two rows would give 2 and 6 if the start were read leniently, so 0 shows that
  // they are rejected.
  it.each([
    ['started today', '2026-04-01', 21, 0],
    ['started yesterday', '2026-03-31', 21, 1],
    ['across the clock change', '2026-03-28', 21, 4],
    ['longer ago than its length', '2025-01-01', 21, 20],
    ['a future start', '2026-05-01', 21, 0],
    ['an unreadable start', 'soon', 21, 0],
    ['a date-time, not a date key', '2026-03-30T10:00', 21, 0],
    ['an impossible date', '2026-02-30', 7, 0],
  ])('%s', (_, started, days, index) => {
    expect(challengeDayIndex(started, days, now)).toBe(index)
  })
})

describe('reminder labels', () => {
  // Each mask is a sum of day bits: 96 = 32 + 64 is Saturday and Sunday, 65 = 1 + 64 is Monday and
  // Sunday. Only the full mask of 127 gets its own wording; 31 lists all five days.
  it.each([
    [127, 'Every day'],
    [1, 'Mon'],
    [96, 'Sat · Sun'],
    [31, 'Mon · Tue · Wed · Thu · Fri'],
    [65, 'Mon · Sun'],
  ])('days mask %i reads "%s"', (mask, label) => {
    expect(reminderDaysLabel(mask)).toBe(label)
  })

  // The last row holds an unknown sound type, which reads as the default instead of failing.
  it.each([
    [{ soundType: 'default', alarmStyle: false }, 'Default'],
    [{ soundType: 'bell', alarmStyle: true }, 'Alarm style · Gentle bell'],
    [{ soundType: 'own_voice', alarmStyle: false }, 'My recorded voice'],
    [{ soundType: 'trumpet', alarmStyle: false }, 'Default'],
  ])('sound %o reads "%s"', (reminder, label) => {
    expect(reminderSoundLabel(reminder)).toBe(label)
  })

  // The label carries no year, and a technique without any practice gets a sentence of its own
  // rather than an empty date.
  it('says when the technique was last practised', () => {
    expect(lastPracticedLabel(berlin('2026-06-01T09:00'))).toBe('Last practiced Mon, Jun 1')
    expect(lastPracticedLabel(undefined)).toBe('Not practiced yet')
  })
})
