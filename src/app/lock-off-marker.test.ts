/*
 * Checks that the lock-off marker counts as set only with its own stored value, and that a storage
 * which throws or is absent reads as not set.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, refusingStorage } from '@/testing/memory-storage.ts'
import { LOCK_OFF_MARKER_KEY, localLockOffMarker } from './lock-off-marker.ts'

describe('the lock-off marker in local storage', () => {
  it('is set and cleared, and reads only its own value as set', () => {
    const storage = memoryStorage()
    const marker = localLockOffMarker(storage)
    expect(marker.isSet()).toBe(false)
    marker.set()
    expect(marker.isSet()).toBe(true)
    marker.clear()
    expect(marker.isSet()).toBe(false)
    // `set()` writes '1', so even a plausible 'true' does not count.
    storage.setItem(LOCK_OFF_MARKER_KEY, 'true')
    expect(marker.isSet()).toBe(false)
  })

  it.each([
    ['a storage that refuses every access', refusingStorage],
    ['no storage at all', null],
  ])('reads as not set with %s, and never throws', (_, storage) => {
    // An explicit `null` does not trigger the parameter's default, so the browser's own storage
    // stays out.
    const marker = localLockOffMarker(storage)
    expect(() => marker.set()).not.toThrow()
    expect(marker.isSet()).toBe(false)
    expect(() => marker.clear()).not.toThrow()
  })
})
