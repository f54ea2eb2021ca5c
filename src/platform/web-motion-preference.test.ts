/*
 * Tests webMotionPreference with a fake media query list whose value can be changed by hand. The
 * module under test remembers its list, so stubbing matchMedia has to come before loadPreference
 * in every case. One case follows a change through to unsubscribing, the other runs without
 * matchMedia.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The adapter keeps one list per page: each case loads it anew after stubbing the media feature.
async function loadPreference() {
  // Empties the module cache, so the import below starts with nothing remembered; otherwise the
  // second case would still get the first one's fake list.
  vi.resetModules()
  return (await import('./web-motion-preference.ts')).webMotionPreference
}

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
      // The value is updated before the listeners run, so one that reads matches sees the new
      // state, as with a real list.
      list.matches = next
      for (const l of listeners) l({ matches: next })
    },
    listeners,
  }
  return list
}

describe('webMotionPreference', () => {
  it('reads the media feature and reports its changes until unsubscribed', async () => {
    const list = fakeMediaQuery(false)
    const matchMedia = vi.fn<(query: string) => typeof list>(() => list)
    vi.stubGlobal('matchMedia', matchMedia)
    const webMotionPreference = await loadPreference()
    expect(webMotionPreference.prefersReducedMotion()).toBe(false)
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')

    const seen: boolean[] = []
    const unsubscribe = webMotionPreference.subscribe((reduced) => seen.push(reduced))
    list.change(true)
    expect(webMotionPreference.prefersReducedMotion()).toBe(true)
    unsubscribe()
    // Sent after unsubscribing, so it must not add a second entry to seen.
    list.change(false)
    expect(seen).toEqual([true])
    expect(list.listeners.size).toBe(0)
    // Read on every render: the list is asked for once and then followed.
    expect(matchMedia).toHaveBeenCalledTimes(1)
  })

  it('means no preference where media queries are unavailable', async () => {
    vi.stubGlobal('matchMedia', undefined)
    const webMotionPreference = await loadPreference()
    expect(webMotionPreference.prefersReducedMotion()).toBe(false)
    // Calls both subscribe and the function it returns, since callers unsubscribe without knowing
    // whether a list exists.
    expect(() => webMotionPreference.subscribe(() => {})()).not.toThrow()
  })
})
