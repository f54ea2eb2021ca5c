/*
 * Checks WebHaptics against a stubbed navigator, once with vibrate and once without. Pulse lengths
 * are held only to their order, their difference and a limit of 50 ms, so they can be tuned freely
 * within that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebHaptics } from './web-haptics.ts'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WebHaptics', () => {
  it('vibrates briefly, longer for stronger impacts', async () => {
    const vibrate = vi.fn<(ms: number) => boolean>(() => true)
    vi.stubGlobal('navigator', { vibrate })
    const haptics = new WebHaptics()
    await haptics.selectionClick()
    await haptics.impact('light')
    await haptics.impact('medium')
    await haptics.impact('heavy')
    const pulses = vibrate.mock.calls.map(([ms]) => ms)
    // The calls above run from weakest to strongest, so the recorded lengths must already be
    // ascending; the set size then rules out equal ones.
    expect(pulses).toEqual([...pulses].toSorted((a, b) => a - b))
    expect(new Set(pulses).size).toBe(4)
    expect(Math.max(...pulses)).toBeLessThanOrEqual(50)
  })

  it('does nothing where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', {})
    await expect(new WebHaptics().impact('heavy')).resolves.toBeUndefined()
  })
})
