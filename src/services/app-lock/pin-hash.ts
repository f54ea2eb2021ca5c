// A PIN is kept only as a salted PBKDF2-SHA-256 hash. The iteration count is stored with the hash, so
// a later count applies to new PINs while existing ones still verify.

/**
 * Iterations for new PINs. A 4–8 digit PIN has few values, so the wrong-PIN wait is what stops
 * guessing; the count slows guessing from a copied file and is kept where an unlock (last press to
 * home drawn) stays within 400 ms with room to spare on a busy machine.
 */
export const PIN_ITERATIONS = 310_000
const SALT_BYTES = 16
const HASH_BITS = 256
const SCHEME = 'pbkdf2-sha256'

export const PIN_MIN_LENGTH = 4
export const PIN_MAX_LENGTH = 8

/** 4 to 8 digits, nothing else. */
export function isValidPin(pin: string): boolean {
  return new RegExp(`^\\d{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`).test(pin)
}

export interface PinHash {
  readonly iterations: number
  readonly salt: Uint8Array
  readonly hash: Uint8Array
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

/** The stored text: scheme, iterations, salt and hash, joined by "$". */
export function encodePinHash(value: PinHash): string {
  return [SCHEME, value.iterations, toBase64(value.salt), toBase64(value.hash)].join('$')
}

/** The stored text read back; undefined for anything that is not a complete hash of our scheme. */
export function decodePinHash(text: string | undefined): PinHash | undefined {
  const parts = text?.split('$')
  if (parts?.length !== 4 || parts[0] !== SCHEME || !/^\d+$/.test(parts[1]!)) return undefined
  const iterations = Number(parts[1])
  const salt = fromBase64(parts[2]!)
  const hash = fromBase64(parts[3]!)
  if (!Number.isSafeInteger(iterations) || iterations < 1 || !salt?.length || hash?.length !== HASH_BITS / 8)
    return undefined
  return { iterations, salt, hash }
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  )
  return new Uint8Array(bits)
}

/** A new hash of `pin` with a fresh random salt. */
export async function hashPin(pin: string, iterations: number = PIN_ITERATIONS): Promise<PinHash> {
  if (!isValidPin(pin)) throw new RangeError('a PIN is 4 to 8 digits')
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return { iterations, salt, hash: await derive(pin, salt, iterations) }
}

/** Whether `pin` matches; every byte is compared, so the time taken does not tell how much matched. */
export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  if (!isValidPin(pin)) return false
  const candidate = await derive(pin, stored.salt, stored.iterations)
  let difference = candidate.length ^ stored.hash.length
  for (let i = 0; i < candidate.length; i++) difference |= candidate[i]! ^ (stored.hash[i] ?? 0)
  return difference === 0
}
