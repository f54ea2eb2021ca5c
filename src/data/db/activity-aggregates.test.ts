/*
 * Runs the activity queries against a test database with a small, fixed history and compares their
 * first emission with figures worked out by hand. `withHistory` builds that history with raw
 * inserts, giving rows inside and outside the windows used later. The recorded `statements` show
 * whether the query for earlier instants ran at all.
 */
import { describe, expect, it } from 'vitest'
import { collect, openTestDatabase } from '@/testing/test-database.ts'

const at = (iso: string) => new Date(iso)
/**
 * The instant columns hold whole seconds, while `Date` counts milliseconds.
 */
const secondsOf = (iso: string) => Math.trunc(at(iso).getTime() / 1000)

/**
 * The sessions and entries below refer to the two techniques as 1 and 2, in the order they are
 * inserted.
 */
async function withHistory() {
  const t = await openTestDatabase()
  for (const slug of ['one', 'two']) {
    await t.raw.run(
      `INSERT INTO techniques (slug, name, category, engine, description, steps_json, tips_json,
         duration_min, difficulty, best_time, icon_asset) VALUES (?, 'S', 'sleep', 'timer_session', 'd',
         '[]', '[]', 10, 'easy', 'night', 'i.png')`,
      [slug],
    )
  }
  // Every session has the same start, so only `completed_at` can place it inside or outside a
  // window. A null passes through the `&&` unchanged.
  const session = (techniqueId: number, completed: string | null, durationSec: number) =>
    t.raw.run(
      `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json)
       VALUES (?, ?, ?, ?, '{}')`,
      [techniqueId, secondsOf('2026-03-01T08:00:00Z'), completed && secondsOf(completed), durationSec],
    )
  await session(1, '2016-03-01T08:00:00Z', 45)
  await session(1, '2026-03-04T21:30:00Z', 30)
  await session(2, '2026-03-03T07:00:00Z', 600)
  await session(1, null, 900) // never completed: counted nowhere
  const entry = (iso: string, techniqueId: number | null) =>
    t.raw.run('INSERT INTO journal_entries (type, technique_id, content, created_at) VALUES (?, ?, ?, ?)', [
      'free',
      techniqueId,
      'text',
      secondsOf(iso),
    ])
  await entry('2017-01-01T10:00:00Z', 1)
  await entry('2026-03-05T06:00:00Z', 1)
  // Linked to no technique: it counts in the overall totals but not in those of technique 1.
  await entry('2026-03-02T10:00:00Z', null)
  return t
}

describe('activity aggregates', () => {
  it('counts completed sessions, their seconds and all entries in SQL, beside the window rows', async () => {
    const { db } = await withHistory()
    const [overview] = await collect(db.watchActivityOverview(at('2026-03-02T00:00:00Z'))).until(1)
    const [recent] = await collect(db.watchActivitySince(at('2026-03-02T00:00:00Z'))).until(1)
    // 45 + 30 + 600 = 675; the unfinished 900 seconds stay out. The totals ignore the window, so
    // the rows of 2016 and 2017 are included.
    expect(overview!.totals).toEqual({ sessions: 3, sessionSeconds: 675, entries: 3 })
    expect(overview!.recent).toEqual(recent)
  })

  it('gives a technique its totals, its latest instant and only the window unless asked for more', async () => {
    const { db, statements } = await withHistory()
    const since = at('2026-03-01T00:00:00Z')
    const [windowed] = await collect(db.watchTechniqueActivity(1, since)).until(1)
    // The totals cover all time (45 + 30 = 75 seconds), but the instants leave out 2016 and 2017.
    // The latest is the entry of 5 March, which is later than the last session.
    expect(windowed).toEqual({
      sessions: 2,
      sessionSeconds: 75,
      entries: 2,
      lastMs: at('2026-03-05T06:00:00Z').getTime(),
      instantsMs: [at('2026-03-04T21:30:00Z').getTime(), at('2026-03-05T06:00:00Z').getTime()],
    })
    // Only the read of earlier instants has an upper bound, so a missing `< ?` proves that it did
    // not run.
    expect(statements.some((s) => s.includes('< ?'))).toBe(false)

    // Its run of active days (the 4th and 5th in Berlin) does not reach back to the 1st: nothing earlier.
    const [settled] = await collect(db.watchTechniqueActivity(1, since, true)).until(1)
    expect(settled).toEqual(windowed)
    expect(statements.some((s) => s.includes('< ?'))).toBe(false)

    // From the 4th (Berlin midnight) on it does: the earlier instants come in the same emission.
    const [all] = await collect(db.watchTechniqueActivity(1, at('2026-03-03T23:00:00Z'), true)).until(1)
    // Sorted before comparing because the query sets no order and the earlier instants are
    // appended after the recent ones.
    expect(all!.instantsMs.toSorted((a, b) => a - b)).toEqual(
      ['2016-03-01T08:00:00Z', '2017-01-01T10:00:00Z', '2026-03-04T21:30:00Z', '2026-03-05T06:00:00Z'].map(
        (iso) => at(iso).getTime(),
      ),
    )

    const [none] = await collect(db.watchTechniqueActivity(99, since)).until(1)
    // An unknown technique gives zeros and no latest instant, not an error or a missing emission.
    expect(none).toEqual({ sessions: 0, sessionSeconds: 0, entries: 0, lastMs: undefined, instantsMs: [] })
  })
})
