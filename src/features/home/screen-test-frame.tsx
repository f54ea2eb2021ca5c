// Browser-test support for the onboarding and home screens: the app's store over an in-memory database
// (with the real catalogue fetched from the dev server, as the app reads its bundle), fake devices on a
// fixed clock, and a memory router with Ionic pages so navigation behaves as in the app.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@/core/theme/theme.css'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { Provider } from 'jotai/react'
import type { ReactNode } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { render } from 'vitest-browser-react'
import { MotionPreferenceProvider } from '@/core/motion.tsx'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { SharePortsProvider } from '@/core/widgets/share-ports.tsx'
import { kitFrame, type KitFrame } from '@/core/widgets/test-frame.tsx'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import type { FixedClock } from '@/testing/fixed-clock.ts'

export type ScreenStore = BrowserStore

/** The app's store on `clock`; its database holds the real seed catalogue unless `seed` is false. */
export function openScreenStore(clock: FixedClock, options: { seed?: boolean } = {}): Promise<ScreenStore> {
  return openBrowserStore({ clock, ...options })
}

/** Every location the router showed, path and query, in order. */
function LocationLog({ log }: { log: string[] }) {
  const { pathname, search } = useLocation()
  const location = pathname + search
  if (log.at(-1) !== location) log.push(location)
  return null
}

/** Stands in for every screen not under test and names its location. */
function OtherPage() {
  const { pathname, search } = useLocation()
  return <p data-testid="other-page">{pathname + search}</p>
}

export async function renderScreen(
  path: string,
  screen: ReactNode,
  options: { store: ScreenStore; brightness?: Brightness; reducedMotion?: boolean },
): Promise<{ frame: KitFrame; log: string[]; view: Awaited<ReturnType<typeof render>> }> {
  const reducedMotion = options.reducedMotion ?? true
  const frame = kitFrame({ reducedMotion })
  const brightness = options.brightness ?? 'dark'
  applyTheme(brightness, { reducedMotion })
  const log: string[] = []
  const view = await render(
    <Provider store={options.store.store}>
      <ThemeBrightnessProvider brightness={brightness}>
        <MotionPreferenceProvider preference={frame.motion}>
          <SharePortsProvider ports={{ files: frame.files, share: frame.share }}>
            <IonApp>
              <IonReactMemoryRouter initialEntries={[path]}>
                <LocationLog log={log} />
                <IonRouterOutlet>
                  <Route path={path} element={<IonPage>{screen}</IonPage>} />
                  <Route
                    path="*"
                    element={
                      <IonPage>
                        <OtherPage />
                      </IonPage>
                    }
                  />
                </IonRouterOutlet>
              </IonReactMemoryRouter>
            </IonApp>
          </SharePortsProvider>
        </MotionPreferenceProvider>
      </ThemeBrightnessProvider>
    </Provider>,
  )
  return { frame, log, view }
}
