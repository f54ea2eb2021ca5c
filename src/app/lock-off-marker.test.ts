import { describe, expect, it } from 'vitest'
import { LOCK_OFF_MARKER_KEY, localLockOffMarker } from './lock-off-marker.ts'

function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  }
}

const refusing = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('denied')
  },
  removeItem: () => {
    throw new Error('denied')
  },
} as unknown as Storage

describe('the lock-off marker in local storage', () => {
  it('is set and cleared, and reads only its own value as set', () => {
    const storage = memoryStorage()
    const marker = localLockOffMarker(storage)
    expect(marker.isSet()).toBe(false)
    marker.set()
    expect(marker.isSet()).toBe(true)
    marker.clear()
    expect(marker.isSet()).toBe(false)
    storage.setItem(LOCK_OFF_MARKER_KEY, 'true')
    expect(marker.isSet()).toBe(false)
  })

  it.each([
    ['a storage that refuses every access', refusing],
    ['no storage at all', null],
  ])('reads as not set with %s, and never throws', (_, storage) => {
    const marker = localLockOffMarker(storage)
    expect(() => marker.set()).not.toThrow()
    expect(marker.isSet()).toBe(false)
    expect(() => marker.clear()).not.toThrow()
  })
})
