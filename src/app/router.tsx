// The route table: every path of the app bound to its screen. Screens load on demand, so the first
// screen's code is all that starts with the app.
import { IonPage, IonRouterOutlet } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react'
import { Route } from 'react-router-dom'
import { setNavigateCallback } from '@/core/launch-hooks.ts'
import { routePaths as p, useNavigation } from '@/core/router.tsx'
import { AppShell } from '@/features/shell/app-shell.tsx'
import { SplashGate } from '@/features/shell/splash-gate.tsx'

const NotFoundScreen = lazy(() =>
  import('@/features/shell/not-found-screen.tsx').then((m) => ({ default: m.NotFoundScreen })),
)
const loadOnboarding = () => import('@/features/onboarding/onboarding-screen.tsx')
const loadHome = () => import('@/features/home/home-screen.tsx')
const OnboardingScreen = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })))
const HomeScreen = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })))
const LibraryScreen = lazy(() =>
  import('@/features/library/library-screen.tsx').then((m) => ({ default: m.LibraryScreen })),
)
const TechniqueDetailScreen = lazy(() =>
  import('@/features/technique-detail/technique-detail-screen.tsx').then((m) => ({
    default: m.TechniqueDetailScreen,
  })),
)
const PendingScreen = lazy(() =>
  import('@/features/shell/pending-screen.tsx').then((m) => ({ default: m.PendingScreen })),
)
const PracticeScreen = lazy(() =>
  import('@/features/practice/practice-screen.tsx').then((m) => ({ default: m.PracticeScreen })),
)
const CalmingBreathScreen = lazy(() =>
  import('@/features/practice/calming-breath-screen.tsx').then((m) => ({ default: m.CalmingBreathScreen })),
)
const CelebrationScreen = lazy(() =>
  import('@/features/practice/celebration-screen.tsx').then((m) => ({ default: m.CelebrationScreen })),
)

/** Ionic keeps one element per page, so the page frame stays put while its content loads. */
function page(Screen: ComponentType | LazyExoticComponent<ComponentType>) {
  return (
    <IonPage>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </IonPage>
  )
}

function pending(title: string) {
  return (
    <IonPage>
      <Suspense fallback={null}>
        <PendingScreen title={title} />
      </Suspense>
    </IonPage>
  )
}

const tabRoutes = [
  <Route key="home" path={p.home} element={page(HomeScreen)} />,
  <Route key="library" path={p.library} element={page(LibraryScreen)} />,
  <Route key="journal" path={p.journal} element={pending('Journal')} />,
  <Route key="progress" path={p.progress} element={pending('Progress')} />,
  <Route key="settings" path={p.settings} element={pending('Settings')} />,
]

/** Lets a notification tap reach the router: it goes to the tapped route, replacing the stack. */
function NavigateCallbackBridge() {
  const navigation = useNavigation()
  useEffect(() => {
    setNavigateCallback((route) => navigation.go(route))
    return () => setNavigateCallback(undefined)
  }, [navigation])
  return null
}

export function AppRouter() {
  // One of these two follows the splash; fetching both while the start-up job runs hides their load.
  useEffect(() => {
    void loadOnboarding()
    void loadHome()
  }, [])
  return (
    <IonReactRouter>
      <NavigateCallbackBridge />
      <IonRouterOutlet>
        <Route path={p.splash} element={page(SplashGate)} />
        <Route path={p.onboarding} element={page(OnboardingScreen)} />
        <Route path={p.techniqueProgress} element={pending('Technique progress')} />
        <Route path={p.techniqueDetail} element={page(TechniqueDetailScreen)} />
        <Route path={p.practice} element={page(PracticeScreen)} />
        <Route path={p.breathe} element={page(CalmingBreathScreen)} />
        <Route path={p.celebrate} element={page(CelebrationScreen)} />
        <Route path={p.affirmations} element={pending('Affirmations')} />
        <Route path={p.slideshow} element={pending('Slideshow')} />
        <Route path={p.board} element={pending('Vision board')} />
        <Route path={p.reminders} element={pending('Reminders')} />
        <Route path={p.journalEditor} element={pending('New journal entry')} />
        {[p.home, p.library, p.journal, p.progress, p.settings].map((path) => (
          <Route key={path} path={path} element={<AppShell>{tabRoutes}</AppShell>} />
        ))}
        <Route path="*" element={page(NotFoundScreen)} />
      </IonRouterOutlet>
    </IonReactRouter>
  )
}
