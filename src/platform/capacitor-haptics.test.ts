/*
 * Checks how the haptics adapter drives the plugin, by logging every plugin call in order. A
 * hoisted flag makes the selection change fail, to show what the adapter does halfway through a
 * gesture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const plugin = vi.hoisted(() => ({
  failChanged: false,
}))

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  Haptics: {
    impact: async ({ style }: { style: string }) => void calls.push(`impact:${style}`),
    selectionStart: async () => void calls.push('start'),
    selectionChanged: async () => {
      // Logged before the throw, so the failing run lists the same three calls as the good one.
      calls.push('changed')
      if (plugin.failChanged) throw new Error('not available')
    },
    selectionEnd: async () => void calls.push('end'),
  },
}))

const { CapacitorHaptics } = await import('./capacitor-haptics.ts')

beforeEach(() => {
  calls.length = 0
  plugin.failChanged = false
})

describe('CapacitorHaptics', () => {
  it('maps the strengths onto the plugin styles', async () => {
    const haptics = new CapacitorHaptics()
    await haptics.impact('light')
    await haptics.impact('medium')
    await haptics.impact('heavy')
    expect(calls).toEqual(['impact:LIGHT', 'impact:MEDIUM', 'impact:HEAVY'])
  })

  it('clicks inside a selection gesture and always closes it', async () => {
    const haptics = new CapacitorHaptics()
    await haptics.selectionClick()
    expect(calls).toEqual(['start', 'changed', 'end'])

    calls.length = 0
    plugin.failChanged = true
    // The error still reaches the caller, yet the gesture gets its end call, because the adapter
    // closes it in a finally block.
    await expect(haptics.selectionClick()).rejects.toThrow('not available')
    expect(calls).toEqual(['start', 'changed', 'end'])
  })
})
