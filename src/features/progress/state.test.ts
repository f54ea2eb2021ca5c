// The progress screens' values read totals and windows from SQL; over the same history they must give
// exactly what the pure rules give over every row, in a zone with daylight-saving changes.
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { streakProvider } from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { techniqueStats } from '@/services/statistics.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { collect } from '@/testing/test-database.ts'
import { openTestStore, valueWhen, type TestStore } from '@/testing/test-store.ts'
import { progressSummary } from './progress-model.ts'
import { progressSummaryProvider, techniqueRecordProvider } from './state.ts'

/**
 * Used both for the fixed clock and for reading the wall times below; if the two differed, the
 * rows would slip across the midnights the tests are about.
 */
const ZONE = 'Europe/Berlin'
/**
 * The zone applies to strings without an offset. A string that carries one, such as those from
 * toISO() in the daily loop, keeps its instant and is only shown in this zone.
 */
const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE })
const seconds = (iso: string) => Math.floor(local(iso).toSeconds())

/**
 * These ids hold only while insertTechniques writes 'sats' first and 'daily' second into an empty
 * table, where SQLite numbers the rows from 1.
 */
const TECHNIQUE = 1
const DAILY = 2

async function insertTechniques(t: TestStore) {
  for (const slug of ['sats', 'daily']) {
    await t.raw.run(
      `INSERT INTO techniques (slug, name, category, engine, description, steps_json, tips_json,
         duration_min, difficulty, best_time, icon_asset) VALUES (?, 'S', 'sleep', 'timer_session', 'd',
         '[]', '[]', 10, 'easy', 'night', 'i.png')`,
      [slug],
    )
  }
}

/**
 * Inserts the row directly, so any instant can be chosen. The start is derived by subtracting the
 * duration from the end; without an end, noon on 31 March 2026 stands in, so an unfinished session
 * of 900 s starts at 11:45 and its completed_at stays null.
 */
async function session(t: TestStore, techniqueId: number, completed: string | null, durationSec = 300) {
  const end = completed ? seconds(completed) : null
  await t.raw.run(
    `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json)
     VALUES (?, ?, ?, ?, '{}')`,
    [techniqueId, (end ?? seconds('2026-03-31T12:00')) - durationSec, end, durationSec],
  )
}

async function entry(t: TestStore, at: string, techniqueId: number | null = null) {
  await t.raw.run(
    'INSERT INTO journal_entries (type, technique_id, content, created_at) VALUES (?, ?, ?, ?)',
    ['free', techniqueId, 'A few lines.', seconds(at)],
  )
}

/**
 * Ten years back to a session in 2016, the edges of both windows (the map from Monday 22 December
 * 2025, the charted weeks from Monday 9 February 2026), both changes of the clocks, a session never
 * completed, and a second technique practised every evening since 1 November 2025.
 */
async function history(t: TestStore, dailyUntil: string) {
  // The techniques come first because the sessions and entries refer to them by id.
  await insertTechniques(t)
  // Durations that are not whole minutes expose rounding differences. The completed sessions of
  // TECHNIQUE add up to 3405 s, which is 56 whole minutes, while cutting each one down to minutes
  // first would give 54.
  await session(t, TECHNIQUE, '2016-03-27T01:30', 45)
  // On this night the clocks go back from 03:00 to 02:00, so 02:30 occurs twice.
  await session(t, TECHNIQUE, '2025-10-26T02:30', 30)
  // This session and the next end one second apart on either side of the map's first midnight, so
  // a window that is off by one second or one hour changes the result. The pair in February does
  // the same for the charted weeks.
  await session(t, TECHNIQUE, '2025-12-21T23:59:59', 90)
  await session(t, TECHNIQUE, '2025-12-22T00:00', 600)
  await session(t, TECHNIQUE, '2026-02-08T23:59:59', 120)
  await session(t, TECHNIQUE, '2026-02-09T00:00', 61)
  await session(t, TECHNIQUE, '2026-03-28T23:30', 1800)
  await session(t, TECHNIQUE, '2026-03-29T00:30', 59)
  // Ten minutes before 03:10 is the very instant the clocks jump from 02:00 to 03:00, so this
  // session starts on the change itself.
  await session(t, TECHNIQUE, '2026-03-29T03:10', 600)
  // The comparison rows come from watchCompletedSessions, so these 900 s must not reach the SQL
  // totals either.
  await session(t, TECHNIQUE, null, 900)
  await entry(t, '2017-01-01T10:00', TECHNIQUE)
  // One minute before the week turns; the next entry falls exactly on Monday's midnight and has no
  // technique, so it counts for the tab but for no technique's record.
  await entry(t, '2026-03-29T23:59', TECHNIQUE)
  await entry(t, '2026-03-30T00:00')
  await entry(t, '2025-12-21T23:00')
  // Adding a calendar day keeps the time at 22:30 across the change of clocks; adding 24 hours
  // would move it to 23:30 from 29 March on. The end is inclusive, so dailyUntil must itself be a
  // 22:30 for the last evening to be written.
  for (let day = local('2025-11-01T22:30'); day <= local(dailyUntil); day = day.plus({ days: 1 })) {
    await session(t, DAILY, day.toISO(), 240)
    await entry(t, day.plus({ minutes: 20 }).toISO()!, DAILY)
  }
}

/**
 * Takes the first emission of each full stream and then stops it, which gives the unwindowed rows
 * the pure rules work on. The streak has no assertion because the technique test writes no streak
 * row. The history must be complete before this is called.
 */
async function everyRow(t: TestStore) {
  const sessions = collect(t.db.watchCompletedSessions())
  const entries = collect(t.db.watchJournal())
  const streak = collect(t.db.watchStreak())
  const [[s], [e], [k]] = await Promise.all([sessions.until(1), entries.until(1), streak.until(1)])
  for (const c of [sessions, entries, streak]) c.stop()
  return { sessions: s!, entries: e!, streak: k }
}

/**
 * Each row holds a name, the present moment and the last evening of the daily run. Because the
 * rest of the history is fixed, some of it lies after the present: the Monday entry by 30 seconds
 * on the late Sunday, and the sessions of 2026 on the December clock.
 */
const clocks = [
  ['Wednesday after the spring change', '2026-04-01T10:00', '2026-03-31T22:30'],
  ['Monday just after midnight', '2026-03-30T00:05', '2026-03-29T22:30'],
  ['the Sunday of the change, late', '2026-03-29T23:59:30', '2026-03-29T22:30'],
  ['Monday of the map window', '2025-12-22T08:00', '2025-12-21T22:30'],
] as const

describe('progress values over SQL totals and windows', () => {
  it.each(clocks)('the tab on %s equals the rule over every row', async (_, now, dailyUntil) => {
    const t = await openTestStore({ clock: new FixedClock(now, ZONE) })
    await history(t, dailyUntil)
    await t.db.writeStreak({ current: 4, longest: 21, lastActivityDate: '2026-03-29' })
    const rows = await everyRow(t)
    // A summary can appear before the streak has loaded, and then it treats the streak as absent.
    // Waiting for both keeps the comparison from catching that early value.
    const summary = await valueWhen(
      t.store,
      progressSummaryProvider,
      (v) => v !== undefined && dataOr(t.store.get(streakProvider), undefined) !== undefined,
    )
    const expected = progressSummary(rows.sessions, rows.entries, rows.streak, t.clock.now())
    expect(summary).toEqual(expected)
    expect(summary?.sessions).toBe(rows.sessions.length)
    await t.dispose()
  })

  it.each(clocks)('a technique on %s equals the rule over every row', async (_, now, dailyUntil) => {
    const t = await openTestStore({ clock: new FixedClock(now, ZONE) })
    await history(t, dailyUntil)
    const rows = await everyRow(t)
    // No technique has the id 99, so this also compares the record of a technique without any
    // rows.
    for (const id of [TECHNIQUE, DAILY, 99]) {
      const record = await valueWhen(t.store, techniqueRecordProvider(id), (v) => v !== undefined)
      expect(record).toEqual(techniqueStats(id, rows.sessions, rows.entries, t.clock.now()))
    }
    await t.dispose()
  })

  it('reads no row before the windows unless a day streak runs back past them', async () => {
    const t = await openTestStore({ clock: new FixedClock('2026-04-01T10:00', ZONE) })
    await history(t, '2026-03-30T22:30') // the daily run ends yesterday: a streak of 1
    // Emptying the array in place drops the statements of the setup, so only the reads made by the
    // two providers are examined.
    t.statements.length = 0
    await valueWhen(t.store, progressSummaryProvider, (v) => v !== undefined)
    await valueWhen(t.store, techniqueRecordProvider(DAILY), (v) => v !== undefined)
    const reads = t.statements.filter((s) => /^select .* from "(sessions|journal_entries)"/.test(s))
    // The totals are counted over the whole table by design and are set aside here. What remains
    // fetches rows and must carry a lower bound; the length check stops every() from passing on an
    // empty list.
    const rowReads = reads.filter((s) => !s.includes('count(*)'))
    expect(rowReads.length).toBeGreaterThan(0)
    expect(rowReads.every((s) => s.includes('>= ?'))).toBe(true)

    const longRun = await openTestStore({ clock: new FixedClock('2026-04-01T10:00', ZONE) })
    await history(longRun, '2026-03-31T22:30')
    await longRun.db.insertSession({
      techniqueId: DAILY,
      startedAt: local('2026-04-01T09:00').toJSDate(),
      completedAt: local('2026-04-01T09:30').toJSDate(),
      durationSec: 1800,
      meta: {},
    })
    longRun.statements.length = 0
    const record = await valueWhen(longRun.store, techniqueRecordProvider(DAILY), (v) => v !== undefined)
    // 30 days of November, 31, 31, 28 and 31 up to the end of March, and today's session make 152.
    // The run goes back past the charted weeks, which is what forces the extra read with an upper
    // bound.
    expect(record?.dayStreak).toBe(152) // 1 November 2025 to 1 April 2026
    expect(longRun.statements.some((s) => s.includes('< ?'))).toBe(true)
    await t.dispose()
    await longRun.dispose()
  })

  it('follows a stored session at once', async () => {
    const t = await openTestStore({ clock: new FixedClock('2026-04-01T10:00', ZONE) })
    await history(t, '2026-03-31T22:30')
    const before = await valueWhen(t.store, progressSummaryProvider, (v) => v !== undefined)
    const technique = await valueWhen(t.store, techniqueRecordProvider(TECHNIQUE), (v) => v !== undefined)
    await t.db.insertSession({
      techniqueId: TECHNIQUE,
      startedAt: local('2026-04-01T09:00').toJSDate(),
      completedAt: local('2026-04-01T09:45').toJSDate(),
      durationSec: 2700,
      meta: {},
    })
    // The stream re-emits some time after the insert, so the test waits for the higher count
    // before it looks at the other figures.
    const after = await valueWhen(
      t.store,
      progressSummaryProvider,
      (v) => v!.sessions === before!.sessions + 1,
    )
    // Index 7 is the current week, from Monday 30 March. The 2700 s are exactly 45 minutes, so the
    // seconds left over from other sessions cannot alter the difference.
    expect(after!.weeklyMinutes[7]).toBe(before!.weeklyMinutes[7]! + 45)
    expect(after!.cells.find((c) => c.dateKey === '2026-04-01')!.count).toBe(
      before!.cells.find((c) => c.dateKey === '2026-04-01')!.count + 1,
    )
    const updated = await valueWhen(
      t.store,
      techniqueRecordProvider(TECHNIQUE),
      (v) => v!.practiceCount === technique!.practiceCount + 1,
    )
    // The streak is 1 because this technique has nothing on 30 or 31 March; its earlier activity
    // ends on the 29th.
    expect(updated).toMatchObject({ totalMinutes: technique!.totalMinutes + 45, dayStreak: 1 })
    await t.dispose()
  })
})
