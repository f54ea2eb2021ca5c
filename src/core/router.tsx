// The route parameters, the tab table, and the navigation operations screens use; the paths themselves
// are the domain's table (`@/domain/routes.ts`).
// The table that binds paths to screens is built by the app (it is the only layer that sees features).
import { createAnimation, useIonRouter, type AnimationBuilder, type RouterOptions } from '@ionic/react'
import { useMemo } from 'react'
import { routePaths } from '@/domain/routes.ts'
import { useReducedMotion } from './motion.tsx'

/** The argument of the celebration screen, carried as the navigation's extra object. */
export interface CelebrationArgs {
  readonly techniqueName?: string
  readonly message?: string
}

/** Any other extra, or none, gives empty arguments. */
export function celebrationArgsFrom(extra: unknown): CelebrationArgs {
  if (typeof extra !== 'object' || extra === null) return {}
  const { techniqueName, message } = extra as Record<string, unknown>
  return {
    ...(typeof techniqueName === 'string' ? { techniqueName } : {}),
    ...(typeof message === 'string' ? { message } : {}),
  }
}

export interface TabSpec {
  readonly label: string
  readonly route: string
  /** Ionicons names: outlined when not selected, filled when selected. */
  readonly icon: string
  readonly selectedIcon: string
}

export const tabs: readonly TabSpec[] = [
  { label: 'Today', route: routePaths.home, icon: 'sparkles-outline', selectedIcon: 'sparkles' },
  { label: 'Library', route: routePaths.library, icon: 'grid-outline', selectedIcon: 'grid' },
  { label: 'Journal', route: routePaths.journal, icon: 'create-outline', selectedIcon: 'create' },
  { label: 'Progress', route: routePaths.progress, icon: 'analytics-outline', selectedIcon: 'analytics' },
  { label: 'Settings', route: routePaths.settings, icon: 'settings-outline', selectedIcon: 'settings' },
]

/** The first tab whose route is a prefix of the location; 0 when none is. */
export function tabIndexFor(location: string): number {
  const index = tabs.findIndex((t) => location.startsWith(t.route))
  return index < 0 ? 0 : index
}

/** The type of a new journal entry: the `type` query parameter, "free" when missing. */
export function journalTypeFrom(search: string): string {
  return new URLSearchParams(search).get('type') ?? 'free'
}

/** Where the calming breath continues: the `continueTo` query parameter, none when missing. */
export function continueToFrom(search: string): string | undefined {
  return new URLSearchParams(search).get('continueTo') ?? undefined
}

export interface Navigation {
  /** Makes the target the only location: nothing remains to go back to. */
  go(path: string): void
  /** Puts the target on top of the stack; back returns here. */
  push(path: string, extra?: unknown): void
  /** Puts the target in place of the topmost screen. */
  replace(path: string, extra?: unknown): void
  /** Removes the topmost screen. */
  pop(): void
}

interface ExtraOptions {
  extra?: unknown
}

// A new root (a tab, the screen after the splash) appears in place, as tabs do, without a page slide.
const appearInPlace: AnimationBuilder = () => createAnimation().duration(0)

/** The navigation operations, over Ionic's stack (which the Android back button also follows). */
export function useNavigation(): Navigation {
  const router = useIonRouter()
  // Ionic's slide moves the page; with reduced motion a pushed or popped screen appears in place. A
  // back step Ionic makes itself (the Android back button) takes the animation its push was given.
  const change = useReducedMotion() ? appearInPlace : undefined
  return useMemo(
    () => ({
      go: (path) => router.navigateRoot(path, appearInPlace),
      push: (path, extra) =>
        router.push(path, 'forward', 'push', { extra } as unknown as RouterOptions, change),
      replace: (path, extra) =>
        router.push(path, 'forward', 'replace', { extra } as unknown as RouterOptions, change),
      pop: () => router.goBack(change),
    }),
    [router, change],
  )
}

/**
 * Selecting a tab goes to its route. At a tab root, where nothing remains to go back to, putting the
 * tab in place of the location is that same go, and lets the frame keep the tab pages it has shown
 * instead of rebuilding the tab's screen on every tap.
 */
export function useSelectTab(): (path: string) => void {
  const router = useIonRouter()
  return useMemo(
    () => (path: string) =>
      router.canGoBack() ? router.navigateRoot(path, appearInPlace) : router.push(path, 'none', 'replace'),
    [router],
  )
}

/** The extra object the current location was opened with. */
export function useNavigationExtra(): unknown {
  const router = useIonRouter()
  return (router.routeInfo.routeOptions as ExtraOptions | undefined)?.extra
}
