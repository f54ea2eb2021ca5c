// Two process-wide hooks through which a notification tap reaches the router. They live here, below
// the UI, because the notification service writes them; the root view and the splash screen use them
// through core.

type Navigate = (route: string) => void

let navigateCallback: Navigate | undefined
let pendingLaunchRoute: string | undefined

/** Set by the root view once its router exists; a tap while the app runs goes there. */
export function setNavigateCallback(navigate: Navigate | undefined): void {
  navigateCallback = navigate
}

export function getNavigateCallback(): Navigate | undefined {
  return navigateCallback
}

/** The route of the notification whose tap started the app, for the splash screen to follow. */
export function setPendingLaunchRoute(route: string | undefined): void {
  pendingLaunchRoute = route
}

export function peekPendingLaunchRoute(): string | undefined {
  return pendingLaunchRoute
}

/** Returns the pending launch route and clears it, so it is followed at most once. */
export function takePendingLaunchRoute(): string | undefined {
  const route = pendingLaunchRoute
  pendingLaunchRoute = undefined
  return route
}
