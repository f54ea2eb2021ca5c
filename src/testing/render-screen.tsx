// The one way browser tests render views: the app's own providers (the store with the fake platform,
// the theme, Motion's features, haptics bound to the platform), and for screens Ionic in md mode inside
// a memory router with Ionic pages, so pushes, pops and the page life-cycle behave as in the app.
// Page transitions run as in the app (shared-element flights depend on them); after every test the
// helper waits for them to finish before the view is removed, so no push outlives its page.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@/core/theme/theme.css'
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { Provider } from 'jotai/react'
import type { Store } from 'jotai/vanilla'
import { useEffect, type ReactNode } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { afterEach } from 'vitest'
import { render } from 'vitest-browser-react'
import { useHapticsBinding } from '@/core/haptics.ts'
import { platformProvider } from '@/core/providers.ts'
import { useNavigation, type Navigation } from '@/core/router.tsx'
import { createAppStore } from '@/core/state/app-store.ts'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { fakePlatform, type FakePlatform } from './fake-platform.ts'
import { FixedClock } from './fixed-clock.ts'
import { pagesSettled } from './settled.ts'

setupIonicReact({ mode: 'md' })

afterEach(pagesSettled)

export type RenderResult = Awaited<ReturnType<typeof render>>

/** The fake platform a store was given (every store of the tests is made with one). */
export function platformOf(store: Store): FakePlatform {
  return store.get(platformProvider) as FakePlatform
}

/** A store for views that need the platform but no database (the visual kit). */
export function kitStore(options: { reducedMotion?: boolean } = {}): Store {
  const clock = new FixedClock('2026-03-12T18:00', 'Europe/Berlin')
  return createAppStore({
    clock,
    platform: fakePlatform(clock, { reducedMotion: options.reducedMotion ?? false }),
    openDatabase: () => {
      throw new Error('this view was rendered without a database')
    },
  }).store
}

function Root({
  store,
  brightness,
  children,
}: {
  store: Store
  brightness: Brightness
  children: ReactNode
}) {
  return (
    <Provider store={store}>
      <ThemeBrightnessProvider brightness={brightness}>
        <HapticsOn />
        {children}
      </ThemeBrightnessProvider>
    </Provider>
  )
}

function HapticsOn() {
  useHapticsBinding(true)
  return null
}

export interface ViewOptions {
  brightness?: Brightness
  /** Overrides the platform's reduce-motion preference before the first render. */
  reducedMotion?: boolean
  /** Whether the theme's colour transition runs (off by default, so scans read the final colours). */
  themeTransition?: boolean
}

function prepare(store: Store, options: ViewOptions): { platform: FakePlatform; brightness: Brightness } {
  const platform = platformOf(store)
  if (options.reducedMotion !== undefined) platform.motion.set(options.reducedMotion)
  const brightness = options.brightness ?? 'dark'
  applyTheme(brightness, { reducedMotion: !options.themeTransition })
  return { platform, brightness }
}

/** Renders one view (no router, no Ionic app) with the providers of the app; `rerender` keeps them. */
export async function renderView(
  ui: ReactNode,
  options: ViewOptions & { store?: Store } = {},
): Promise<RenderResult & { platform: FakePlatform }> {
  const store = options.store ?? kitStore()
  const { platform, brightness } = prepare(store, options)
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Root store={store} brightness={brightness}>
      {children}
    </Root>
  )
  return { platform, ...(await render(ui, { wrapper: Wrapper })) }
}

export interface ScreenRoute {
  path: string
  screen: ReactNode
}

/** A page standing in for a screen outside the ones under test; it names its location. */
export function OtherPage() {
  const { pathname, search } = useLocation()
  return <p data-testid="other-page">{pathname + search}</p>
}

export interface RenderedScreens {
  platform: FakePlatform
  /** Every location the router showed, path and query, in order. */
  log: string[]
  /** The navigation of the running router. */
  navigation(): Navigation
  /** The current path with its query. */
  location(): string
  view: RenderResult
}

/** Renders `routes` in the app's router at `at`, with `below` under it in the back stack (oldest first). */
export async function renderScreens(
  routes: readonly ScreenRoute[],
  options: ViewOptions & {
    store: Store
    at: string
    below?: readonly string[]
    /** What every other path shows; `OtherPage` unless given. */
    otherPage?: ReactNode
  },
): Promise<RenderedScreens> {
  const { platform, brightness } = prepare(options.store, options)
  const log: string[] = []
  const seen: { navigation?: Navigation; location: string } = { location: '' }
  function Probe() {
    const navigation = useNavigation()
    const { pathname, search } = useLocation()
    const location = pathname + search
    if (log.at(-1) !== location) log.push(location)
    useEffect(() => {
      seen.navigation = navigation
      seen.location = location
    })
    return null
  }
  const entries = [...(options.below ?? []), options.at]
  const view = await render(
    <Root store={options.store} brightness={brightness}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <Probe />
          <IonRouterOutlet>
            {routes.map(({ path, screen }) => (
              <Route key={path} path={path} element={<IonPage>{screen}</IonPage>} />
            ))}
            <Route path="*" element={<IonPage>{options.otherPage ?? <OtherPage />}</IonPage>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </Root>,
  )
  return {
    platform,
    log,
    navigation: () => {
      if (!seen.navigation) throw new Error('the router has not rendered')
      return seen.navigation
    },
    location: () => seen.location,
    view,
  }
}
