// The device facts and life-cycle events the app needs.

/** The system settings that shape how times and motion are shown. */
export interface SystemPrefs {
  /** The device's IANA time-zone name; undefined when it cannot be told. */
  readonly timeZone: string | undefined
  /** The user's 12/24-hour choice; undefined where the system leaves it to the locale. */
  readonly uses24HourClock: boolean | undefined
  /** The user turned animations off ("Remove animations", reduced motion). */
  readonly animationsOff: boolean
}

export interface Device {
  /** The device's IANA time-zone name, read afresh on each call; undefined when it cannot be told. */
  timeZoneName(): string | undefined
  /** The system settings, read afresh on each call (they may change while the app is away). */
  systemPrefs(): Promise<SystemPrefs>
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void
  /** Calls `listener` each time the app goes to the background; returns the unsubscribe. */
  onPause(listener: () => void): () => void
  /**
   * Calls `listener` for each press of the system back button that no open sheet, dialog or menu
   * took (they close first); returns the unsubscribe. The listener goes back in the app's own stack,
   * or calls `leaveApp` at a root. Without a listener Android's back walks the WebView's history.
   */
  onBackButton(listener: () => void): () => void
  /** Leaves the app as the system's back does at its root: to the background, its state kept. */
  leaveApp(): void
}
