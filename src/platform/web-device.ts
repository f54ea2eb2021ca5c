import type { Device } from './device.ts'

/** The zone the JavaScript engine runs in; in the Android WebView that is the device's zone. */
export function intlTimeZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  } catch {
    return undefined
  }
}

export class WebDevice implements Device {
  timeZoneName(): string | undefined {
    return intlTimeZoneName()
  }

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }
}
