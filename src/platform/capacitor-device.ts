import { App } from '@capacitor/app'
import { NoctariaNative, type RawSystemPrefs } from './capacitor-noctaria-native.ts'
import type { Device, SystemPrefs } from './device.ts'
import { intlTimeZoneName, webSystemPrefs } from './web-device.ts'

function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone !== ''
  } catch {
    return false
  }
}

/**
 * The host's answer checked field by field; what it leaves out or gets wrong comes from what the
 * WebView reports. The WebView only knows the locale's clock, while Android keeps the user's own
 * 12/24-hour choice, so the host's answer wins there.
 */
export function systemPrefsFrom(raw: RawSystemPrefs | undefined, fallback: SystemPrefs): SystemPrefs {
  return {
    timeZone: isTimeZone(raw?.timeZone) ? raw.timeZone : fallback.timeZone,
    uses24HourClock:
      typeof raw?.uses24HourClock === 'boolean' ? raw.uses24HourClock : fallback.uses24HourClock,
    animationsOff: typeof raw?.animationsOff === 'boolean' ? raw.animationsOff : fallback.animationsOff,
  }
}

export class CapacitorDevice implements Device {
  timeZoneName(): string | undefined {
    return intlTimeZoneName()
  }

  async systemPrefs(): Promise<SystemPrefs> {
    const fallback = webSystemPrefs()
    try {
      return systemPrefsFrom(await NoctariaNative.getSystemPrefs(), fallback)
    } catch {
      // A host without the plugin: the WebView's view of the settings.
      return fallback
    }
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener)
    return () => void handle.then((h) => h.remove())
  }
}
