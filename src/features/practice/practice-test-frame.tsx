// The practice screens as the app shows them, for browser tests, over the one test-render helper: the
// app's store over an in-memory database seeded with the real catalogue, and fake devices.
import { useLocation } from 'react-router-dom'
import { type Navigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import type { Brightness } from '@/core/theme/theme.ts'
import type { FakeAudio } from '@/platform/fake-audio-player.ts'
import type { FakeHaptics } from '@/platform/fake-haptics.ts'
import type { FakeMotionPreference } from '@/platform/fake-motion-preference.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import type { FixedClock } from '@/testing/fixed-clock.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { pagesSettled } from '@/testing/settled.ts'
import { CalmingBreathScreen } from './calming-breath-screen.tsx'
import { CelebrationScreen } from './celebration-screen.tsx'
import { PracticeScreen } from './practice-screen.tsx'

export interface PracticeFrame extends BrowserStore {
  haptics: FakeHaptics
  audio: FakeAudio
  motion: FakeMotionPreference
  /** The navigation of the running router. */
  navigation: () => Navigation
  /** The current path with its query. */
  location: () => string
  /** Lets page transitions finish, then removes the app and closes the store. */
  close(): Promise<void>
}

/** Stands in for the screens around the practice: its title is its path. */
function Marker() {
  const { pathname } = useLocation()
  return <h1>{`Marker ${pathname}`}</h1>
}

export async function openPracticeFrame(
  options: {
    start?: string
    reducedMotion?: boolean
    brightness?: Brightness
    clock?: FixedClock
  } = {},
): Promise<PracticeFrame> {
  const app = await openBrowserStore(options.clock ? { clock: options.clock } : {})
  const { platform, navigation, location, view } = await renderScreens(
    [
      { path: routePaths.practice, screen: <PracticeScreen /> },
      { path: routePaths.breathe, screen: <CalmingBreathScreen /> },
      { path: routePaths.celebrate, screen: <CelebrationScreen /> },
    ],
    {
      store: app.store,
      at: options.start ?? '/technique/start-here',
      brightness: options.brightness,
      reducedMotion: options.reducedMotion ?? false,
      otherPage: <Marker />,
    },
  )
  return {
    ...app,
    haptics: platform.haptics,
    audio: platform.audio,
    motion: platform.motion,
    navigation,
    location,
    close: async () => {
      await pagesSettled()
      await view.unmount()
      await app.dispose()
    },
  }
}
