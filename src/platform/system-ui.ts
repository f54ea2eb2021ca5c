// The system's own chrome around the app: the launch screen and the status bar.

export interface StatusBarLook {
  /** The page's brightness: a dark page gets light status-bar icons, a light page dark ones. */
  readonly brightness: 'dark' | 'light'
  /** The page colour, e.g. "#0B0B14". */
  readonly background: string
}

export interface SystemUi {
  /** Hides the launch screen; call it once the first screen is drawn. Later calls do nothing. */
  hideSplash(): Promise<void>
  /** Matches the status bar to the theme; call it whenever the theme changes. */
  setStatusBar(look: StatusBarLook): Promise<void>
}
