/*
 * Simulates a page being hidden and shown again, and checks that each subscription hears only its
 * own direction and falls silent once removed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WebDevice } from './web-device.ts'

function setVisibility(state: 'hidden' | 'visible') {
  // An own property shadows the browser's getter; being configurable, it can be redefined on each
  // call and deleted afterwards, which brings the real value back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('WebDevice', () => {
  it('reports the page going to the background and coming back, until unsubscribed', () => {
    const device = new WebDevice()
    const seen: string[] = []
    const offPause = device.onPause(() => seen.push('pause'))
    const offResume = device.onResume(() => seen.push('resume'))
    setVisibility('hidden')
    setVisibility('visible')
    offPause()
    offResume()
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['pause', 'resume'])
  })
})
