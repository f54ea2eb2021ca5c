// Whether the user asked the system to reduce motion. Android's "remove animations" reaches the WebView
// as the same media feature the browser reports, so the web adapter serves both shells.

export interface MotionPreference {
  prefersReducedMotion(): boolean
  /** Calls `listener` with the new value whenever the preference changes; returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void
}
