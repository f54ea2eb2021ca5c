/*
 * Checks the theme mirror over an in-memory storage, one that refuses access and none at all: text
 * is kept unchanged, and failure reads as nothing kept.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, refusingStorage } from '@/testing/memory-storage.ts'
import { localThemeMarker, THEME_MARKER_KEY } from './theme-marker.ts'

describe('the theme mirror in local storage', () => {
  it('keeps the stored text as it is, and forgets it when the setting is gone', () => {
    const storage = memoryStorage()
    const marker = localThemeMarker(storage)
    expect(marker.read()).toBeUndefined()
    marker.keep('light')
    expect([marker.read(), storage.getItem(THEME_MARKER_KEY)]).toEqual(['light', 'light'])
    // Whatever the setting holds is kept: the app's own reading decides what it means.
    marker.keep('sepia')
    // A second marker over the same storage reads the value, so it lives in the storage and not in
    // the marker that wrote it.
    expect(localThemeMarker(storage).read()).toBe('sepia')
    marker.keep(undefined)
    expect(marker.read()).toBeUndefined()
  })

  it.each([
    ['a storage that refuses every access', refusingStorage],
    ['no storage at all', null],
  ])('reads as nothing kept with %s, and never throws', (_, storage) => {
    const marker = localThemeMarker(storage)
    expect(() => marker.keep('light')).not.toThrow()
    expect(marker.read()).toBeUndefined()
    expect(() => marker.keep(undefined)).not.toThrow()
  })
})
