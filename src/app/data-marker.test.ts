/*
 * Checks that the has-data marker keeps its first instant, can be cleared and survives storage
 * that is absent or throws, then that `stateOf` maps database failure kinds to start-up states.
 * The marker tests hand `DataMarker` a small storage object, so no browser storage is touched.
 */
import { describe, expect, it } from 'vitest'
import { DataMarker, HAS_DATA_MARKER_KEY, type MarkerStorage } from './data-marker.ts'
import { stateOf } from './database-boot.ts'

function memory(): MarkerStorage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    // A map gives undefined for a missing key, while the storage interface promises null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

describe('the has-data marker', () => {
  it('records the first instant only, and forgets it when cleared', () => {
    const storage = memory()
    const marker = new DataMarker(storage)
    expect(marker.since()).toBeUndefined()
    marker.mark(new Date('2026-03-05T10:00:00Z'))
    marker.mark(new Date('2026-04-01T10:00:00Z'))
    expect(storage.map.get(HAS_DATA_MARKER_KEY)).toBe('2026-03-05T10:00:00.000Z')
    marker.clear()
    expect(marker.since()).toBeUndefined()
  })

  it('reads as never set when there is no storage or it refuses access', () => {
    expect(new DataMarker(undefined).since()).toBeUndefined()
    // Since the failed read counts as never set, `mark` goes on to the write, which throws as
    // well; one call thus passes through both catches.
    const refusing: MarkerStorage = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
    }
    const marker = new DataMarker(refusing)
    expect(() => marker.mark()).not.toThrow()
    expect(marker.since()).toBeUndefined()
  })
})

describe('start-up states', () => {
  // Each kind keeps its own name as the state except `statement`, which falls under `unavailable`.
  it.each([
    ['locked', 'locked'],
    ['storage', 'storage'],
    ['damaged', 'damaged'],
    ['missing', 'missing'],
    ['unavailable', 'unavailable'],
    ['statement', 'unavailable'],
  ] as const)('a %s failure is the %s state', (kind, state) => {
    expect(stateOf(kind)).toBe(state)
  })
})
