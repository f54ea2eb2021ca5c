// The screen on Android: the keep-awake plugin holds the window's keep-screen-on flag, which Android
// itself drops when the app goes to the background and restores when it returns.
import { KeepAwake } from '@capacitor-community/keep-awake'
import type { WakeLock } from './wake-lock.ts'

export class CapacitorWakeLock implements WakeLock {
  async enable(): Promise<void> {
    await KeepAwake.keepAwake().catch(() => undefined)
  }

  async disable(): Promise<void> {
    await KeepAwake.allowSleep().catch(() => undefined)
  }
}
