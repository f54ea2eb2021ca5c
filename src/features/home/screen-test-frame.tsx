// Browser-test support for the onboarding and home screens, over the one test-render helper: the app's
// store over an in-memory database with the real catalogue, fake devices on a fixed clock.
import type { ReactNode } from 'react'
import type { Brightness } from '@/core/theme/theme.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import type { FakePlatform } from '@/testing/fake-platform.ts'
import type { FixedClock } from '@/testing/fixed-clock.ts'
import { renderScreens, type RenderResult } from '@/testing/render-screen.tsx'

export type ScreenStore = BrowserStore

/**
 * The app's store on `clock`; its database holds the real seed catalogue unless `seed` is false, and
 * `afterFirstScreen` holds back what waits for the first screen (nothing waits without it).
 */
export function openScreenStore(
  clock: FixedClock,
  options: { seed?: boolean; afterFirstScreen?: () => Promise<void> } = {},
): Promise<ScreenStore> {
  return openBrowserStore({ clock, ...options })
}

export async function renderScreen(
  path: string,
  screen: ReactNode,
  options: { store: ScreenStore; brightness?: Brightness; reducedMotion?: boolean },
): Promise<{ frame: FakePlatform; log: string[]; view: RenderResult }> {
  const { platform, log, view } = await renderScreens([{ path, screen }], {
    store: options.store.store,
    at: path,
    brightness: options.brightness,
    reducedMotion: options.reducedMotion ?? true,
  })
  return { frame: platform, log, view }
}
