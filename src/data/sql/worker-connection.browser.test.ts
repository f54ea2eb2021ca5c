/*
 * Runs the database worker in a real browser against the origin's private file system, first
 * through plain opens and then through the seeded start and its damage checks. Tests use database
 * names of their own, so they can share one storage pool. The damage tests follow one path: build
 * a database and close it, overwrite bytes of its pool file directly, reopen it, and compare the
 * file with a copy taken just before. Connections made with `connect` collect in a shared list
 * that the `afterEach` hook drains, so a failed assertion does not leave such a worker running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { SqlError, SQLITE_CONSTRAINT } from './connection.ts'
import { openWorkerConnection, type WorkerConnection } from './worker-connection.ts'
import { orphanSession } from '@/testing/builders.ts'

/**
 * A random name per call keeps a rerun from finding the file of an earlier run.
 */
const file = () => `test-${crypto.randomUUID()}.db`

/**
 * Passes no `seedBase`. The factory awaits `opened` and then yields the connection through the
 * comma expression, so a failed open rejects the factory. The raw connection is returned as well,
 * because the tests close it themselves.
 */
function open(name: string) {
  const connection = openWorkerConnection(name)
  return {
    connection,
    db: new AppDatabase(_openConnection(async () => (await connection.opened, connection))),
  }
}

describe('the database worker', () => {
  it('keeps committed data in its file across a close and a reopen, and nothing of a rolled-back write', async () => {
    const name = file()
    const first = open(name)
    await first.db.setSetting('theme_mode', 'light')
    await first.db
      .transaction(async (tx) => {
        await tx.setSetting('onboarding_done', 'true')
        // Thrown after the write has succeeded, so the setting is missing later only if the
        // rollback really undid it.
        throw new Error('cancelled')
      })
      .catch(() => undefined)
    // Closing terminates the worker, so the reads below go through a new worker to the stored file
    // and cannot be answered from the first one's memory.
    await first.connection.close()

    const again = open(name)
    expect(await again.db.getSetting('theme_mode')).toBe('light')
    expect(await again.db.getSetting('onboarding_done')).toBeUndefined()
    await again.connection.close()
  })

  it('carries the result code of a failed statement back to the caller', async () => {
    const { connection, db } = open(file())
    // The catch turns the rejection into a value. If the insert were to succeed, its result would
    // land here and fail the `SqlError` check.
    const error = await db.insertSession(orphanSession()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SqlError)
    // An error class does not survive `postMessage` as such: the worker's report carries the code,
    // and `failureOf` builds a new `SqlError` from it on the page.
    expect((error as SqlError).primaryCode).toBe(SQLITE_CONSTRAINT)
    await connection.close()
  })

  it('refuses a second opener while the first holds the database', async () => {
    const name = file()
    const first = open(name)
    // Waits until the first connection has opened the file. Without this read the two opens would
    // race, and either one could be refused.
    await first.db.getSetting('x')
    const second = openWorkerConnection(name)
    const error = await second.opened.catch((e: unknown) => e)
    expect(error).toMatchObject({ kind: 'locked' })
    // Statements wait for `opened`, so they fail with the error of the open itself.
    await expect(second.all('SELECT 1')).rejects.toMatchObject({ kind: 'locked' })
    expect(await first.db.getSetting('x')).toBeUndefined()
    await second.close()
    await first.connection.close()
  })
})

// The storage pool's own layout: one directory of opaque files, each starting with a 4 KiB header
// that holds the database path it stands for, followed by the file's bytes.
const POOL_DIR = '.noctaria-sahpool'
const DATA_OFFSET = 4096

const seedBase = new URL('/', location.origin).href
const opened: WorkerConnection[] = []

function connect(options: Parameters<typeof openWorkerConnection>[0]): WorkerConnection {
  const connection = openWorkerConnection(options)
  opened.push(connection)
  return connection
}

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => undefined)
})

/**
 * Maps the database path in each pool file's header to that file's handle. The path ends at the
 * first zero byte, and reading 512 bytes avoids loading whole databases.
 */
async function poolFiles(): Promise<Map<string, FileSystemFileHandle>> {
  const root = await navigator.storage.getDirectory()
  const opaque = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle('.opaque')
  const byPath = new Map<string, FileSystemFileHandle>()
  let free = 0
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue
    const fh = handle as FileSystemFileHandle
    const head = new Uint8Array(await (await fh.getFile()).slice(0, 512).arrayBuffer())
    const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)))
    // Free files have an empty path. Numbering them keeps each as an entry of its own, where a
    // shared key would leave just the last one in the map.
    byPath.set(path === '' ? `(free ${free++})` : path, fh)
  }
  return byPath
}

/**
 * Returns the pool header too, so callers add or subtract `DATA_OFFSET` to reach the database's
 * own bytes.
 */
async function rawBytes(name: string): Promise<Uint8Array> {
  const handle = (await poolFiles()).get(`/${name}`)
  if (!handle) throw new Error(`${name} is not in the pool`)
  return new Uint8Array(await (await handle.getFile()).arrayBuffer())
}

/**
 * `at` counts from the start of the database, behind the pool header. `keepExistingData` matters:
 * without it the writable starts from an empty file and everything outside the written range is
 * lost. The change takes effect at the close.
 */
async function overwrite(name: string, at: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const handle = (await poolFiles()).get(`/${name}`)!
  const writable = await handle.createWritable({ keepExistingData: true })
  await writable.write({ type: 'write', position: DATA_OFFSET + at, data: bytes })
  await writable.close()
}

/** The same bytes on every run, from a xorshift generator. */
function pseudoRandomBytes(seed: number, length: number): Uint8Array<ArrayBuffer> {
  // The seed must not be 0, which every step would map to 0 again. `>>> 0` brings the signed
  // result of each XOR back to an unsigned 32-bit number. Seed 108 goes through 884844 and 884842
  // to 29199658, whose low byte makes the first output 42.
  let x = seed
  const bytes = new Uint8Array(length)
  for (let i = 0; i < length; i++) {
    x = (x ^ (x << 13)) >>> 0
    x = (x ^ (x >>> 17)) >>> 0
    x = (x ^ (x << 5)) >>> 0
    bytes[i] = x & 0xff
  }
  return bytes
}

async function createWithData(name: string): Promise<void> {
  const c = connect({ filename: name, seedBase })
  const db = new AppDatabase(c)
  await db.setSetting('onboarding_done', 'true')
  await db.insertJournalEntry({ content: 'kept text', type: 'free' })
  await c.close()
}

describe('the database worker start', () => {
  it('migrates, seeds and reads onboarding_done in the open, and reports an existing file later', async () => {
    const name = file()
    const first = connect({ filename: name, seedBase })
    const info = await first.opened
    expect(info).toMatchObject({ existed: false, seeded: true, onboardingDone: false })
    // No migration on the page: the schema and the catalogue are already there.
    const db = new AppDatabase(first)
    expect((await db.techniqueIdsBySlug()).size).toBeGreaterThan(0)
    await db.setSetting('onboarding_done', 'true')
    await first.close()

    const again = connect({ filename: name, seedBase })
    expect(await again.opened).toMatchObject({ existed: true, seeded: true, onboardingDone: true })
    expect(await again.all('PRAGMA journal_mode')).toEqual([['wal']])
    // The page size files made in the pool page by page get (SQLite's default in this build), although
    // the database was first built in memory.
    expect(await again.all('PRAGMA page_size')).toEqual([[8192]])
    expect(await again.all('PRAGMA secure_delete')).toEqual([[1]])
  })

  it('reports a missing file as missing when the device held data, and creates nothing', async () => {
    const name = file()
    const c = connect({ filename: name, seedBase, expectData: true })
    await expect(c.opened).rejects.toMatchObject({ kind: 'missing' })
    // `readFiles` waits for the open to settle either way, so it still answers after the
    // rejection.
    expect(await c.readFiles()).toEqual([])
    expect((await poolFiles()).has(`/${name}`)).toBe(false)
  })

  it('tops the pool up when an interrupted first start left it without free files', async () => {
    await createWithData(file())
    // Remove every free file, as a start killed while the pool was being created leaves it.
    const root = await navigator.storage.getDirectory()
    const opaque = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle('.opaque')
    for (const [path, handle] of await poolFiles()) {
      // The entry is removed by the handle's opaque file name, since the path exists only inside
      // the header.
      if (path.startsWith('(free')) await opaque.removeEntry(handle.name)
    }
    expect([...(await poolFiles()).keys()].some((p) => p.startsWith('(free'))).toBe(false)

    const c = connect({ filename: file(), seedBase })
    await expect(c.opened).resolves.toMatchObject({ seeded: true })
    await new AppDatabase(c).setSetting('theme_mode', 'dark')
  })

  it('reports a damaged header as damaged, keeps the file byte for byte, copies it out, then starts fresh', async () => {
    const name = file()
    await createWithData(name)
    // These 16 characters replace exactly the 16-byte signature with which an SQLite file begins.
    await overwrite(name, 0, new TextEncoder().encode('not a database!!'))
    const before = await rawBytes(name)

    const c = connect({ filename: name, seedBase, expectData: true })
    await expect(c.opened).rejects.toMatchObject({ kind: 'damaged' })
    await expect(c.all('SELECT 1')).rejects.toMatchObject({ kind: 'damaged' })
    const [copy] = await c.readFiles()
    expect(copy?.name).toBe(name)
    // The copy holds database bytes only, so the comparison starts behind the pool header.
    expect(copy!.bytes).toEqual(before.slice(DATA_OFFSET, DATA_OFFSET + copy!.bytes.length))
    expect(await rawBytes(name)).toEqual(before)

    const { keptAs } = await c.startFresh()
    const root = await navigator.storage.getDirectory()
    // The kept file lies in the root of the private storage, outside the pool directory, and is
    // readable as a plain file without a header.
    const kept = await (await root.getFileHandle(keptAs[0]!)).getFile()
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(copy!.bytes)
    await c.close()

    const fresh = connect({ filename: name, seedBase })
    expect(await fresh.opened).toMatchObject({ existed: false, onboardingDone: false })
  })

  it.each([
    ['random bytes', () => crypto.getRandomValues(new Uint8Array(3000))],
    // Read back, these make a record claim more than SQLite's limit ("string or blob too big"), in the
    // open's reads and in the check itself: damage all the same.
    ['bytes that make a record too big to read', () => pseudoRandomBytes(108, 3000)],
  ])('finds damage behind the header at open with the integrity check: %s', async (_, scribble) => {
    const name = file()
    await createWithData(name)
    // Scribble over the schema and the tables without touching the file's header.
    const size = (await rawBytes(name)).length - DATA_OFFSET
    expect(size).toBeGreaterThan(8192)
    // The 3000 bytes cover offsets 4196 to 7195, behind the 100-byte database header and inside
    // the size asserted above.
    await overwrite(name, 4096 + 100, scribble())
    const before = await rawBytes(name)
    const c = connect({ filename: name, seedBase, expectData: true })
    await expect(c.opened).rejects.toMatchObject({ kind: 'damaged' })
    await c.close()
    expect(await rawBytes(name)).toEqual(before)
  })

  it.each([
    ['the open itself writes nothing: it answers, then every statement fails', false],
    ['a newer catalogue is to be merged: the open fails before the merge writes', true],
  ])(
    'checks a small file whole before anything is written to it when %s',
    async (_, olderCatalogue) => {
      const name = file()
      await createWithData(name)
      const c = connect({ filename: name, seedBase })
      // Forty entries of "entry <i> " forty times, in one statement (forty commits took seconds when busy).
      await c.run(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 39)
       INSERT INTO journal_entries (type, content)
       SELECT 'free', replace(printf('%.40c', '*'), '*', 'entry ' || i || ' ') FROM n`,
      )
      // Makes the stored catalogue look older than the shipped one, so the next open has something
      // to merge.
      if (olderCatalogue) await c.run(`UPDATE settings SET value = '0' WHERE key = 'seed_version'`)
      const [[root]] = (await c.all("SELECT rootpage FROM sqlite_master WHERE name = 'journal_entries'")) as [
        [number],
      ]
      const [[pageSize]] = (await c.all('PRAGMA page_size')) as [[number]]
      // Moves the log's pages into the database file and empties the log. Otherwise a newer copy
      // of the journal page in the log could hide the damage written below.
      await c.exec('PRAGMA wal_checkpoint(TRUNCATE)')
      await c.close()
      // The journal's root page: the open itself reads only the header, the schema and the settings.
      await overwrite(name, (root - 1) * pageSize, crypto.getRandomValues(new Uint8Array(2000)))
      const before = await rawBytes(name)
      expect(before.length - DATA_OFFSET).toBeLessThan(1 << 20)

      const again = connect({ filename: name, seedBase, expectData: true })
      // Turns a rejection into its kind, so the outcomes of open, write and read can be compared
      // as one list of strings.
      const kind = (e: unknown) => (e as SqlError).kind
      const opening = await again.opened.then(() => 'answered', kind)
      const writing = await new AppDatabase(again)
        .setSetting('theme_mode', 'dark')
        .then(() => 'written', kind)
      // `SELECT 1` touches no table, so its failure shows that the whole connection refuses work,
      // not just statements that meet the damaged page.
      const reading = await again.all('SELECT 1').then(() => 'read', kind)
      expect([opening, writing, reading]).toEqual([
        olderCatalogue ? 'damaged' : 'answered',
        'damaged',
        'damaged',
      ])
      const [copy] = await again.readFiles()
      expect(copy!.bytes).toEqual(before.slice(DATA_OFFSET, DATA_OFFSET + copy!.bytes.length))
      await again.close()
      expect(await rawBytes(name)).toEqual(before)
      // Three database workers start one after another here: 4–8 s alone on a busy machine.
    },
    60_000,
  )

  it('opens a large file without holding it for the whole check, and leaves it as it was', async () => {
    const name = file()
    const c = connect({ filename: name, seedBase })
    const db = new AppDatabase(c)
    // The sentence has 32 characters, so each page holds 2048 and 700 of them come to more than
    // 1.4 million bytes, above the 1048576 asserted below.
    const page = 'A long private page of writing. '.repeat(64)
    await c.transaction(async (tx) => {
      for (let i = 0; i < 700; i++) {
        await tx.run('INSERT INTO journal_entries (type, content) VALUES (?, ?)', ['free', `${i} ${page}`])
      }
    })
    await db.setSetting('onboarding_done', 'true')
    const [[root]] = (await c.all("SELECT rootpage FROM sqlite_master WHERE name = 'journal_entries'")) as [
      [number],
    ]
    // The size below is measured on the database file alone, so rows still in the log would not
    // count.
    await c.exec('PRAGMA wal_checkpoint(TRUNCATE)')
    await c.close()
    const size = (await rawBytes(name)).length - DATA_OFFSET
    expect(size).toBeGreaterThan(1 << 20)
    // Scribble over the journal table's root page: the open reads only the header and the schema.
    await overwrite(name, (root - 1) * 4096, crypto.getRandomValues(new Uint8Array(2000)))

    const before = await rawBytes(name)
    const again = connect({ filename: name, seedBase, expectData: true })
    await expect(again.opened).resolves.toMatchObject({ existed: true, onboardingDone: true })
    await again.close()
    expect(await rawBytes(name)).toEqual(before)
  }, 60_000)
})
