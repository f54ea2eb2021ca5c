// A wake lock for tests: whether it is held, and every call in order.
import type { WakeLock } from './wake-lock.ts'

export class FakeWakeLock implements WakeLock {
  readonly calls: ('enable' | 'disable')[] = []
  held = false

  async enable(): Promise<void> {
    this.calls.push('enable')
    this.held = true
  }

  async disable(): Promise<void> {
    this.calls.push('disable')
    this.held = false
  }
}
