// The app's store for browser tests of screens: an in-memory database holding the real catalogue,
// read over HTTP from the test server as the app reads its bundle, and fake devices on a fixed clock.
import { createAppStore, type AppStore } from '@/core/state/app-store.ts'
import { SeedLoader } from '@/data/seed-loader.ts'
import { WebAssets } from '@/platform/web-assets.ts'
import { fakePlatform, type FakePlatform } from './fake-platform.ts'
import { FixedClock } from './fixed-clock.ts'
import { openTestDatabase, type TestDatabase } from './test-database.ts'

export interface BrowserStore extends AppStore, TestDatabase {
  clock: FixedClock
  platform: FakePlatform
}

export async function openBrowserStore(
  options: { clock?: FixedClock; seed?: boolean; afterFirstScreen?: () => Promise<void> } = {},
): Promise<BrowserStore> {
  const clock = options.clock ?? new FixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const test = await openTestDatabase({ now: () => clock.now() })
  const assets = new WebAssets(`${location.origin}/`)
  if (options.seed !== false) await new SeedLoader(test.db, (path) => assets.readText(path)).ensureSeeded()
  const platform = fakePlatform(clock, { assets })
  const app = createAppStore({
    clock,
    platform,
    afterFirstScreen: options.afterFirstScreen,
    openDatabase: () => ({ database: test.db, close: async () => undefined }),
  })
  return { ...test, ...app, clock, platform }
}
