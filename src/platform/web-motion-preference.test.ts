import { afterEach, describe, expect, it, vi } from 'vitest'
import { webMotionPreference } from './web-motion-preference.ts'

afterEach(() => {
  vi.unstubAllGlobals()
})

function fakeMediaQuery(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>()
  const list = {
    matches,
    addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.delete(l),
    change(next: boolean) {
      list.matches = next
      for (const l of listeners) l({ matches: next })
    },
    listeners,
  }
  return list
}

describe('webMotionPreference', () => {
  it('reads the media feature and reports its changes until unsubscribed', () => {
    const list = fakeMediaQuery(false)
    const matchMedia = vi.fn<(query: string) => typeof list>(() => list)
    vi.stubGlobal('matchMedia', matchMedia)
    expect(webMotionPreference.prefersReducedMotion()).toBe(false)
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')

    const seen: boolean[] = []
    const unsubscribe = webMotionPreference.subscribe((reduced) => seen.push(reduced))
    list.change(true)
    expect(webMotionPreference.prefersReducedMotion()).toBe(true)
    unsubscribe()
    list.change(false)
    expect(seen).toEqual([true])
    expect(list.listeners.size).toBe(0)
  })

  it('means no preference where media queries are unavailable', () => {
    vi.stubGlobal('matchMedia', undefined)
    expect(webMotionPreference.prefersReducedMotion()).toBe(false)
    expect(() => webMotionPreference.subscribe(() => {})()).not.toThrow()
  })
})
