// The practice screens as the app shows them, for browser tests: Ionic in md mode inside a memory router,
// the app's store over an in-memory database seeded with the real catalogue, and fake devices.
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
import { useNavigation, type Navigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { FakeAudio } from '@/platform/fake-audio-player.ts'
import { FakeHaptics } from '@/platform/fake-haptics.ts'
import { FakeMotionPreference } from '@/platform/fake-motion-preference.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import type { FixedClock } from '@/testing/fixed-clock.ts'
import { CalmingBreathScreen } from './calming-breath-screen.tsx'
import { CelebrationScreen } from './celebration-screen.tsx'
import { PracticeScreen } from './practice-screen.tsx'

setupIonicReact({ mode: 'md' })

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
  const app = await openBrowserStore(options.clock ? { clock: options.clock } : {})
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
    ...app,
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
