// Reduced motion on Android: the WebView's media feature, or the system's "Remove animations"
// (animation scales at 0), which not every WebView passes on as that feature. The system setting is
// read at start and again each time the app returns to the foreground.
import type { Device } from './device.ts'
import type { MotionPreference } from './motion-preference.ts'
import { webMotionPreference } from './web-motion-preference.ts'

export class CapacitorMotionPreference implements MotionPreference {
  private animationsOff = false
  /** The value listeners last heard (or the first one read): only a change is told. */
  private told: boolean
  private readonly listeners = new Set<(reduced: boolean) => void>()

  constructor(
    private readonly device: Pick<Device, 'systemPrefs' | 'onResume'>,
    private readonly media: MotionPreference = webMotionPreference,
  ) {
    this.told = media.prefersReducedMotion()
    void this.refresh()
    device.onResume(() => void this.refresh())
    media.subscribe(() => this.emit())
  }

  prefersReducedMotion(): boolean {
    return this.animationsOff || this.media.prefersReducedMotion()
  }

  subscribe(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Reads the system setting again; resolves once listeners have heard of a change. */
  async refresh(): Promise<void> {
    try {
      this.animationsOff = (await this.device.systemPrefs()).animationsOff
    } catch {
      return
    }
    this.emit()
  }

  private emit(): void {
    const reduced = this.prefersReducedMotion()
    if (reduced === this.told) return
    this.told = reduced
    for (const listener of [...this.listeners]) listener(reduced)
  }
}
