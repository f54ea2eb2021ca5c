/*
 * Takes PINs through hashing, encoding to stored text, decoding and verifying. Cases that don't
 * need the default cost pass 1000 iterations to stay quick; verification still works because the
 * count travels with the hash. The remaining cases cover which PINs are accepted and which stored
 * texts are refused.
 */
import { describe, expect, it } from 'vitest'
import { decodePinHash, encodePinHash, hashPin, isValidPin, PIN_ITERATIONS, verifyPin } from './pin-hash.ts'

describe('PIN hashing', () => {
  it('stores neither the PIN nor the same text twice for one PIN', async () => {
    const first = encodePinHash(await hashPin('2468', 1000))
    const second = encodePinHash(await hashPin('2468', 1000))
    expect(first).not.toContain('2468')
    expect(first).not.toBe(second)
    expect(await verifyPin('2468', decodePinHash(first)!)).toBe(true)
    expect(await verifyPin('2468', decodePinHash(second)!)).toBe(true)
  })

  it('uses at least 310,000 iterations for new PINs', async () => {
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(310_000)
    // No count is passed here, so the default goes into the text; changing the constant, even
    // upwards, fails this pattern.
    expect(encodePinHash(await hashPin('1234'))).toMatch(/^pbkdf2-sha256\$310000\$/)
  })

  // "24680" is a valid PIN, so it is derived and compared; "246" and the empty text are refused
  // before any derivation.
  it.each([
    ['2469', false],
    ['24680', false],
    ['246', false],
    ['', false],
    ['2468', true],
  ])('checks %j against 2468: %s', async (pin, right) => {
    const stored = await hashPin('2468', 1000)
    expect(await verifyPin(pin, stored)).toBe(right)
  })

  it.each(['1234', '12345678'])('accepts %s', (pin) => expect(isValidPin(pin)).toBe(true))
  // JavaScript's \d matches ASCII digits alone, so the Arabic-Indic digits are refused.
  it.each(['123', '123456789', '12a4', ' 1234', '١٢٣٤'])('refuses %j', (pin) => {
    expect(isValidPin(pin)).toBe(false)
  })

  it('refuses to hash a PIN that is not 4 to 8 digits', async () => {
    await expect(hashPin('12')).rejects.toThrow(RangeError)
  })

  it('reads back what it wrote and nothing else', async () => {
    const stored = await hashPin('9999', 1000)
    expect(decodePinHash(encodePinHash(stored))).toEqual(stored)
    const [scheme, iterations, salt, hash] = encodePinHash(stored).split('$')
    // Each text breaks a different check: "AAAA" is valid base64 but decodes to 3 bytes instead of
    // 32, and the trailing "!" is outside the base64 alphabet.
    for (const text of [
      undefined,
      '',
      '9999',
      `${scheme}$${iterations}$${salt}`,
      `sha1$${iterations}$${salt}$${hash}`,
      `${scheme}$0$${salt}$${hash}`,
      `${scheme}$x$${salt}$${hash}`,
      `${scheme}$${iterations}$$${hash}`,
      `${scheme}$${iterations}$${salt}$AAAA`,
      `${scheme}$${iterations}$${salt}$${hash}!`,
    ])
      expect(decodePinHash(text), String(text)).toBeUndefined()
  })
})
