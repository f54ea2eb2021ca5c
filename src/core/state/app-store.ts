// The one store of the run: made by the entry point (tests make their own), holding the clock, the
// platform and the database opener every other value is built from.
import { createStore, type Store } from 'jotai/vanilla'
import type { Platform } from '@/platform/platform.ts'
import { systemClock, type Clock } from '@/services/clock.ts'
import {
  afterFirstScreenProvider,
  clockProvider,
  databaseOpenerProvider,
  platformProvider,
  type DatabaseOpener,
} from '../providers.ts'
import { StoreContext, storeContextAtom } from './store-context.ts'

export interface AppStoreOptions {
  openDatabase: DatabaseOpener
  platform: Platform
  clock?: Clock
  /** Settles once the first real screen is up (see `afterFirstScreenProvider`); by default at once. */
  afterFirstScreen?: () => Promise<void>
}

export interface AppStore {
  readonly store: Store
  /** Unsubscribes every stream and closes the database. */
  dispose(): Promise<void>
}

export function createAppStore({
  openDatabase,
  platform,
  clock = systemClock,
  afterFirstScreen,
}: AppStoreOptions): AppStore {
  const store = createStore()
  const context = new StoreContext(store)
  store.set(storeContextAtom, context)
  store.set(clockProvider, clock)
  store.set(platformProvider, platform)
  store.set(databaseOpenerProvider, openDatabase)
  if (afterFirstScreen) store.set(afterFirstScreenProvider, afterFirstScreen)
  return { store, dispose: () => context.dispose() }
}
