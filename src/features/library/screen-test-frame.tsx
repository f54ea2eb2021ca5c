// Browser-test support for the library and detail screens: the app's store over an in-memory database
// holding the real catalogue (read from the dev server, as the app reads its bundle), and a memory
// router with Ionic pages so pushes, pops and page life-cycle behave as in the app.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { Provider } from 'jotai/react'
import type { Store } from 'jotai/vanilla'
import type { ReactNode } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { render } from 'vitest-browser-react'
import { MotionPreferenceProvider } from '@/core/motion.tsx'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { kitFrame, type KitFrame } from '@/core/widgets/test-frame.tsx'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'

export type ScreenStore = BrowserStore

/** A store whose database holds the real seed catalogue unless `seed` is false. */
export function openScreenStore(options: { seed?: boolean } = {}): Promise<ScreenStore> {
  return openBrowserStore(options)
}

/** Every location the router showed, path and query, in order. */
function LocationLog({ log }: { log: string[] }) {
  const { pathname, search } = useLocation()
  const location = pathname + search
  if (log.at(-1) !== location) log.push(location)
  return null
}

/** A page standing in for a screen outside the ones under test; it names its location. */
export function OtherPage() {
  const { pathname, search } = useLocation()
  return <p data-testid="other-page">{pathname + search}</p>
}

export interface ScreenRoute {
  path: string
  screen: ReactNode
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
): Promise<{ frame: KitFrame; log: string[]; screen: Awaited<ReturnType<typeof render>> }> {
  const frame = kitFrame({ reducedMotion: options.reducedMotion ?? false })
  const brightness = options.brightness ?? 'dark'
  // Without the theme's colour transition, so a scan reads the final colours.
  applyTheme(brightness, { reducedMotion: true })
  const log: string[] = []
  const entries = [...(options.below ?? []), options.at]
  const screen = await render(
    <Provider store={options.store}>
      <ThemeBrightnessProvider brightness={brightness}>
        <MotionPreferenceProvider preference={frame.motion}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
              <LocationLog log={log} />
              <IonRouterOutlet>
                {routes.map(({ path, screen: element }) => (
                  <Route key={path} path={path} element={<IonPage>{element}</IonPage>} />
                ))}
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
        </MotionPreferenceProvider>
      </ThemeBrightnessProvider>
    </Provider>,
  )
  return { frame, log, screen }
}
