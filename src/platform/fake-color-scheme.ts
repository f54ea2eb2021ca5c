// A colour-scheme preference for tests, changed by hand.
import type { ColorScheme } from './color-scheme.ts'

/**
 * Holds the preference as a flag, dark unless told otherwise; `set` stores the new value first, so
 * listeners that call `prefersDark` read it.
 */
export class FakeColorScheme implements ColorScheme {
  private readonly listeners = new Set<() => void>()

  constructor(private dark = true) {}

  prefersDark(): boolean {
    return this.dark
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  set(dark: boolean): void {
    this.dark = dark
    // Iterates over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener()
  }
}
