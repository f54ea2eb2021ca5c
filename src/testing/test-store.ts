// The app's store over a test database and fake devices, and a way to wait for a value to arrive.
import type { Atom } from 'jotai/vanilla'
import { createAppStore, type AppStore } from '@/core/state/app-store.ts'
import type { AssetsPort } from '@/platform/assets.ts'
import { fakePlatform, type FakePlatform } from './fake-platform.ts'
import { FixedClock } from './fixed-clock.ts'
import { publicAssets, seedCatalogue } from './seed-files.ts'
import { openTestDatabase, type TestDatabase } from './test-database.ts'

export interface TestStore extends AppStore, TestDatabase {
  clock: FixedClock
  platform: FakePlatform
  /** How many times the store asked for its database. */
  opened: () => number
  closed: () => number
}

export async function openTestStore(
  options: { clock?: FixedClock; seed?: boolean; assets?: AssetsPort } = {},
): Promise<TestStore> {
  const clock = options.clock ?? new FixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const test = await openTestDatabase({ now: () => clock.now() })
  if (options.seed) await seedCatalogue(test.db)
  const platform = fakePlatform(clock, { assets: options.assets ?? publicAssets })
  let opened = 0
  let closed = 0
  const app = createAppStore({
    clock,
    platform,
    openDatabase: () => {
      opened += 1
      return { database: test.db, close: async () => void (closed += 1) }
    },
  })
  return { ...test, ...app, clock, platform, opened: () => opened, closed: () => closed }
}

/** Resolves with the value of `anAtom` once `accept` holds for it, watching the atom meanwhile. */
export function valueWhen<T>(
  store: AppStore['store'],
  anAtom: Atom<T>,
  accept: (value: T) => boolean,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe = () => {}
    const timer = setTimeout(() => {
      unsubscribe()
      reject(new Error(`value did not arrive; last: ${describe(store, anAtom)}`))
    }, timeoutMs)
    const check = () => {
      let value: T
      try {
        value = store.get(anAtom)
      } catch {
        return
      }
      if (!accept(value)) return
      clearTimeout(timer)
      unsubscribe()
      resolve(value)
    }
    unsubscribe = store.sub(anAtom, check)
    check()
  })
}

function describe(store: AppStore['store'], anAtom: Atom<unknown>): string {
  try {
    return JSON.stringify(store.get(anAtom))?.slice(0, 300) ?? 'undefined'
  } catch (error) {
    return `error ${String(error)}`
  }
}
