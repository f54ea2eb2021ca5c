import type { Device, SystemPrefs } from './device.ts'
import { webMotionPreference } from './web-motion-preference.ts'

/** The zone the JavaScript engine runs in; in the Android WebView that is the device's zone. */
export function intlTimeZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  } catch {
    return undefined
  }
}

/** Whether the locale writes times on a 24-hour clock; undefined when the engine does not say. */
export function localeUses24HourClock(locale?: string): boolean | undefined {
  try {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle
    return cycle === undefined ? undefined : cycle === 'h23' || cycle === 'h24'
  } catch {
    return undefined
  }
}

/** What a browser can tell: the locale's clock stands in for a setting it does not expose. */
export function webSystemPrefs(): SystemPrefs {
  return {
    timeZone: intlTimeZoneName(),
    uses24HourClock: localeUses24HourClock(),
    animationsOff: webMotionPreference.prefersReducedMotion(),
  }
}

export class WebDevice implements Device {
  timeZoneName(): string | undefined {
    return intlTimeZoneName()
  }

  async systemPrefs(): Promise<SystemPrefs> {
    return webSystemPrefs()
  }

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }

  onPause(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }

  // A browser has no back button of its own to hand over, and a page cannot leave.
  onBackButton(): () => void {
    return () => undefined
  }

  leaveApp(): void {}
}
