// The reduce-motion preference from the `prefers-reduced-motion` media feature.
import type { MotionPreference } from './motion-preference.ts'

const QUERY = '(prefers-reduced-motion: reduce)'

// One list for the page: it follows the preference itself, and views read it on every render.
let shared: MediaQueryList | null | undefined

function query(): MediaQueryList | undefined {
  shared ??= typeof matchMedia === 'function' ? matchMedia(QUERY) : null
  return shared ?? undefined
}

export const webMotionPreference: MotionPreference = {
  prefersReducedMotion: (): boolean => query()?.matches ?? false,
  subscribe(listener: (reduced: boolean) => void): () => void {
    const list = query()
    if (!list) return () => undefined
    const onChange = (event: MediaQueryListEvent) => listener(event.matches)
    list.addEventListener('change', onChange)
    return () => list.removeEventListener('change', onChange)
  },
}
