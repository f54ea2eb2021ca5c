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

/**
 * Where the app's back handler sits among Ionic's: above its router outlet (0), whose handler walks
 * the browser history rather than the app's stack, and below menus (99) and overlays (100), so an
 * open sheet or dialog closes first.
 */
export const BACK_BUTTON_PRIORITY = 1

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void }
}

export class CapacitorDevice implements Device {
  /** `events`: where Ionic dispatches `ionBackButton` (the document). */
  constructor(
    private readonly events: EventTarget = typeof document === 'undefined' ? new EventTarget() : document,
  ) {}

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

  onPause(listener: () => void): () => void {
    const handle = App.addListener('pause', listener)
    return () => void handle.then((h) => h.remove())
  }

  onBackButton(listener: () => void): () => void {
    // While a listener is registered, Capacitor stops walking the WebView's history natively and
    // hands each press to the page, where Ionic offers it to its handlers by priority.
    const native = App.addListener('backButton', () => undefined)
    const onIonicBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => listener())
    this.events.addEventListener('ionBackButton', onIonicBack)
    return () => {
      this.events.removeEventListener('ionBackButton', onIonicBack)
      void native.then((h) => h.remove())
    }
  }

  leaveApp(): void {
    void App.minimizeApp().catch(() => App.exitApp())
  }
}
