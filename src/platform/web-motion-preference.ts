// The reduce-motion preference from the `prefers-reduced-motion` media feature.
import type { MotionPreference } from './motion-preference.ts'

const QUERY = '(prefers-reduced-motion: reduce)'

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined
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
