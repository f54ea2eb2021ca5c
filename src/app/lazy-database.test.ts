/*
 * Checks that operations called before the database code has loaded wait for one shared load, and
 * that streams reach the real database only after it. `held()` puts a gate before a real test
 * database, so a test chooses with `release()` what happens before the load and what after. A load
 * that fails must reach calls and streams alike.
 */
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { lazyDatabase } from './lazy-database.ts'

/** A lazily loaded database over a real test database, with the load held until `release()`. */
async function held() {
  const test = await openTestDatabase()
  // The Promise executor runs synchronously, so `release` is assigned before anyone can call it.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let loads = 0
  const database = lazyDatabase(async () => {
    loads += 1
    await gate
    return test.db
  })
  // `loads` is handed out as a function because a plain number would stay at 0.
  return { test, database, release, loads: () => loads }
}

describe('lazyDatabase', () => {
  it('forwards operations once loaded, loading once, and is no thenable', async () => {
    const { database, release, loads } = await held()
    const written = database.setSetting('theme_mode', 'dark')
    const read = database.getSetting('theme_mode')
    // Two calls are waiting and the gate is still closed, yet the load has begun just once.
    expect(loads()).toBe(1)
    release()
    await written
    expect(await read).toBe('dark')
    expect(await database.transaction((tx) => tx.getSetting('theme_mode'))).toBe('dark')
    expect(loads()).toBe(1)
    expect((database as unknown as { then?: unknown }).then).toBeUndefined()
    // A promise resolved with it keeps the object itself.
    expect(await Promise.resolve(database)).toBe(database)
  })

  it('delivers a stream subscribed before the load, and its later changes', async () => {
    const { database, release } = await held()
    const seen: (string | undefined)[] = []
    const subscription = database
      .watchSettings()
      .subscribe((settings) => seen.push(settings.get('theme_mode')))
    release()
    // Waiting for the first delivery, which has no theme yet, keeps the write below a separate
    // change.
    await expect.poll(() => seen).toEqual([undefined])
    await database.setSetting('theme_mode', 'light')
    await expect.poll(() => seen).toEqual([undefined, 'light'])
    subscription.unsubscribe()
    await database.setSetting('theme_mode', 'dark')
    await database.getSetting('theme_mode')
    expect(seen).toEqual([undefined, 'light'])
  })

  it('never subscribes a stream dropped before the load', async () => {
    const { database, release } = await held()
    const seen: unknown[] = []
    database
      .watchSettings()
      .subscribe((settings) => seen.push(settings))
      .unsubscribe()
    // The stream is already closed when the load resolves, so the real `watchSettings` is not even
    // called.
    release()
    await database.setSetting('theme_mode', 'light')
    await database.getSetting('theme_mode')
    expect(seen).toEqual([])
  })

  it('fails calls and streams with the load’s error', async () => {
    const failure = new Error('chunk missing')
    // The rejected load is kept, so the later stream gets the same error object as the call.
    const database: AppDatabase = lazyDatabase(() => Promise.reject(failure))
    await expect(database.getSetting('theme_mode')).rejects.toBe(failure)
    const errors: unknown[] = []
    database.watchSettings().subscribe({ next: () => undefined, error: (error) => errors.push(error) })
    await expect.poll(() => errors).toEqual([failure])
  })
})
