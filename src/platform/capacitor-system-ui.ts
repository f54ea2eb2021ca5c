// The launch screen (@capacitor/splash-screen, kept up until the app hides it) and the status bar
// (@capacitor/status-bar) on Android.
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { StatusBarLook, SystemUi } from './system-ui.ts'

/** Style.Dark means light icons, for a dark page. */
export function statusBarStyleFor(brightness: StatusBarLook['brightness']): Style {
  return brightness === 'dark' ? Style.Dark : Style.Light
}

export class CapacitorSystemUi implements SystemUi {
  private splashHidden: Promise<void> | undefined

  hideSplash(): Promise<void> {
    // A failure leaves nothing to retry: the plugin's own timeout still ends the splash.
    this.splashHidden ??= SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)
    return this.splashHidden
  }

  async setStatusBar(look: StatusBarLook): Promise<void> {
    // Edge-to-edge Android (15 and later) draws the page behind a transparent bar and ignores the
    // colour; the icons' style still applies. Either call may fail on an old system: the bar keeps
    // its look, which is no reason to stop.
    await StatusBar.setStyle({ style: statusBarStyleFor(look.brightness) }).catch(() => undefined)
    await StatusBar.setBackgroundColor({ color: look.background }).catch(() => undefined)
  }
}
