// The route table: every path of the app bound to its screen. Screens load on demand, so the first
// screen's code is all that starts with the app.
import { IonPage, IonRouterContext } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { useAtomValue } from 'jotai/react'
import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ContextType,
  type ReactNode,
} from 'react'
import { Route, useLocation } from 'react-router-dom'
import { firstScreenShown, idleAfterFirstScreen } from '@/core/first-screen.ts'
import { launchRoutesProvider } from '@/core/providers.ts'
import { ScreenErrorBoundary } from '@/core/screen-error-boundary.tsx'
import { useNavigation } from '@/core/router.tsx'
import { usePlatform } from '@/core/use-platform.ts'
import { routePaths as p } from '@/domain/routes.ts'
import { AppShell, TAB_PAGE_ATTRIBUTE } from '@/features/shell/app-shell.tsx'
import { SplashGate } from '@/features/shell/splash-gate.tsx'
import { BackButtonBridge } from './back-button-bridge.tsx'
import { startDatabase } from './database-boot.ts'
import { FocusScreenHeading } from './focus-screen-heading.tsx'

/**
 * A screen whose code loads on demand. Once loaded it renders straight away: a component that still
 * suspends would be revealed only after React's reveal throttle (about 300 ms), even from cache.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined
  const preload = () => load().then((component) => (loaded = component))
  // A failed load reaches the screen's error boundary; its "Try again" then renders a fresh loader,
  // which fetches again (React keeps a failed lazy component failed).
  const fresh = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = fresh()
          throw error
        },
      ),
    )
  let Lazy = fresh()
  function Screen(props: P) {
    const Loaded = loaded
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />
  }
  // An early fetch that fails (offline, an updated build) is only a missed head start: the screen
  // fetches again when it is opened, so the failure must not surface as an unhandled rejection.
  const prefetch = () => void preload().catch(() => undefined)
  const isLoaded = () => loaded !== undefined
  return Object.assign(Screen, { preload, prefetch, isLoaded })
}

const NotFoundScreen = onDemand(() =>
  import('@/features/shell/not-found-screen.tsx').then((m) => m.NotFoundScreen),
)
const OnboardingScreen = onDemand(() =>
  import('@/features/onboarding/onboarding-screen.tsx').then((m) => m.OnboardingScreen),
)
const HomeScreen = onDemand(() => import('@/features/home/home-screen.tsx').then((m) => m.HomeScreen))
const LibraryScreen = onDemand(() =>
  import('@/features/library/library-screen.tsx').then((m) => m.LibraryScreen),
)
const TechniqueDetailScreen = onDemand(() =>
  import('@/features/technique-detail/technique-detail-screen.tsx').then((m) => m.TechniqueDetailScreen),
)
const PendingScreen = onDemand(() =>
  import('@/features/shell/pending-screen.tsx').then((m) => m.PendingScreen),
)
const PracticeScreen = onDemand(() =>
  import('@/features/practice/practice-screen.tsx').then((m) => m.PracticeScreen),
)
const CalmingBreathScreen = onDemand(() =>
  import('@/features/practice/calming-breath-screen.tsx').then((m) => m.CalmingBreathScreen),
)
const CelebrationScreen = onDemand(() =>
  import('@/features/practice/celebration-screen.tsx').then((m) => m.CelebrationScreen),
)
const RemindersScreen = onDemand(() =>
  import('@/features/reminders/reminders-screen.tsx').then((m) => m.RemindersScreen),
)
const ProgressScreen = onDemand(() =>
  import('@/features/progress/progress-screen.tsx').then((m) => m.ProgressScreen),
)
const TechniqueProgressScreen = onDemand(() =>
  import('@/features/progress/technique-progress-screen.tsx').then((m) => m.TechniqueProgressScreen),
)
const JournalScreen = onDemand(() =>
  import('@/features/journal/journal-screen.tsx').then((m) => m.JournalScreen),
)
const JournalEditorScreen = onDemand(() =>
  import('@/features/journal/journal-editor-screen.tsx').then((m) => m.JournalEditorScreen),
)
const AffirmationsScreen = onDemand(() =>
  import('@/features/affirmations/affirmations-screen.tsx').then((m) => m.AffirmationsScreen),
)
const VisionBoardScreen = onDemand(() =>
  import('@/features/vision-board/vision-board-screen.tsx').then((m) => m.VisionBoardScreen),
)
const SlideshowScreen = onDemand(() =>
  import('@/features/vision-board/slideshow-screen.tsx').then((m) => m.SlideshowScreen),
)
const SettingsScreen = onDemand(() =>
  import('@/features/settings/settings-screen.tsx').then((m) => m.SettingsScreen),
)

/** The rest, fetched once the first screen is up, so later navigations never wait for code. */
const laterScreens = [
  LibraryScreen,
  TechniqueDetailScreen,
  PracticeScreen,
  CalmingBreathScreen,
  CelebrationScreen,
  RemindersScreen,
  ProgressScreen,
  TechniqueProgressScreen,
  JournalScreen,
  JournalEditorScreen,
  AffirmationsScreen,
  SettingsScreen,
  VisionBoardScreen,
  SlideshowScreen,
  PendingScreen,
  NotFoundScreen,
]

/**
 * Ionic keeps one element per page, so the page frame stays put while its content loads. A screen
 * that fails to load or to draw shows a calm message with a way on instead of a blank page.
 */
function page(Screen: ComponentType, tabRoute?: string) {
  return (
    <IonPage {...(tabRoute ? { [TAB_PAGE_ATTRIBUTE]: tabRoute } : {})}>
      <ScreenErrorBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenErrorBoundary>
    </IonPage>
  )
}

// A tab's route is bound as a container ("/home/*"): Ionic keeps a container's page when another
// container takes its place, so a tab switch only hides and shows pages that stay built.
const tabRoutes = [
  <Route key="home" path={`${p.home}/*`} element={page(HomeScreen, p.home)} />,
  <Route key="library" path={`${p.library}/*`} element={page(LibraryScreen, p.library)} />,
  <Route key="journal" path={`${p.journal}/*`} element={page(JournalScreen, p.journal)} />,
  <Route key="progress" path={`${p.progress}/*`} element={page(ProgressScreen, p.progress)} />,
  <Route key="settings" path={`${p.settings}/*`} element={page(SettingsScreen, p.settings)} />,
]

/** Once the first real screen is up, fetches the code of the others when the browser is idle. */
function PreloadLaterScreens() {
  const { systemUi } = usePlatform()
  const { pathname } = useLocation()
  const started = pathname !== p.splash
  useEffect(() => {
    if (!started) return
    firstScreenShown()
    // The launch screen stays up until this first real screen has been painted.
    requestAnimationFrame(() => void systemUi.hideSplash())
    if (import.meta.env.PROD && 'serviceWorker' in navigator) {
      void idleAfterFirstScreen()
        .then(() => import('./service-worker.ts'))
        .then((module) => module.registerServiceWorker())
    }
    // Motion's features load at the idle moment (the module waits for it), so that a view animating
    // with Motion starts its entrance on its first render.
    void import('@/core/motion-features.ts')
    // Importing a screen evaluates its modules on the main thread; the first screen's data is still
    // arriving when the route has just changed, so the others wait a second more than the idle moment.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000))
    void idleAfterFirstScreen().then(() =>
      setTimeout(() => idle(() => laterScreens.forEach((screen) => screen.prefetch())), 1000),
    )
  }, [started, systemUi])
  return null
}

type IonRouterValue = ContextType<typeof IonRouterContext>

/**
 * Ionic hands every `useIonRouter` caller a new context object on each of the several renders one
 * navigation makes, so every screen kept mounted (all five tabs, the stack below a detail) rendered
 * again three times per tap, its whole tree with it. The screens get one object for the app's life
 * instead: its operations and `routeInfo`'s fields read the router's latest value when they are used,
 * so a screen renders for its own state only. The value is taken during the render, before any screen
 * below reads it, so a screen mounting for the new route reads that route's info.
 */
function SteadyIonRouter({ children }: { children: ReactNode }) {
  const current = useContext(IonRouterContext)
  const live = useRef(current)
  // oxlint-disable-next-line react/refs -- the screens below read it in this same render
  live.current = current
  // oxlint-disable-next-line react/refs -- its functions read the ref when called, never in this render
  const [steady] = useState<IonRouterValue>(() => ({
    push: (...args) => live.current.push(...args),
    back: (...args) => live.current.back(...args),
    navigateRoot: (...args) => live.current.navigateRoot(...args),
    canGoBack: () => live.current.canGoBack(),
    nativeBack: () => live.current.nativeBack(),
    // One object too, which reads the latest route's fields: `useIonRouter` memoises on it.
    routeInfo: new Proxy({} as IonRouterValue['routeInfo'], {
      get: (_, key) => Reflect.get(live.current.routeInfo, key),
      has: (_, key) => Reflect.has(live.current.routeInfo, key),
      ownKeys: () => Reflect.ownKeys(live.current.routeInfo),
      getOwnPropertyDescriptor: (_, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(live.current.routeInfo, key)
        return descriptor && { ...descriptor, configurable: true }
      },
    }),
  }))
  return <IonRouterContext.Provider value={steady}>{children}</IonRouterContext.Provider>
}

/** Lets a notification tap reach the router: it goes to the tapped route, replacing the stack. */
function NavigateCallbackBridge() {
  const navigation = useNavigation()
  const launchRoutes = useAtomValue(launchRoutesProvider)
  useEffect(() => launchRoutes.bindNavigator((route) => navigation.go(route)), [launchRoutes, navigation])
  return null
}

function guessedFirstScreen() {
  return startDatabase().marker.since() !== undefined ? HomeScreen : OnboardingScreen
}

/**
 * The code of the screen the splash will most likely go to, loaded and run (or failed to load): the
 * root view waits for it before its first render, so that screen's modules do not queue behind the
 * render's work and the splash can leave at once.
 */
export function firstScreenCodeRun(): Promise<void> {
  return guessedFirstScreen()
    .preload()
    .then(
      () => undefined,
      () => undefined,
    )
}

/**
 * Only the screen that follows the splash loads while the database starts: home where this device
 * has finished onboarding before (its data marker), else onboarding; the start's reply corrects a
 * wrong guess. Also run while the app lock asks for the PIN, so an unlock finds the code loaded.
 */
export function prefetchFirstScreen(): void {
  const started = startDatabase()
  const guess = guessedFirstScreen()
  guess.prefetch()
  void started.startup.then((startup) => {
    if (startup.state !== 'ready') return undefined
    const next = startup.onboardingDone ? HomeScreen : OnboardingScreen
    if (next !== guess) next.prefetch()
    return undefined
  })
}

/**
 * The code of the screen the splash leaves for, where it is one of the two it can guess and has not
 * run yet (even a module loaded already answers an import a task later).
 */
function screenCodeAt(route: string): Promise<unknown> | undefined {
  const screen = route === p.home ? HomeScreen : route === p.onboarding ? OnboardingScreen : undefined
  return screen && !screen.isLoaded() ? screen.preload() : undefined
}

const Splash = () => <SplashGate beforeLeaving={screenCodeAt} />

export function AppRouter() {
  useEffect(prefetchFirstScreen, [])
  return (
    <IonReactRouter>
      <NavigateCallbackBridge />
      <BackButtonBridge />
      <PreloadLaterScreens />
      <FocusScreenHeading />
      <SteadyIonRouter>
        {/* One frame for every route: a tab switch swaps the page in it and never rebuilds the bar. */}
        <AppShell>
          <Route path={p.splash} element={page(Splash)} />
          <Route path={p.onboarding} element={page(OnboardingScreen)} />
          <Route path={p.techniqueProgress} element={page(TechniqueProgressScreen)} />
          <Route path={p.techniqueDetail} element={page(TechniqueDetailScreen)} />
          <Route path={p.practice} element={page(PracticeScreen)} />
          <Route path={p.breathe} element={page(CalmingBreathScreen)} />
          <Route path={p.celebrate} element={page(CelebrationScreen)} />
          <Route path={p.affirmations} element={page(AffirmationsScreen)} />
          <Route path={p.slideshow} element={page(SlideshowScreen)} />
          <Route path={p.board} element={page(VisionBoardScreen)} />
          <Route path={p.reminders} element={page(RemindersScreen)} />
          <Route path={p.journalEditor} element={page(JournalEditorScreen)} />
          {tabRoutes}
          <Route path="*" element={page(NotFoundScreen)} />
        </AppShell>
      </SteadyIonRouter>
    </IonReactRouter>
  )
}
