// How a notification tap reaches the router: one channel per store, handed to the notification
// service and read by the root view's router bridge and the splash screen.

type Navigate = (route: string) => void

export class LaunchRoutes {
  private navigate: Navigate | undefined
  private pending: string | undefined
  private taken = false

  /** Set by the root view once its router exists; a tap while the app runs goes there. Returns the unbinding. */
  bindNavigator(navigate: Navigate): () => void {
    this.navigate = navigate
    return () => {
      if (this.navigate === navigate) this.navigate = undefined
    }
  }

  /** A tap while the app runs: follows the route, if the router is up and the payload names one. */
  tapped(route: string): void {
    if (route) this.navigate?.(route)
  }

  /**
   * The route of the notification whose tap started the app, for the splash screen to follow; one
   * known only after the splash has gone on (the notification service starts beside the first screen)
   * is followed at once, like a tap.
   */
  setPending(route: string | undefined): void {
    if (this.taken) this.tapped(route ?? '')
    else this.pending = route || undefined
  }

  peekPending(): string | undefined {
    return this.pending
  }

  /** Returns the pending launch route and clears it, so it is followed at most once. */
  takePending(): string | undefined {
    this.taken = true
    const route = this.pending
    this.pending = undefined
    return route
  }
}
