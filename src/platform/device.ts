// The device facts and life-cycle events the app needs.

export interface Device {
  /** The device's IANA time-zone name, read afresh on each call; undefined when it cannot be told. */
  timeZoneName(): string | undefined
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void
}
