// A reduce-motion preference for tests, changed by hand.
import type { MotionPreference } from './motion-preference.ts'

export class FakeMotionPreference implements MotionPreference {
  private readonly listeners = new Set<(reduced: boolean) => void>()

  constructor(private reduced = false) {}

  prefersReducedMotion(): boolean {
    return this.reduced
  }

  subscribe(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  set(reduced: boolean): void {
    this.reduced = reduced
    // Runs after the new value is stored, so a listener that reads the preference sees it. The
    // copy keeps listeners added during the loop from being called in this round.
    for (const listener of [...this.listeners]) listener(reduced)
  }
}
