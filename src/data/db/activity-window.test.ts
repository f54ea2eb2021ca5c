/*
 * Checks the stream of recent activity: which sessions and journal entries a lower bound lets
 * through, in what order, and that the bound is applied in the SQL itself. Both tests start from
 * the same seeded history, which has rows on either side of the bounds they use. The stream is
 * read through `collect`, where `until(n)` waits for the n-th emission.
 */
import { describe, expect, it } from 'vitest'
import { collect, openTestDatabase } from '@/testing/test-database.ts'

const at = (iso: string) => new Date(iso)

async function withHistory() {
  const t = await openTestDatabase()
  await t.raw.run(
    `INSERT INTO techniques (slug, name, category, engine, description, steps_json, tips_json,
       duration_min, difficulty, best_time, icon_asset) VALUES ('sats', 'S', 'sleep', 'timer_session', 'd',
       '[]', '[]', 10, 'easy', 'night', 'i.png')`,
  )
  // Technique 1 is the row inserted above; without it the foreign key would reject these sessions.
  const session = (iso: string) =>
    t.db.insertSession({
      techniqueId: 1,
      startedAt: at(iso),
      completedAt: at(iso),
      durationSec: 60,
      meta: {},
    })
  await session('2016-03-01T08:00:00Z')
  await session('2026-02-20T08:00:00Z')
  await session('2026-03-04T21:30:00Z')
  // Raw SQL, because `insertJournalEntry` takes no creation time. The column holds whole seconds,
  // hence the division by 1000.
  const entry = (iso: string, techniqueId: number | null) =>
    t.raw.run('INSERT INTO journal_entries (type, technique_id, content, created_at) VALUES (?, ?, ?, ?)', [
      'free',
      techniqueId,
      'text',
      Math.trunc(at(iso).getTime() / 1000),
    ])
  await entry('2017-01-01T10:00:00Z', 1)
  await entry('2026-03-03T10:00:00Z', null)
  return t
}

describe('activity since a bound', () => {
  it('emits only completed sessions and entries from the bound on, newest first, and again after a write', async () => {
    const { db } = await withHistory()
    // The bound is exactly the completion time of the second session, so its presence below shows
    // that the bound is inclusive.
    const stream = collect(db.watchActivitySince(at('2026-02-20T08:00:00Z')))
    const [first] = await stream.until(1)
    expect(first!.sessions.map((s) => s.completedAt?.toISOString())).toEqual([
      '2026-03-04T21:30:00.000Z',
      '2026-02-20T08:00:00.000Z',
    ])
    expect(first!.entries).toEqual([{ techniqueId: null, createdAt: at('2026-03-03T10:00:00Z') }])

    await db.insertSession({
      techniqueId: 1,
      startedAt: at('2026-03-05T09:00:00Z'),
      completedAt: at('2026-03-05T09:10:00Z'),
      durationSec: 600,
      meta: {},
    })
    const values = await stream.until(2)
    expect(values[1]!.sessions).toHaveLength(3)
    stream.stop()
  })

  it('leaves the bounds to SQL rather than reading every row', async () => {
    const { db, statements } = await withHistory()
    const stream = collect(db.watchActivitySince(at('2026-02-20T00:00:00Z')))
    await stream.until(1)
    stream.stop()
    // Comparing the whole list also pins the number of queries: one select per table.
    expect(statements.filter((s) => s.startsWith('select'))).toEqual([
      expect.stringMatching(/from "sessions" where .*"completed_at" >= \?/),
      expect.stringMatching(/from "journal_entries" where "journal_entries"."created_at" >= \?/),
    ])
  })
})
