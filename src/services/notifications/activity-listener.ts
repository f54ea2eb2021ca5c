/** Told after the streak has advanced, so the streak-saver nudge can be planned anew. */
export interface ActivityListener {
  onActivityRegistered(): Promise<void>
}
