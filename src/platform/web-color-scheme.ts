// The `prefers-color-scheme` media feature (the Android WebView reports the system setting through it).
import type { ColorScheme } from './color-scheme.ts'

const QUERY = '(prefers-color-scheme: dark)'

export class WebColorScheme implements ColorScheme {
  private readonly list = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined

  // Without the media feature the app keeps its night look.
  prefersDark(): boolean {
    return this.list?.matches ?? true
  }

  subscribe(listener: () => void): () => void {
    const list = this.list
    if (!list) return () => undefined
    list.addEventListener('change', listener)
    return () => list.removeEventListener('change', listener)
  }
}
