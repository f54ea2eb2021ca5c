import { atom } from 'jotai/vanilla'
import { afterEach, describe, expect, it } from 'vitest'
import type { Observer, Stream } from '@/data/db/table-watch.ts'
import { AffirmationCategory } from '@/domain/enums.ts'
import { FakeAssets } from '@/platform/fake-assets.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { publicAssets } from '@/testing/seed-files.ts'
import { openTestStore, valueWhen, type TestStore } from '@/testing/test-store.ts'
import {
  bootstrapProvider,
  completionServiceProvider,
  dailyAffirmationProvider,
  databaseProvider,
  frequencyCapsProvider,
  preferredCategoriesProvider,
  settingsProvider,
  streakServiceProvider,
  techniquesProvider,
} from '../providers.ts'
import { createAppStore } from './app-store.ts'
import { dataOr, loadable, type Loadable } from './loadable.ts'
import { streamAtom } from './stream-atom.ts'

const stores: TestStore[] = []
async function open(options: Parameters<typeof openTestStore>[0] = {}) {
  const store = await openTestStore(options)
  stores.push(store)
  return store
}
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.dispose()))
})

const hasData = <T>(l: Loadable<T>) => l.state === 'hasData'

/** A hand-driven stream that records its subscribers. */
function subject<T>() {
  const observers = new Set<Observer<T>>()
  let subscriptions = 0
  const stream: Stream<T> = {
    subscribe(o) {
      const observer = typeof o === 'function' ? { next: o } : o
      observers.add(observer)
      subscriptions += 1
      return { unsubscribe: () => observers.delete(observer) }
    },
  }
  return {
    stream,
    next: (v: T) => observers.forEach((o) => o.next(v)),
    fail: (e: unknown) => observers.forEach((o) => o.error?.(e)),
    open: () => observers.size,
    subscriptions: () => subscriptions,
  }
}

describe('the state graph', () => {
  it('keeps a stream’s last data when it fails after delivering some, and raises the error before', async () => {
    const { store } = await open()
    const source = subject<number[]>()
    const numbers = streamAtom(() => source.stream)
    const total = atom((get) => dataOr(get(numbers), [] as number[]).reduce((a, b) => a + b, 0))
    const totalState = loadable(total)
    store.sub(totalState, () => {})

    expect(store.get(numbers)).toEqual({ state: 'loading' })
    expect(store.get(total)).toBe(0) // the fallback while loading
    source.fail(new Error('disk gone'))
    expect(store.get(numbers)).toMatchObject({ state: 'hasError' })
    expect(store.get(totalState)).toMatchObject({ state: 'hasError', error: new Error('disk gone') })

    source.next([1, 2])
    expect(store.get(total)).toBe(3)
    const failure = new Error('query failed')
    source.fail(failure)
    expect(store.get(numbers)).toEqual({ state: 'hasError', error: failure, last: { data: [1, 2] } })
    expect(store.get(totalState)).toEqual({ state: 'hasData', data: 3 })
    source.fail(new Error('again'))
    expect(dataOr(store.get(numbers), [])).toEqual([1, 2])
    expect(source.subscriptions()).toBe(1)
  })

  it('keeps the last techniques when a row can no longer be decoded', async () => {
    const { store, db } = await open({ seed: true })
    await valueWhen(store, techniquesProvider, hasData)
    const row = (await db.techniqueBySlug('visualization'))!
    await db.updateTechniqueCatalogue(row.id, { ...row, stepsJson: 'not json' })
    const state = await valueWhen(store, techniquesProvider, (l) => l.state === 'hasError')
    expect(state.state === 'hasError' && state.last?.data).toHaveLength(33)
    expect(store.get(preferredCategoriesProvider)).toEqual([])
  })

  it('subscribes once for the run, whoever watches and stops watching', async () => {
    const { store } = await open()
    const source = subject<string>()
    const value = streamAtom(() => source.stream)
    const stop = store.sub(value, () => {})
    source.next('a')
    stop()
    source.next('b')
    expect(store.get(value)).toEqual({ state: 'hasData', data: 'b' })
    store.sub(value, () => {})()
    expect([source.subscriptions(), source.open()]).toEqual([1, 1])
  })

  it('re-subscribes a stream when a value it watches changes', async () => {
    const { store } = await open({ seed: true })
    const category = atom<AffirmationCategory | undefined>(undefined)
    const visible = streamAtom((get) => get(databaseProvider).watchAffirmations(get(category)?.db))
    const all = await valueWhen(store, visible, hasData)
    store.set(category, AffirmationCategory.love)
    const love = await valueWhen(
      store,
      visible,
      (l) => l.state === 'hasData' && l.data.every((a) => a.category === 'love'),
    )
    expect(dataOr(love, []).length).toBeLessThan(dataOr(all, []).length)
    expect(dataOr(love, []).length).toBeGreaterThan(0)
  })

  it('creates each service once and opens the database once, closing it with the store', async () => {
    const test = await openTestStore()
    const { store } = test
    expect(store.get(completionServiceProvider)).toBe(store.get(completionServiceProvider))
    expect(store.get(streakServiceProvider)).toBe(store.get(streakServiceProvider))
    expect(store.get(frequencyCapsProvider)).toBe(store.get(frequencyCapsProvider))
    expect(store.get(databaseProvider)).toBe(test.db)
    const search = atom('')
    store.set(search, 'moon')
    expect(store.get(search)).toBe('moon')
    expect(test.opened()).toBe(1)
    await test.dispose()
    expect(test.closed()).toBe(1)
  })
})

describe('start-up and the affirmation of the day', () => {
  it('seeds, writes the first launch date once, then picks the day’s affirmation', async () => {
    const { store, db, clock } = await open()
    const state = loadable(dailyAffirmationProvider)
    expect(store.get(state)).toEqual({ state: 'loading' })
    const chosen = await valueWhen(store, state, hasData)
    expect(await db.getSetting('first_launch_date')).toBe('2026-03-12T18:00:00.000')
    expect(dataOr(chosen, undefined)?.isCustom).toBe(false)

    // A later start on the same database leaves the date alone.
    clock.advance({ days: 3 })
    const later = createAppStore({
      clock,
      platform: fakePlatform(clock, { assets: publicAssets }),
      openDatabase: () => ({ database: db, close: async () => {} }),
    })
    await later.store.get(bootstrapProvider)
    await later.dispose()
    expect(await db.getSetting('first_launch_date')).toBe('2026-03-12T18:00:00.000')
  })

  it('recomputes when the preferred categories change', async () => {
    const { store, db } = await open()
    const state = loadable(dailyAffirmationProvider)
    await valueWhen(store, state, hasData)
    await valueWhen(store, settingsProvider, hasData)
    await db.setSetting('preferred_categories', 'peace')
    const peace = await valueWhen(store, state, (l) => l.state === 'hasData' && l.data?.category === 'peace')
    expect(dataOr(peace, undefined)?.category).toBe('peace')
    expect(store.get(preferredCategoriesProvider)).toEqual(['peace'])
  })

  it.each([
    ['merged the catalogue', { seeded: true, onboardingDone: false }, 'skipped'],
    ['could not merge it', { seeded: false, onboardingDone: false }, 'run'],
    ['failed', undefined, 'run'],
  ] as const)('runs the page’s seed merge only when the database’s own start %s', async (_, start, merge) => {
    const { db, clock } = await open()
    // Seed files that cannot be read: the page's merge fails whenever it runs.
    const app = createAppStore({
      clock,
      platform: fakePlatform(clock, { assets: new FakeAssets({}) }),
      openDatabase: () => ({ database: db, started: Promise.resolve(start), close: async () => {} }),
    })
    const boot = await valueWhen(app.store, loadable(bootstrapProvider), (l) => l.state !== 'loading')
    await app.dispose()
    expect(boot.state).toBe(merge === 'skipped' ? 'hasData' : 'hasError')
    expect(await db.getSetting('first_launch_date')).toBe(
      merge === 'skipped' ? '2026-03-12T18:00:00.000' : undefined,
    )
  })

  it('fails with a failed start-up', async () => {
    const { store } = await open({ assets: new FakeAssets({}) })
    const boot = await valueWhen(store, loadable(bootstrapProvider), (l) => l.state !== 'loading')
    expect(boot).toMatchObject({ state: 'hasError' })
    const affirmation = await valueWhen(
      store,
      loadable(dailyAffirmationProvider),
      (l) => l.state !== 'loading',
    )
    expect(affirmation).toMatchObject({
      state: 'hasError',
      error: expect.objectContaining({ message: 'no such asset: assets/seed/techniques.json' }),
    })
  })
})
