/*
 * Runs the Android start through `startDatabase` with a fake plugin, and checks the state the page
 * is told, the details of the open and whether the device gets marked as holding data. `start()`
 * supplies the plugin, the seed reader and a marker over a Map; passing native options explicitly
 * selects the native path without asking Capacitor. The start is module state that outlives a
 * test, so it must be forgotten before another can begin.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { schemaVersion } from '@/data/db/schema.ts'
import type { NativeSqlitePlugin } from '@/data/sql/capacitor-connection.ts'
import { fakePlugin } from '@/testing/fake-native-sqlite.ts'
import { publicAssets } from '@/testing/seed-files.ts'
import { DataMarker, type MarkerStorage } from './data-marker.ts'
import {
  forgetDatabaseStart,
  startDatabase,
  type NativeStart,
  type StartedDatabase,
} from './database-boot.ts'

function memoryStorage(): MarkerStorage & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    // A Map gives undefined for an absent key where web storage gives null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

const readSeed = (path: string) => publicAssets.readText(path)

let started: StartedDatabase | undefined
afterEach(async () => {
  if (!started) return
  // Forgotten before closing, so a close that fails cannot leave this start to the next test.
  // After a failed start, closing resolves without doing anything.
  forgetDatabaseStart(started)
  await started.connection.close()
  started = undefined
})

function start(
  plugin: NativeSqlitePlugin,
  options: { marker?: DataMarker; native?: Partial<NativeStart> } = {},
) {
  // The overrides are spread last, so a test can replace the plugin or the seed reader alone.
  started = startDatabase(options.marker ?? new DataMarker(memoryStorage()), {
    plugin: async () => plugin,
    readAsset: readSeed,
    ...options.native,
  })
  return started
}

describe('the database start on Android', () => {
  it('opens the device file, migrates, merges the seed and reads onboarding_done, in that order', async () => {
    const fake = await fakePlugin()
    const { startup, connection, marker } = start(fake.plugin)
    const result = await startup
    expect(result).toMatchObject({ state: 'ready', onboardingDone: false })
    expect(result.info).toMatchObject({ existed: false, seeded: true, onboardingDone: false })
    expect(fake.calls.slice(0, 3).map((c) => c.method)).toEqual(['createConnection', 'isDBOpen', 'open'])
    const statements = fake.statements()
    const first = (pattern: RegExp) => statements.findIndex((sql) => pattern.test(sql ?? ''))
    // `findIndex` gives -1 when nothing matches. Without this check, a missing CREATE TABLE would
    // let an insert at index 0 pass the order check below, as 0 > -1.
    expect(first(/CREATE TABLE/)).toBeGreaterThan(-1)
    expect(first(/^insert into "techniques"/i)).toBeGreaterThan(first(/CREATE TABLE/))
    // `statements` was taken before the page's own queries, so its last entry is the start's
    // closing read.
    expect(statements.at(-1)).toMatch(/onboarding_done/)
    // The page's statements go through the same connection once it is open.
    expect(await connection.all('PRAGMA user_version')).toEqual([[schemaVersion]])
    const [[techniques]] = (await connection.all('SELECT count(*) FROM techniques')) as [[number]]
    expect(techniques).toBeGreaterThan(20)
    // Being ready is not enough to mark the device; onboarding must be done too.
    expect(marker.since()).toBeUndefined()
  })

  it('on a later start finds the stored onboarding and marks the device as holding data', async () => {
    const fake = await fakePlugin()
    const first = start(fake.plugin)
    await first.startup
    // The start compares the stored text with 'true' exactly.
    await first.connection.run("INSERT INTO settings (key, value) VALUES ('onboarding_done', 'true')")
    // Without this, the second `start()` would return the first connection and ignore its new
    // marker. The same fake plugin is used again so that the stored rows are still there.
    forgetDatabaseStart(first)
    await first.connection.close()

    const storage = memoryStorage()
    const again = await start(fake.plugin, { marker: new DataMarker(storage) }).startup
    expect(again).toMatchObject({ state: 'ready', onboardingDone: true })
    // `existed` comes from a schema version above 0, which the first start's migration left
    // behind.
    expect(again.info).toMatchObject({ existed: true, seeded: true })
    expect(storage.items.size).toBe(1)
  })

  it('reports a device that held data but has no database as missing, and changes nothing', async () => {
    const fake = await fakePlugin()
    const storage = memoryStorage()
    // With a marker present and a schema version of 0, the start stops before migrating, so no
    // table hides the loss.
    storage.setItem('noctaria.has_data_since', '2026-01-01T00:00:00.000Z')
    const result = await start(fake.plugin, { marker: new DataMarker(storage) }).startup
    expect(result).toMatchObject({ state: 'missing', onboardingDone: false })
    expect(fake.statements().filter((sql) => /CREATE|INSERT/i.test(sql ?? ''))).toEqual([])
  })

  it('keeps the database usable when the seed cannot be read', async () => {
    const fake = await fakePlugin()
    const { startup } = start(fake.plugin, {
      native: { readAsset: () => Promise.reject(new Error('bundle unreadable')) },
    })
    // The failed merge only turns `seeded` to false; the start still goes on to read
    // `onboarding_done`.
    expect(await startup).toMatchObject({ state: 'ready', info: { seeded: false } })
  })

  it.each([
    ['a locked file', { open: 'Open: database is locked (code 5 SQLITE_BUSY)' }, 'locked'],
    ['a full device', { migration: 'Execute: database or disk is full (code 13 SQLITE_FULL)' }, 'storage'],
    ['a damaged file', { migration: 'Query: file is not a database (code 26 SQLITE_NOTADB)' }, 'damaged'],
    ['a failing statement', { migration: 'Execute: syntax error (code 1 SQLITE_ERROR)' }, 'unavailable'],
    ['no plugin', { plugin: 'CapacitorSQLite plugin is not implemented on android' }, 'unavailable'],
  ] as const)('maps %s to the start-up state %s', async (_, failure, state) => {
    // The version is read before the migration, so a failure matching this pattern can strike
    // before any table is created.
    const fake = await fakePlugin(
      'migration' in failure
        ? { failOn: /PRAGMA user_version|CREATE TABLE/, failWith: failure.migration }
        : {},
    )
    const plugin: NativeSqlitePlugin =
      'open' in failure
        ? { ...fake.plugin, open: () => Promise.reject(new Error(failure.open)) }
        : fake.plugin
    const result = await start(plugin, {
      native:
        'plugin' in failure
          ? {
              // This fails before there is a connection to close, and the start wraps the plain
              // error in an SqlError of kind `unavailable`.
              plugin: () =>
                Promise.reject(Object.assign(new Error(failure.plugin), { code: 'UNIMPLEMENTED' })),
            }
          : {},
    }).startup
    expect(result.state).toBe(state)
    expect(result.onboardingDone).toBe(false)
    expect(result.error?.name).toBe('SqlError')
    // Statements wait on the same promise as the start, so after a failure they reject with its
    // error instead of hanging.
    await expect(started!.connection.all('SELECT 1')).rejects.toMatchObject({ name: 'SqlError' })
  })
})
