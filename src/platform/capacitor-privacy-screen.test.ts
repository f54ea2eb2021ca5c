/*
 * Checks that `setEnabled` calls the matching plugin method for true and for false.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Both methods write to one array, so the order of the calls is tested too.
 */
const calls = vi.hoisted(() => [] as string[])

vi.mock('@capacitor-community/privacy-screen', () => ({
  PrivacyScreen: {
    // `void` drops the length that `push` returns, so the promise resolves to undefined.
    enable: async () => void calls.push('enable'),
    disable: async () => void calls.push('disable'),
  },
}))

const { CapacitorPrivacyScreen } = await import('./capacitor-privacy-screen.ts')

describe('CapacitorPrivacyScreen', () => {
  it('turns the protection on and off as asked', async () => {
    const screen = new CapacitorPrivacyScreen()
    expect(screen.supported).toBe(true)
    await screen.setEnabled(true)
    await screen.setEnabled(false)
    expect(calls).toEqual(['enable', 'disable'])
  })
})
