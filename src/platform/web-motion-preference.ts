// The reduce-motion preference from the `prefers-reduced-motion` media feature. Typed structurally so the
// port can name this adapter as its default without an import cycle.

const QUERY = '(prefers-reduced-motion: reduce)'

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined
}

export const webMotionPreference = {
  prefersReducedMotion: (): boolean => query()?.matches ?? false,
  subscribe(listener: (reduced: boolean) => void): () => void {
    const list = query()
    if (!list) return () => undefined
    const onChange = (event: MediaQueryListEvent) => listener(event.matches)
    list.addEventListener('change', onChange)
    return () => list.removeEventListener('change', onChange)
  },
}
