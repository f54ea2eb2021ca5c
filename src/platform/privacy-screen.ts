// Keeps the app's window out of the task switcher's preview and out of screenshots.

export interface PrivacyScreenPort {
  /** False where the facility does not exist (the web): its setting is not offered there. */
  readonly supported: boolean
  /** Turns the protection on or off for the rest of the run. */
  setEnabled(enabled: boolean): Promise<void>
}
