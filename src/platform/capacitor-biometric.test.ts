/*
 * Checks that the biometric adapter turns every outcome of the plugin into a plain boolean. The
 * hoisted object sets what the mocked plugin answers or throws and collects the options of both
 * calls, so the tests can also see that the device fallback stays off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  available: { isAvailable: true } as { isAvailable: boolean } | Error,
  verify: undefined as Error | undefined,
  asked: [] as unknown[],
}))

vi.mock('@capgo/capacitor-native-biometric', () => ({
  NativeBiometric: {
    isAvailable: async (options: unknown) => {
      plugin.asked.push(options)
      // An Error in place of an answer makes the call reject, which the adapter has to report as
      // unavailable.
      if (plugin.available instanceof Error) throw plugin.available
      return plugin.available
    },
    verifyIdentity: async (options: unknown) => {
      plugin.asked.push(options)
      if (plugin.verify) throw plugin.verify
    },
  },
}))

const { CapacitorBiometric } = await import('./capacitor-biometric.ts')

beforeEach(() => {
  plugin.available = { isAvailable: true }
  plugin.verify = undefined
  plugin.asked.length = 0
})

describe('CapacitorBiometric', () => {
  it.each([
    [{ isAvailable: true }, true],
    [{ isAvailable: false }, false],
    [new Error('no hardware'), false],
  ])('reports %o as available: %s, biometrics only', async (answer, available) => {
    plugin.available = answer
    expect(await new CapacitorBiometric().isAvailable()).toBe(available)
    // Comparing the whole list also proves that one check makes exactly one plugin call and opens
    // no prompt.
    expect(plugin.asked).toEqual([{ useFallback: false }])
  })

  it('is true only when the prompt confirmed the owner', async () => {
    const biometric = new CapacitorBiometric()
    expect(await biometric.verify('Confirm it is you')).toBe(true)
    expect(plugin.asked[0]).toMatchObject({ reason: 'Confirm it is you', useFallback: false })
    plugin.verify = new Error('user cancelled')
    expect(await biometric.verify('Confirm it is you')).toBe(false)
  })
})
