// The app lock's state for the run: whether the app is open or waiting for the PIN, the wrong-PIN
// back-off (kept in the settings table, so a restart does not reset it) and the lock's own settings.
import { booleanText, countText, settingKeys, type LockDelay } from '@/domain/settings-keys.ts'
import { afterWrongPin, NO_BACK_OFF, remainingWait, type BackOff } from './back-off.ts'
import { locksOnReturn } from './lock-delay.ts'
import { decodePinHash, encodePinHash, hashPin, PIN_ITERATIONS, verifyPin } from './pin-hash.ts'

/** The settings rows the lock reads and writes. */
export interface LockSettings {
  getSetting(key: string): Promise<string | undefined>
  setSetting(key: string, value: string): Promise<void>
  transaction<T>(fn: (db: LockSettings) => Promise<T>): Promise<T>
}

/**
 * checking: the stored lock is being read (nothing of the app may show yet);
 * open: no lock, or unlocked; locked: the PIN is asked; unavailable: the settings could not be read.
 */
export type LockPhase = 'checking' | 'open' | 'locked' | 'unavailable'

export interface LockSnapshot {
  readonly phase: LockPhase
  /** A PIN is set. */
  readonly enabled: boolean
  /** The app is in the background with the lock on: its content stays covered until it returns. */
  readonly covered: boolean
  readonly backOff: BackOff
  /** A PIN is being checked. */
  readonly checking: boolean
}

export type UnlockOutcome = 'unlocked' | 'wrong' | 'waiting'

const keys = settingKeys

export class AppLock {
  #snapshot: LockSnapshot = {
    phase: 'checking',
    enabled: false,
    covered: false,
    backOff: NO_BACK_OFF,
    checking: false,
  }
  readonly #listeners = new Set<() => void>()
  #leftAt: number | undefined
  /** Resolves once the stored lock has been read. */
  readonly ready: Promise<void>

  constructor(
    private readonly settings: LockSettings,
    private readonly now: () => number,
    private readonly iterations: number = PIN_ITERATIONS,
  ) {
    this.ready = this.#load()
  }

  snapshot = (): LockSnapshot => this.#snapshot

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  #set(change: Partial<LockSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change }
    for (const listener of [...this.#listeners]) listener()
  }

  async #load(): Promise<void> {
    try {
      const [hash, failures, blockedUntil] = await Promise.all([
        this.settings.getSetting(keys.appLockPinHash.key),
        this.settings.getSetting(keys.appLockFailures.key),
        this.settings.getSetting(keys.appLockBlockedUntil.key),
      ])
      const enabled = decodePinHash(hash) !== undefined
      this.#set({
        phase: enabled ? 'locked' : 'open',
        enabled,
        backOff: {
          failures: keys.appLockFailures.decode(failures),
          blockedUntil: keys.appLockBlockedUntil.decode(blockedUntil),
        },
      })
    } catch {
      this.#set({ phase: 'unavailable' })
    }
  }

  /** Milliseconds before the next PIN may be tried. */
  remainingWait(): number {
    return remainingWait(this.#snapshot.backOff, this.now())
  }

  async #check(pin: string): Promise<UnlockOutcome> {
    if (this.remainingWait() > 0) return 'waiting'
    const stored = decodePinHash(await this.settings.getSetting(keys.appLockPinHash.key))
    if (!stored) return 'unlocked'
    const right = await verifyPin(pin, stored)
    const current = this.#snapshot.backOff
    if (!right) await this.#saveBackOff(afterWrongPin(current, this.now()))
    else if (current.failures > 0 || current.blockedUntil !== undefined) await this.#saveBackOff(NO_BACK_OFF)
    return right ? 'unlocked' : 'wrong'
  }

  async #saveBackOff(backOff: BackOff): Promise<void> {
    await this.settings.transaction(async (db) => {
      await db.setSetting(keys.appLockFailures.key, countText(backOff.failures))
      await db.setSetting(keys.appLockBlockedUntil.key, backOff.blockedUntil?.toString() ?? '')
    })
    this.#set({ backOff })
  }

  /** Tries `pin` on the lock screen; one try at a time (another while one runs counts as nothing). */
  async unlock(pin: string): Promise<UnlockOutcome | undefined> {
    if (this.#snapshot.checking) return undefined
    this.#set({ checking: true })
    try {
      const outcome = await this.#check(pin)
      if (outcome === 'unlocked') this.#set({ phase: 'open', covered: false })
      return outcome
    } finally {
      this.#set({ checking: false })
    }
  }

  /** The device's biometrics confirmed the owner. */
  async unlockedByBiometrics(): Promise<void> {
    if (this.#snapshot.backOff.failures > 0) await this.#saveBackOff(NO_BACK_OFF)
    this.#set({ phase: 'open', covered: false })
  }

  /** Turns the lock on with `pin`; the app stays open. */
  async enable(pin: string, delay: LockDelay, biometric: boolean): Promise<void> {
    const hash = encodePinHash(await hashPin(pin, this.iterations))
    const wasEnabled = this.#snapshot.enabled
    // Known on before the write lands, so what follows the lock (the start-up's lock-off marker) is
    // never behind the stored PIN, even when the app is closed between the two.
    this.#set({ enabled: true })
    try {
      await this.settings.transaction(async (db) => {
        await db.setSetting(keys.appLockPinHash.key, hash)
        await db.setSetting(keys.appLockDelay.key, delay)
        await db.setSetting(keys.appLockBiometric.key, booleanText(biometric))
        await db.setSetting(keys.appLockFailures.key, '0')
        await db.setSetting(keys.appLockBlockedUntil.key, '')
      })
    } catch (error) {
      this.#set({ enabled: wasEnabled })
      throw error
    }
    this.#set({ backOff: NO_BACK_OFF })
  }

  /** Turns the lock off, only with the right PIN (wrong ones count towards the back-off). */
  async disable(pin: string): Promise<UnlockOutcome | undefined> {
    if (this.#snapshot.checking) return undefined
    this.#set({ checking: true })
    try {
      const outcome = await this.#check(pin)
      if (outcome === 'unlocked') {
        await this.settings.transaction(async (db) => {
          await db.setSetting(keys.appLockPinHash.key, '')
          await db.setSetting(keys.appLockBiometric.key, 'false')
        })
        this.#set({ enabled: false, phase: 'open', covered: false })
      }
      return outcome
    } finally {
      this.#set({ checking: false })
    }
  }

  /**
   * The stored PIN hash as the settings now hold it: a hash removed behind the lock's back (all data
   * deleted, a restore without one) turns the lock off; a new one never locks an open app.
   */
  storedHashChanged(text: string | undefined): void {
    const enabled = decodePinHash(text) !== undefined
    if (enabled !== this.#snapshot.enabled && this.#snapshot.phase !== 'checking' && !this.#snapshot.checking)
      this.#set(
        enabled
          ? { enabled }
          : { enabled, phase: this.#snapshot.phase === 'unavailable' ? 'unavailable' : 'open' },
      )
  }

  /** The app went to the background: with the lock on its content is covered at once. */
  left(): void {
    this.#leftAt = this.now()
    if (this.#snapshot.enabled && this.#snapshot.phase === 'open') this.#set({ covered: true })
  }

  /** The app is back: it locks when it stayed away longer than `delay`. */
  returned(delay: LockDelay): void {
    const leftAt = this.#leftAt
    this.#leftAt = undefined
    const { enabled, phase } = this.#snapshot
    if (enabled && phase === 'open' && leftAt !== undefined && locksOnReturn(delay, leftAt, this.now()))
      this.#set({ phase: 'locked', covered: false })
    else if (this.#snapshot.covered) this.#set({ covered: false })
  }
}
