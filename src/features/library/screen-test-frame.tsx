// Browser-test support for the library and detail screens, over the one test-render helper: the app's
// store over an in-memory database holding the real catalogue.
import type { Store } from 'jotai/vanilla'
import type { Brightness } from '@/core/theme/theme.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import type { FakePlatform } from '@/testing/fake-platform.ts'
import { renderScreens as render, type RenderResult, type ScreenRoute } from '@/testing/render-screen.tsx'

export type ScreenStore = BrowserStore

/** A store whose database holds the real seed catalogue unless `seed` is false. */
export function openScreenStore(options: { seed?: boolean } = {}): Promise<ScreenStore> {
  return openBrowserStore(options)
}

export async function renderScreens(
  routes: readonly ScreenRoute[],
  options: {
    store: Store
    at: string
    /** Locations below `at` in the back stack, oldest first. */
    below?: readonly string[]
    brightness?: Brightness
    reducedMotion?: boolean
  },
): Promise<{ frame: FakePlatform; log: string[]; screen: RenderResult }> {
  const { platform, log, view } = await render(routes, {
    ...options,
    reducedMotion: options.reducedMotion ?? false,
  })
  return { frame: platform, log, screen: view }
}
