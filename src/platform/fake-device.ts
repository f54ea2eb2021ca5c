import type { Device } from './device.ts'

export class FakeDevice implements Device {
  private readonly listeners = new Set<() => void>()

  /** `zone` undefined: a device that cannot tell its zone. */
  constructor(public zone: string | undefined) {}

  timeZoneName(): string | undefined {
    return this.zone
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
