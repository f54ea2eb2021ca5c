/*
 * Checks the derived values behind home without rendering anything, over a test store with a real
 * database. The tests subscribe or read, change the data through a service or the database, then
 * wait until a value meets a condition, because changes travel to the providers asynchronously.
 * Opened stores are collected in one list that the teardown empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { completionServiceProvider, techniquesProvider } from '@/core/providers.ts'
import type { Loadable } from '@/core/state/loadable.ts'
import { sessionMeta } from '@/domain/engines/registry.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { openTestStore, valueWhen, type TestStore } from '@/testing/test-store.ts'
import { activePracticesProvider, todaysPracticeProvider, weekActivityProvider } from './state.ts'

const stores: TestStore[] = []
async function open(options: Parameters<typeof openTestStore>[0] = {}) {
  const store = await openTestStore(options)
  // Registered as soon as it is open, so the teardown also disposes it when the test fails later.
  stores.push(store)
  return store
}
afterEach(async () => {
  // splice(0) empties the list while handing its stores over, so none is disposed twice.
  await Promise.all(stores.splice(0).map((s) => s.dispose()))
})

const hasData = <T>(l: Loadable<T>) => l.state === 'hasData'

describe("home's values", () => {
  it('re-emits the statistics after a session is completed', async () => {
    // Thursday 12 March 2026, 18:00 in Berlin.
    const { store, db, clock } = await open({ seed: true })
    const technique = (await db.techniqueBySlug('visualization'))!
    const seen: number[] = []
    // Records the length at each notification, so the test can tell an emission from a value
    // computed on reading.
    store.sub(activePracticesProvider, () => seen.push(store.get(activePracticesProvider).length))
    // The listener does nothing; the subscription itself keeps the provider mounted and following
    // its sources.
    store.sub(weekActivityProvider, () => {})
    // With the catalogue loaded, the empty results below mean that nothing was practised, not that
    // techniques are missing.
    await valueWhen(store, techniquesProvider, hasData)
    expect(store.get(activePracticesProvider)).toEqual([])
    expect(store.get(weekActivityProvider)).toEqual(new Set())

    await store.get(completionServiceProvider).completeSession({
      techniqueId: technique.id,
      startedAt: clock.now().minus({ minutes: 10 }),
      durationSec: 600,
      meta: sessionMeta.guidedWriting(),
    })
    const after = await valueWhen(store, activePracticesProvider, (p) => p.length === 1)
    expect(after.map((p) => p.technique.row.slug)).toEqual(['visualization'])
    expect(seen.at(-1)).toBe(1)
    // The session falls on a Thursday, weekday 4.
    expect(await valueWhen(store, weekActivityProvider, (days) => days.size === 1)).toEqual(new Set([4]))
  })

  it('reads only the recent days: older history counts in neither the week nor the recent practices', async () => {
    // Monday 2 March 2026 09:00 in Berlin; the session of the Sunday before is outside the week.
    const clock = new FixedClock('2026-03-02T09:00', 'Europe/Berlin')
    const { store, db, raw } = await open({ seed: true, clock })
    const technique = (await db.techniqueBySlug('visualization'))!
    const at = (iso: string) => new Date(iso)
    // The last one is 21:00 on Sunday in Berlin, so it is still the day before the week begins,
    // yet recent enough for the practices.
    for (const iso of ['2016-03-01T08:00:00Z', '2026-02-01T08:00:00Z', '2026-03-01T20:00:00Z']) {
      await db.insertSession({
        techniqueId: technique.id,
        startedAt: at(iso),
        completedAt: at(iso),
        durationSec: 60,
        meta: {},
      })
    }
    // This morning, 08:00 in Berlin.
    await raw.run(
      'INSERT INTO journal_entries (type, technique_id, content, created_at) VALUES (?, ?, ?, ?)',
      ['free', technique.id, 'text', Date.parse('2026-03-02T07:00:00Z') / 1000],
    )
    store.sub(weekActivityProvider, () => {})
    store.sub(activePracticesProvider, () => {})
    await valueWhen(store, techniquesProvider, hasData)
    const practices = await valueWhen(store, activePracticesProvider, (p) => p.length === 1)
    // Sunday's session and today's entry; the sessions of 2016 and of February are left out.
    expect(practices[0]!.practiceCount).toBe(2)
    // Waits for any day at all, so a wrongly included Sunday would show up as a difference and not
    // as a timeout.
    expect(await valueWhen(store, weekActivityProvider, (days) => days.size > 0)).toEqual(new Set([1]))
  })

  it('keeps the recent practices and the day’s suggestion computable when a row can no longer be decoded', async () => {
    const { store, db } = await open({ seed: true })
    await valueWhen(store, techniquesProvider, hasData)
    const row = (await db.techniqueBySlug('visualization'))!
    // Spoils the row only after the catalogue was loaded once, so the failure follows a good
    // value.
    await db.updateTechniqueCatalogue(row.id, { ...row, stepsJson: 'not json' })
    await valueWhen(store, techniquesProvider, (l) => l.state === 'hasError')
    expect(() => store.get(activePracticesProvider)).not.toThrow()
    // The suggestion must remain although its source now reports an error.
    expect(store.get(todaysPracticeProvider)).toBeDefined()
  })
})
