/*
 * Drives the app-wide `Haptics` object against a fake port that logs its calls, and checks how the
 * stored setting turns into on or off. Port and switch are module state shared by the tests, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeHaptics } from '@/platform/fake-haptics.ts'
import type { HapticsPort } from '@/platform/haptics.ts'
import { Haptics, hapticsEnabledFrom } from './haptics.ts'
import { promiseChainsRun } from '@/testing/promises.ts'

/**
 * The order matters: the expected call lists below follow it.
 */
const fireAll = () => {
  Haptics.light()
  Haptics.medium()
  Haptics.success()
  Haptics.tick()
}

afterEach(() => {
  Haptics.configure(undefined)
  Haptics.enabled = true
})

describe('hapticsEnabledFrom', () => {
  it.each([
    ['no row', undefined, true],
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['empty text', '', true],
    ['"FALSE" (not exactly "false")', 'FALSE', true],
    ['"0"', '0', true],
  ])('%s gives %s', (_name, value, expected) => {
    // An undefined value builds an empty map, so the first row tests a missing key and not a key
    // holding undefined.
    const settings = new Map<string, string>(value === undefined ? [] : [['haptics_enabled', value]])
    expect(hapticsEnabledFrom(settings)).toBe(expected)
  })
})

describe('Haptics', () => {
  it('maps the four operations onto the port', () => {
    const fake = new FakeHaptics()
    Haptics.configure(fake)
    fireAll()
    expect(fake.calls).toEqual(['impact:light', 'impact:medium', 'impact:heavy', 'selection'])
  })

  it('is silenced by haptics_enabled "false" and speaks again once the row is gone', () => {
    const fake = new FakeHaptics()
    Haptics.configure(fake)
    Haptics.enabled = hapticsEnabledFrom(new Map([['haptics_enabled', 'false']]))
    fireAll()
    // Nothing reaches the port while off, so the list compared further down starts empty and holds
    // the one later tick.
    expect(fake.calls).toEqual([])

    Haptics.enabled = hapticsEnabledFrom(new Map())
    Haptics.tick()
    expect(fake.calls).toEqual(['selection'])
  })

  it('swallows a port that rejects or throws', async () => {
    const rejecting = new FakeHaptics()
    rejecting.failWith = new Error('no vibrator')
    Haptics.configure(rejecting)
    expect(fireAll).not.toThrow()
    // All four calls arrived, so one rejection does not stop the next.
    expect(rejecting.calls).toHaveLength(4)

    // Throws before any promise exists, which a `.catch` on the result could not handle; the `try`
    // in `fire` does.
    const throwing: HapticsPort = {
      impact: () => {
        throw new Error('sync failure')
      },
      selectionClick: () => {
        throw new Error('sync failure')
      },
    }
    Haptics.configure(throwing)
    expect(fireAll).not.toThrow()
    // Let the rejected promises settle: an unhandled rejection would fail the run.
    await promiseChainsRun()
  })

  it('does nothing before a port is configured', () => {
    expect(fireAll).not.toThrow()
  })
})
