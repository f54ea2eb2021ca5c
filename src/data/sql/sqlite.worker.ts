/// <reference lib="webworker" />
// The worker owns the app's only SQLite handle, stored in the origin-private file system. It starts
// the wasm module and asks for the lock the moment it loads, and answers the open with the database
// migrated, the catalogue merged and `onboarding_done` read: one round trip for the whole start.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqlError, type RunResult, type SqlRow, type SqlValue } from './connection.ts'
import { engineImages, ImageError, type DatabaseImages } from './database-images.ts'
import { Engine, initQuiet, toSqlError } from './engine.ts'
import type {
  FreshStart,
  OpenInfo,
  OpenOptions,
  StoredFile,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './protocol.ts'
import { SerialConnection } from './serial-connection.ts'

const LOCK_NAME = 'noctaria-db'
/**
 * A page that reloads (a restore starts the app over) briefly overlaps with the worker of the page it
 * replaces, which still holds the lock: wait this long for it before saying another tab has the data.
 */
const LOCK_WAIT_MS = 2000
const POOL_NAME = 'noctaria-sahpool'
/**
 * Free files the pool keeps beyond those in use: the database's WAL, a rollback journal while the
 * journal mode changes, and spare room. A first start cut short can leave fewer, and SQLite then
 * fails for good with "SAH pool is full", so every open tops the pool up.
 */
const POOL_FREE_FILES = 4
const POOL_MIN_CAPACITY = 6
/**
 * With WAL, NORMAL never corrupts the file and loses nothing when the app or the browser is killed;
 * only a power cut can drop the last commits. FULL closes that gap at the price of a flush per commit,
 * which the database benchmark measured at 15–18 ms p95 here (NORMAL 6–9 ms): above the 3 ms allowed
 * for it and above the 16 ms a commit may take, so NORMAL it is until storage gets faster.
 */
const SYNCHRONOUS: 'NORMAL' | 'FULL' = 'NORMAL'

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>

const started = performance.now()
// All three begin before the page has asked for anything; failures surface at the open. The schema,
// the seed merge and the query builder load while the wasm compiles.
const sqlite3Ready = initQuiet()
const lockHeld = acquireLock()
const dataLayer = loadDataLayer()
sqlite3Ready.catch(() => undefined)
dataLayer.catch(() => undefined)

async function loadDataLayer() {
  const [{ AppDatabase }, { migrate, schemaVersion }, seed] = await Promise.all([
    import('../db/app-database.ts'),
    import('../db/schema.ts'),
    import('../seed-loader.ts'),
  ])
  return { AppDatabase, migrate, schemaVersion, ...seed }
}

let engine: Engine | undefined
let pool: Pool | undefined
let path = ''
/** Set once damage is seen: nothing more is written to the file; only copying it out still works. */
let damage: SqlError | undefined

function acquireLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, (lock) => {
        resolve(lock !== null)
        // Held for the worker's whole life; released by the browser when the tab goes away.
        return new Promise<never>(() => undefined)
      })
      .catch(() => resolve(false))
  })
}

/** A connection over the worker's own handle, for the migration and the seed merge. */
function localConnection(e: Engine): SerialConnection {
  return new SerialConnection({
    exec: async (sql: string) => e.exec(sql),
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => e.run(sql, params),
    all: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> => e.all(sql, params),
    close: async () => undefined,
  })
}

async function attachPool(sqlite3: Sqlite3Static): Promise<Pool> {
  if (pool) return pool
  try {
    // preserveOnInitFailure keeps the pool's files when start-up fails; the default would delete them.
    const installed = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true })
    await installed.reserveMinimumCapacity(
      Math.max(POOL_MIN_CAPACITY, installed.getFileNames().length + POOL_FREE_FILES),
    )
    pool = installed
    return installed
  } catch (error) {
    const e = toSqlError(error, 'unavailable')
    throw new SqlError(`The storage could not be opened: ${e.message}`, e.code, e.kind)
  }
}

async function open(options: OpenOptions): Promise<OpenInfo> {
  const t0 = performance.now()
  // Seed files load while the wasm, the lock and the pool are still on their way.
  const seedTexts = options.seedBase === undefined ? undefined : prefetchSeed(options.seedBase)
  seedTexts?.catch(() => undefined)
  if (!(await lockHeld)) {
    throw new SqlError('The database is open in another tab or window.', undefined, 'locked')
  }
  let sqlite3: Sqlite3Static
  try {
    sqlite3 = await sqlite3Ready
  } catch (error) {
    throw new SqlError(`SQLite could not start: ${String(error)}`, undefined, 'unavailable')
  }
  const tInit = performance.now()
  const storage = await attachPool(sqlite3)
  const tVfs = performance.now()
  path = `/${options.filename}`
  const existed = storage.getFileNames().includes(path)
  if (options.expectData && !existed) {
    throw new SqlError('The database file could not be found.', undefined, 'missing')
  }
  let e: Engine
  try {
    e = new Engine(sqlite3, new storage.OpfsSAHPoolDb(path))
  } catch (error) {
    throw toSqlError(error, 'unavailable')
  }
  let msCheck = 0
  try {
    // The Web Lock already makes this worker the only user of the file, so SQLite may hold it
    // exclusively; that lets WAL run without shared memory. Set before anything reads the file.
    e.exec('PRAGMA locking_mode = EXCLUSIVE')
    if (existed) {
      // Read-only, before any pragma that could write: a damaged file stays as it was. A small file
      // is checked whole before the reply. A large one only has its header and schema read: its whole
      // check takes seconds with years of writing and would hold every query of the app behind it, so
      // damage in its pages is recognised by the corrupt result of the statement that meets it.
      const t = performance.now()
      const pages = Number(e.all('PRAGMA page_count', [])[0]?.[0] ?? 0)
      const pageSize = Number(e.all('PRAGMA page_size', [])[0]?.[0] ?? 4096)
      if (pages * pageSize <= OPEN_CHECK_MAX_BYTES) checkIntegrity(e)
      msCheck = performance.now() - t
      if (options.expectData && Number(e.all('SELECT count(*) FROM sqlite_master', [])[0]?.[0]) === 0) {
        throw new SqlError('The database file is empty.', undefined, 'missing')
      }
    }
    e.exec('PRAGMA journal_mode = WAL')
    e.exec(`PRAGMA synchronous = ${SYNCHRONOUS}`)
    // Deleted rows are overwritten with zeros, so deleted text does not linger in free pages.
    e.exec('PRAGMA secure_delete = ON')
    e.exec('PRAGMA temp_store = MEMORY')
  } catch (error) {
    const failure = toSqlError(error, 'unavailable')
    // A damaged or missing file keeps its handle open: closing would checkpoint into it.
    if (failure.kind === 'damaged') damage = failure
    if (failure.kind === 'damaged' || failure.kind === 'missing') engine = e
    else e.close()
    throw failure
  }
  engine = e
  const connection = localConnection(e)
  const { AppDatabase, migrate, SeedLoader } = await dataLayer.catch((error: unknown) => {
    throw new SqlError(`The data layer could not load: ${String(error)}`, undefined, 'unavailable')
  })
  const tSchema0 = performance.now()
  await migrate(connection).catch((error: unknown) => {
    throw toSqlError(error, 'unavailable')
  })
  const tSchema = performance.now()
  let seeded = false
  if (seedTexts) {
    const texts = await seedTexts
    const read = async (asset: string) => {
      const text = texts.get(asset)
      if (text === undefined) throw new Error(`asset ${asset} could not be read`)
      return text
    }
    // A seed that cannot be merged leaves the database usable; the page's own seed check reports it.
    seeded = await new SeedLoader(new AppDatabase(connection), read).ensureSeeded().then(
      () => true,
      () => false,
    )
  }
  const tSeed = performance.now()
  const done = e.all(`SELECT "value" FROM "settings" WHERE "key" = 'onboarding_done'`, [])
  return {
    libVersion: sqlite3.version.libVersion,
    existed,
    seeded,
    onboardingDone: done[0]?.[0] === 'true',
    msOpen: Math.round(performance.now() - t0),
    msInit: Math.round(tInit - Math.max(t0, started)),
    msVfs: Math.round(tVfs - tInit),
    msCheck: Math.round(msCheck * 10) / 10,
    msSchema: Math.round(tSchema - tSchema0),
    msSeed: Math.round(tSeed - tSchema),
  }
}

async function prefetchSeed(base: string): Promise<Map<string, string | undefined>> {
  const { TECHNIQUES_SEED, AFFIRMATIONS_SEED } = await dataLayer
  const assets = [TECHNIQUES_SEED, AFFIRMATIONS_SEED]
  const texts = await Promise.all(
    assets.map(async (asset) => {
      const response = await fetch(new URL(asset, base)).catch(() => undefined)
      return response?.ok ? response.text() : undefined
    }),
  )
  return new Map(assets.map((asset, i) => [asset, texts[i]]))
}

function storedNames(): string[] {
  const names = new Set(pool?.getFileNames() ?? [])
  return [path, `${path}-wal`, `${path}-journal`].filter((name) => names.has(name))
}

/** The database and its log as the bytes in the pool, unchanged. */
function readFiles(): StoredFile[] {
  if (!pool || path === '') throw new SqlError('database not open', undefined, 'unavailable')
  const from = pool
  return storedNames().map((name) => ({ name: name.slice(1), bytes: from.exportFile(name) }))
}

/**
 * Keeps the current files (damaged or not) under a dated name outside the pool, then removes them
 * from the pool so the next open creates a new database. Nothing is removed unless the copy is stored.
 */
async function startFresh(): Promise<FreshStart> {
  const files = readFiles()
  const root = await navigator.storage.getDirectory()
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const keptAs: string[] = []
  try {
    for (const file of files) {
      const name = `kept-${stamp}-${file.name}`
      const fileHandle = await root.getFileHandle(name, { create: true })
      const access = await fileHandle.createSyncAccessHandle()
      try {
        access.truncate(0)
        access.write(file.bytes, { at: 0 })
        access.flush()
      } finally {
        access.close()
      }
      keptAs.push(name)
    }
  } catch (error) {
    for (const name of keptAs) await root.removeEntry(name).catch(() => undefined)
    throw toSqlError(error, 'storage')
  }
  try {
    engine?.close()
  } catch {
    // A damaged handle may refuse to close cleanly; its files are removed just below.
  }
  engine = undefined
  damage = undefined
  for (const name of storedNames()) pool?.unlink(name)
  return { keptAs }
}

const SQLITE_IOERR = 10
const SQLITE_CANTOPEN = 14
/** Free space below this counts as full: SQLite needs room for the log and a journal. */
const LOW_SPACE_BYTES = 1 << 20

/**
 * The pool reports every failed read, write or file creation as a plain I/O or open error and keeps
 * the browser's reason to itself, so lack of space is told by looking at the storage instead.
 */
async function refineFailure(error: SqlError): Promise<SqlError> {
  const primary = error.primaryCode
  if (error.kind !== 'statement' && error.kind !== 'unavailable') return error
  if (primary !== SQLITE_IOERR && primary !== SQLITE_CANTOPEN) return error
  const poolFull = pool !== undefined && Number(pool.getCapacity()) <= pool.getFileNames().length
  let estimate: StorageEstimate | undefined
  try {
    estimate = await navigator.storage.estimate()
  } catch {
    // No estimate: only the pool tells.
  }
  const lowSpace =
    estimate?.quota !== undefined && estimate.usage !== undefined
      ? estimate.quota - estimate.usage < LOW_SPACE_BYTES
      : false
  return poolFull || lowSpace ? new SqlError(error.message, error.code, 'storage') : error
}

/** Files up to this size are checked whole at open (about 60 ms here). */
const OPEN_CHECK_MAX_BYTES = 1 << 20
function checkIntegrity(e: Engine): void {
  const verdict = String(e.all('PRAGMA quick_check(1)', [])[0]?.[0])
  if (verdict !== 'ok') throw new SqlError(`The integrity check failed: ${verdict}`, 11, 'damaged')
}

function requireEngine(): Engine {
  if (damage) throw damage
  if (!engine) throw new SqlError('database not open', undefined, 'unavailable')
  return engine
}

let imageOps: DatabaseImages | undefined

/** Snapshots and replacements over the open handle, made on first use. */
async function images(): Promise<DatabaseImages> {
  requireEngine()
  if (!imageOps) {
    const [sqlite3, { migrate, schemaVersion }] = await Promise.all([sqlite3Ready, dataLayer])
    imageOps = engineImages(sqlite3, requireEngine, schemaVersion, migrate)
  }
  return imageOps
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.kind) {
    case 'open':
      return open(req)
    case 'exec':
      requireEngine().exec(req.sql)
      return null
    case 'run':
      return requireEngine().run(req.sql, req.params)
    case 'all':
      return requireEngine().all(req.sql, req.params)
    case 'readFiles':
      return readFiles()
    case 'startFresh':
      return startFresh()
    case 'snapshot':
      return (await images()).snapshot()
    case 'inspectImage':
      return (await images()).inspect(req.bytes)
    case 'replaceImage':
      return (await images()).replace(req.bytes, req.after)
    case 'close':
      if (!damage) engine?.close()
      engine = undefined
      return null
  }
}

// Requests are handled strictly one after another, so a slow open cannot be overtaken.
let queue: Promise<void> = Promise.resolve()
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data
  queue = queue.then(async () => {
    let res: WorkerResponse
    try {
      res = { id: req.id, ok: true, result: await handle(req) }
    } catch (error) {
      if (error instanceof ImageError) {
        res = {
          id: req.id,
          ok: false,
          message: error.message,
          code: undefined,
          failure: 'statement',
          refusal: error.refusal,
        }
        ;(self as unknown as DedicatedWorkerGlobalScope).postMessage(res)
        return undefined
      }
      const e = await refineFailure(toSqlError(error))
      // Damage found by any statement stops further writes to the file.
      if (e.kind === 'damaged' && engine) damage ??= e
      res = { id: req.id, ok: false, message: e.message, code: e.code, failure: e.kind }
    }
    ;(self as unknown as DedicatedWorkerGlobalScope).postMessage(res)
    return undefined
  })
}
