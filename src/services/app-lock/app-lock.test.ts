/*
 * Runs `AppLock` over in-memory settings and a clock that is a plain object, so a test controls
 * both what is stored and how much time passes. Building another lock over the same settings
 * stands for an app restart: the first lock's snapshot is left behind and the state must come from
 * the rows. Results are read from `snapshot()`, from the returned outcomes and, where storage
 * matters, from the rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { AppLock, type LockSettings } from './app-lock.ts'

/**
 * A transaction just runs its callback on the same map, with no rollback, so the test of failed
 * storing replaces `transaction` itself.
 */
class MemorySettings implements LockSettings {
  readonly rows = new Map<string, string>()
  async getSetting(key: string) {
    return this.rows.get(key)
  }
  async setSetting(key: string, value: string) {
    this.rows.set(key, value)
  }
  async transaction<T>(fn: (db: LockSettings) => Promise<T>): Promise<T> {
    return fn(this)
  }
}

const T0 = Date.UTC(2026, 9, 25, 0, 30)

/**
 * The lock reads `clock.now` at each call, so tests can move time after building it. Waiting for
 * `ready` matters: until then the phase is 'checking' and the stored lock is unknown.
 */
async function lockOver(settings: MemorySettings, clock: { now: number }) {
  const lock = new AppLock(settings, () => clock.now, 1000)
  await lock.ready
  return lock
}

describe('the app lock', () => {
  it('is open without a PIN and locked at the next start once one is set', async () => {
    const settings = new MemorySettings()
    const clock = { now: T0 }
    const first = await lockOver(settings, clock)
    expect(first.snapshot()).toMatchObject({ phase: 'open', enabled: false })
    await first.enable('4321', 'immediately', false)
    expect(first.snapshot()).toMatchObject({ phase: 'open', enabled: true })
    expect([...settings.rows.values()].join()).not.toContain('4321')
    const next = await lockOver(settings, clock)
    expect(next.snapshot().phase).toBe('locked')
    expect(await next.unlock('4321')).toBe('unlocked')
    expect(next.snapshot().phase).toBe('open')
  })

  it('reports the lock on before its PIN is stored, and off again when storing fails', async () => {
    const settings = new MemorySettings()
    const lock = await lockOver(settings, { now: T0 })
    const seenWhileWriting: boolean[] = []
    // Never runs the callback, so no row is written, and notes what the snapshot says at the
    // moment of writing.
    settings.transaction = async () => {
      seenWhileWriting.push(lock.snapshot().enabled)
      throw new Error('disk full')
    }
    await expect(lock.enable('4321', 'immediately', false)).rejects.toThrow('disk full')
    expect(seenWhileWriting).toEqual([true])
    expect(lock.snapshot()).toMatchObject({ phase: 'open', enabled: false })
    expect(settings.rows.size).toBe(0)
  })

  it('keeps the back-off across a restart and clears it with the right PIN', async () => {
    const settings = new MemorySettings()
    const clock = { now: T0 }
    await (await lockOver(settings, clock)).enable('4321', 'immediately', false)
    const lock = await lockOver(settings, clock)
    // The fifth failure blocks until T0 + 30 s. The right PIN tried next gets 'waiting' because
    // `#check` returns before comparing it, and that try adds no failure.
    for (let i = 0; i < 5; i++) expect(await lock.unlock('0000')).toBe('wrong')
    expect(await lock.unlock('4321')).toBe('waiting')
    clock.now += 10_000
    const restarted = await lockOver(settings, clock)
    expect(restarted.snapshot().backOff.failures).toBe(5)
    expect(restarted.remainingWait()).toBe(20_000)
    expect(await restarted.unlock('4321')).toBe('waiting')
    clock.now += 20_000
    // The wait ends exactly at 30 s, so this PIN is checked; as the sixth failure it earns a full
    // minute.
    expect(await restarted.unlock('0000')).toBe('wrong')
    expect(restarted.remainingWait()).toBe(60_000)
    clock.now += 60_000
    expect(await restarted.unlock('4321')).toBe('unlocked')
    expect(restarted.snapshot().backOff).toEqual({ failures: 0, blockedUntil: undefined })
    // A newly built lock shows that the reset reached the rows and not just the snapshot.
    expect((await lockOver(settings, clock)).snapshot().backOff.failures).toBe(0)
  })

  it('turns off only with the right PIN', async () => {
    const settings = new MemorySettings()
    const lock = await lockOver(settings, { now: T0 })
    await lock.enable('4321', 'immediately', true)
    expect(await lock.disable('1234')).toBe('wrong')
    expect(lock.snapshot().enabled).toBe(true)
    expect(await lock.disable('4321')).toBe('unlocked')
    expect(lock.snapshot().enabled).toBe(false)
    expect((await lockOver(settings, { now: T0 })).snapshot().phase).toBe('open')
  })

  it('covers the app in the background and locks on return by the delay', async () => {
    const clock = { now: T0 }
    const lock = await lockOver(new MemorySettings(), clock)
    await lock.enable('4321', 'after_1_minute', false)
    lock.left()
    expect(lock.snapshot()).toMatchObject({ phase: 'open', covered: true })
    clock.now += 59_000
    lock.returned('after_1_minute')
    expect(lock.snapshot()).toMatchObject({ phase: 'open', covered: false })
    lock.left()
    // Time away is counted from the latest `left()`, so this absence is 61 s and not 120 s, just
    // over the one-minute delay.
    clock.now += 61_000
    lock.returned('after_1_minute')
    expect(lock.snapshot().phase).toBe('locked')
  })

  it('never locks on return while off', async () => {
    const clock = { now: T0 }
    const lock = await lockOver(new MemorySettings(), clock)
    lock.left()
    expect(lock.snapshot().covered).toBe(false)
    clock.now += 3_600_000
    lock.returned('immediately')
    expect(lock.snapshot().phase).toBe('open')
  })

  it('turns off when its hash is removed from the settings, and never locks an open app for a new one', async () => {
    const settings = new MemorySettings()
    const lock = await lockOver(settings, { now: T0 })
    await lock.enable('4321', 'immediately', false)
    // Changes the lock's state alone; the row keeps its hash, which is why the test can hand it
    // back afterwards.
    lock.storedHashChanged(undefined)
    expect(lock.snapshot()).toMatchObject({ enabled: false, phase: 'open' })
    lock.storedHashChanged(settings.rows.get('app_lock_pin_hash'))
    expect(lock.snapshot()).toMatchObject({ enabled: true, phase: 'open' })
  })

  it('reports settings it cannot read', async () => {
    const settings = new MemorySettings()
    // The rejection is caught while loading, so `ready` still resolves and `lockOver` returns a
    // lock.
    settings.getSetting = () => Promise.reject(new Error('disk'))
    expect((await lockOver(settings, { now: T0 })).snapshot().phase).toBe('unavailable')
  })
})
