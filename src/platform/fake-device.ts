import type { Device, SystemPrefs } from './device.ts'

export class FakeDevice implements Device {
  private readonly listeners = new Set<() => void>()
  private readonly backListeners = new Set<() => void>()
  private readonly pauseListeners = new Set<() => void>()
  /** How often the app asked to leave. */
  left = 0

  /** `zone` undefined: a device that cannot tell its zone. */
  constructor(public zone: string | undefined) {}

  /** What `systemPrefs` answers (its zone is always `zone`); change it to simulate the settings. */
  prefs: Omit<SystemPrefs, 'timeZone'> = { uses24HourClock: undefined, animationsOff: false }

  timeZoneName(): string | undefined {
    return this.zone
  }

  async systemPrefs(): Promise<SystemPrefs> {
    return { ...this.prefs, timeZone: this.zone }
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener)
    return () => this.pauseListeners.delete(listener)
  }

  /** Simulates the app going to the background. */
  pause(): void {
    for (const listener of [...this.pauseListeners]) listener()
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener)
    return () => this.backListeners.delete(listener)
  }

  leaveApp(): void {
    this.left++
  }

  /** Simulates a press of the system back button that no overlay took. */
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener()
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
