// The practice screens as the app shows them, for browser tests: Ionic in md mode inside a memory router,
// the app's store over an in-memory database seeded with the real catalogue, and fake devices.
/* oxlint-disable no-restricted-imports -- a test frame: like the tests themselves, it picks the fake devices. */
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@/core/theme/theme.css'
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { Provider } from 'jotai/react'
import { useEffect, type ComponentType } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { render } from 'vitest-browser-react'
import { AudioPlayerProvider } from '@/core/audio.tsx'
import { Haptics } from '@/core/haptics.ts'
import { MotionPreferenceProvider } from '@/core/motion.tsx'
import { routePaths, useNavigation, type Navigation } from '@/core/router.tsx'
import { createAppStore, type AppStore } from '@/core/state/app-store.ts'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { SeedLoader } from '@/data/seed-loader.ts'
import { FakeAudio } from '@/platform/fake-audio-player.ts'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeFileProvider } from '@/platform/fake-file-provider.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeHaptics } from '@/platform/fake-haptics.ts'
import { FakeMotionPreference } from '@/platform/fake-motion-preference.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import type { Platform } from '@/platform/platform.ts'
import { WebAssets } from '@/platform/web-assets.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { openTestDatabase, type TestDatabase } from '@/testing/test-database.ts'
import { CalmingBreathScreen } from './calming-breath-screen.tsx'
import { CelebrationScreen } from './celebration-screen.tsx'
import { PracticeScreen } from './practice-screen.tsx'

setupIonicReact({ mode: 'md' })

export interface PracticeFrame extends AppStore, TestDatabase {
  clock: FixedClock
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

function page(Screen: ComponentType) {
  return (
    <IonPage>
      <Screen />
    </IonPage>
  )
}

export async function openPracticeFrame(
  options: {
    start?: string
    reducedMotion?: boolean
    brightness?: Brightness
    clock?: FixedClock
  } = {},
): Promise<PracticeFrame> {
  const clock = options.clock ?? new FixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const test = await openTestDatabase({ now: () => clock.now() })
  const assets = new WebAssets(`${location.origin}/`)
  await new SeedLoader(test.db, (path) => assets.readText(path)).ensureSeeded()
  const platform: Platform = {
    assets,
    files: new FakeFiles(),
    share: new FakeShare(),
    notifications: new FakeNotificationScheduler({ now: () => clock.now() }),
    device: new FakeDevice(clock.zone),
    fileProvider: new FakeFileProvider(),
  }
  const app = createAppStore({
    clock,
    platform,
    openDatabase: () => ({ database: test.db, close: async () => undefined }),
  })
  const haptics = new FakeHaptics()
  Haptics.configure(haptics)
  Haptics.enabled = true
  const audio = new FakeAudio()
  const motion = new FakeMotionPreference(options.reducedMotion ?? false)
  const brightness = options.brightness ?? 'dark'
  applyTheme(brightness, { reducedMotion: options.reducedMotion ?? false })

  const seen: { navigation?: Navigation; location: string } = { location: '' }
  function Probe() {
    const navigation = useNavigation()
    const { pathname, search } = useLocation()
    useEffect(() => {
      seen.navigation = navigation
      seen.location = pathname + search
    })
    return null
  }

  const screen = await render(
    <Provider store={app.store}>
      <ThemeBrightnessProvider brightness={brightness}>
        <MotionPreferenceProvider preference={motion}>
          <AudioPlayerProvider create={audio.create}>
            <IonApp>
              <IonReactMemoryRouter initialEntries={[options.start ?? '/technique/start-here']}>
                <Probe />
                <IonRouterOutlet>
                  <Route path={routePaths.practice} element={page(PracticeScreen)} />
                  <Route path={routePaths.breathe} element={page(CalmingBreathScreen)} />
                  <Route path={routePaths.celebrate} element={page(CelebrationScreen)} />
                  <Route path="*" element={page(Marker)} />
                </IonRouterOutlet>
              </IonReactMemoryRouter>
            </IonApp>
          </AudioPlayerProvider>
        </MotionPreferenceProvider>
      </ThemeBrightnessProvider>
    </Provider>,
  )
  return {
    ...test,
    ...app,
    clock,
    haptics,
    audio,
    motion,
    navigation: () => {
      if (!seen.navigation) throw new Error('the router has not rendered')
      return seen.navigation
    },
    location: () => seen.location,
    close: async () => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      await screen.unmount()
      await app.dispose()
    },
  }
}
