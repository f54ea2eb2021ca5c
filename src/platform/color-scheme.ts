// The system's light/dark preference, which the "system" theme follows live.
export interface ColorScheme {
  prefersDark(): boolean
  /** Calls `listener` whenever the preference changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
}
