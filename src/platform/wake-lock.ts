// Keeps the screen on while a timed practice runs. Asking twice, or releasing a lock not held, is
// harmless; failures (no support, the page not visible, battery saver) are the adapter's to swallow.
export interface WakeLock {
  /** Keeps the screen on until `disable`. */
  enable(): Promise<void>
  /** Lets the screen sleep again. */
  disable(): Promise<void>
}
