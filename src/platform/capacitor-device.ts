import { App } from '@capacitor/app'
import type { Device } from './device.ts'
import { intlTimeZoneName } from './web-device.ts'

export class CapacitorDevice implements Device {
  timeZoneName(): string | undefined {
    return intlTimeZoneName()
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener)
    return () => void handle.then((h) => h.remove())
  }
}
