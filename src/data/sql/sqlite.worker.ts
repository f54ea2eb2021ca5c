/// <reference lib="webworker" />
// The worker owns the app's only SQLite handle, stored in the origin-private file system. It starts
// the wasm module and asks for the lock the moment it loads, and answers the open with the database
// migrated, the catalogue merged and `onboarding_done` read: one round trip for the whole start.
// Its own code is small: SQLite's JavaScript (a quarter of a megabyte) loads while the wasm compiles.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import { SqlError, toSqlError, type RunResult, type SqlRow, type SqlValue } from './connection.ts'
import type { DatabaseImages } from './database-images.ts'
import type { Engine } from './engine.ts'
import { settingKeys } from '@/domain/settings-keys.ts'
import {
  AFFIRMATIONS_SEED,
  SeedLoader,
  seedFilesVersion,
  seedNewDatabase,
  TECHNIQUES_SEED,
} from '../seed-loader.ts'
import { ImageError } from './image-error.ts'
import type {
  FailureReport,
  FreshStart,
  HostRequest,
  OpenInfo,
  OpenOptions,
  StoredFile,
  WatchMessage,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './protocol.ts'
import type { DatabaseHost } from '../db/database-host.ts'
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
 * A new pool starts with what the first start uses at once (the file, its journal while the journal
 * mode changes, its WAL): each file costs a creation and a flush, so the rest is added after the reply.
 */
const POOL_FIRST_CAPACITY = 3
/**
 * With WAL, NORMAL never corrupts the file and loses nothing when the app or the browser is killed;
 * only a power cut can drop the last commits. FULL closes that gap at the price of a flush per commit,
 * which the database benchmark measured at 15–18 ms p95 here (NORMAL 6–9 ms): above the 3 ms allowed
 * for it and above the 16 ms a commit may take, so NORMAL it is until storage gets faster.
 */
const SYNCHRONOUS: 'NORMAL' | 'FULL' = 'NORMAL'

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>

const started = performance.now()
/** When each step of the start ended, on the clock pages share (`performance.timeOrigin` based). */
const marks: Record<string, number> = {}
const mark = (name: string) => (marks[name] = performance.timeOrigin + performance.now())
mark('worker evaluated')
// All of these begin before the page has asked for anything; failures surface at the open. The
// wasm compiles while SQLite's JavaScript, the schema, the seed merge and the query builder load.
const wasmCompiled = compileWasm().then((m) => (mark('wasm compiled'), m))
const engineCode = import('./engine.ts').then((m) => (mark('sqlite code loaded'), m))
// The first use of the origin's private storage in a profile takes a while (100 ms here) to set it up:
// that happens while the wasm compiles. The pool's own directory is made here too (or found).
const storageReady = navigator.storage
  .getDirectory()
  .then((root) => root.getDirectoryHandle(`.${POOL_NAME}`, { create: true }))
  .then(() => mark('storage ready'))
storageReady.catch(() => undefined)
const sqlite3Ready = engineCode
  .then(({ initQuiet }) => initQuiet(wasmCompiled))
  .then((s) => (mark('wasm ready'), s))
const lockHeld = acquireLock().then((held) => (mark('lock'), held))
const dataLayer = loadDataLayer()
sqlite3Ready.catch(() => undefined)
dataLayer.catch(() => undefined)
wasmCompiled.catch(() => undefined)

async function compileWasm(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }))
  } catch {
    // A server that sends the wasm without its media type refuses streaming; compile it whole.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' })
    if (!response.ok) throw new Error(`the SQLite wasm could not be loaded (${response.status})`)
    return WebAssembly.compile(await response.arrayBuffer())
  }
}

async function loadDataLayer() {
  const schema = await import('../db/schema.ts')
  mark('data layer loaded')
  return schema
}

/** The query builder, for a start that has to merge a newer catalogue into stored data. */
const loadAppDatabase = () => import('../db/app-database.ts').then((m) => m.AppDatabase)
/**
 * The app's database operations, which the page asks for by name. Loaded with the worker, beside the
 * wasm's compilation, so the page's first query does not wait for it.
 */
const hostCode = import('../db/database-host.ts')
hostCode.catch(() => undefined)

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

/**
 * A connection over the worker's own handle, for the migration and the seed merge. `yielding` lets the
 * worker's other tasks run before each statement: the new database is built while the pool opens, and
 * the pool's every step waits for a task of its own.
 */
function localConnection(e: Engine, yielding = false): SerialConnection {
  const turn = () => (yielding ? new Promise((resolve) => setTimeout(resolve, 0)) : Promise.resolve())
  return new SerialConnection({
    exec: async (sql: string) => turn().then(() => e.exec(sql)),
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> =>
      turn().then(() => e.run(sql, params)),
    all: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> =>
      turn().then(() => e.all(sql, params)),
    close: async () => undefined,
  })
}

async function attachPool(sqlite3: Sqlite3Static): Promise<Pool> {
  if (pool) return pool
  try {
    // preserveOnInitFailure keeps the pool's files when start-up fails; the default would delete them.
    const installed = await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      initialCapacity: POOL_FIRST_CAPACITY,
      preserveOnInitFailure: true,
    })
    mark('pool installed')
    const inUse = installed.getFileNames().length
    const wanted = Math.max(POOL_MIN_CAPACITY, inUse + POOL_FREE_FILES)
    if (inUse === 0 && installed.getCapacity() >= POOL_FIRST_CAPACITY) pendingCapacity = wanted
    else await installed.reserveMinimumCapacity(wanted)
    mark('pool reserved')
    pool = installed
    return installed
  } catch (error) {
    const e = toSqlError(error, 'unavailable')
    throw new SqlError(`The storage could not be opened: ${e.message}`, e.code, e.kind)
  }
}

async function open(options: OpenOptions): Promise<OpenInfo> {
  const t0 = performance.now()
  mark('open received')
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
  const pooled = attachPool(sqlite3)
  pooled.catch(() => undefined)
  // A device that never held data most likely starts for the first time: its database is built in
  // memory while the pool opens (and dropped if a file turns out to be there after all).
  const built = options.expectData ? undefined : buildNewDatabase(sqlite3, seedTexts)
  built?.catch(() => undefined)
  const storage = await pooled
  const tVfs = performance.now()
  path = `/${options.filename}`
  const existed = storage.getFileNames().includes(path)
  if (options.expectData && !existed) {
    throw new SqlError('The database file could not be found.', undefined, 'missing')
  }
  const [{ Engine }, layer] = await Promise.all([engineCode, loadedDataLayer()])
  const { migrate, readUserVersion, schemaVersion } = layer
  const seedVersion = settingKeys.seedVersion
  let seeded = false
  let tSchema0 = performance.now()
  let tSchema = tSchema0
  if (!existed) {
    // Stored with one write: page by page, the schema and the catalogue took two commits of well over
    // 100 ms each in the pool's files. A start cut short before the write leaves no file, so the next
    // start is a first start again.
    const image = await (built ?? buildNewDatabase(sqlite3, seedTexts))
    // Reported as the schema's part: building the whole new database, which ran beside the pool.
    tSchema = performance.now()
    tSchema0 = tSchema - image.ms
    try {
      // Bytes are written at once; a chunk callback would make it a promise, which the type allows.
      await storage.importDb(path, image.bytes)
    } catch (error) {
      throw toSqlError(error, 'unavailable')
    }
    seeded = image.seeded
    mark('stored')
  }
  let e: Engine
  try {
    e = new Engine(sqlite3, new storage.OpfsSAHPoolDb(path))
  } catch (error) {
    throw toSqlError(error, 'unavailable')
  }
  mark('engine opened')
  let msCheck = 0
  try {
    // The Web Lock already makes this worker the only user of the file, so SQLite may hold it
    // exclusively; that lets WAL run without shared memory. Set before anything reads the file.
    e.exec('PRAGMA locking_mode = EXCLUSIVE')
    if (existed) {
      // Read-only, before any pragma that could write: a damaged file stays as it was. A small file
      // is checked whole, right after the reply and before any other request (so before any write),
      // or before the open's own first write where the schema or the catalogue needs one. A large one
      // only has its header and schema read: its whole check takes seconds with years of writing and
      // would hold every query of the app behind it, so damage in its pages is recognised by the
      // corrupt result of the statement that meets it.
      const t = performance.now()
      const pages = Number(e.all('PRAGMA page_count', [])[0]?.[0] ?? 0)
      const pageSize = Number(e.all('PRAGMA page_size', [])[0]?.[0] ?? 4096)
      if (pages * pageSize <= OPEN_CHECK_MAX_BYTES) pendingCheck = e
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
    const failure = existed ? failureOfStoredFile(e, error) : toSqlError(error, 'unavailable')
    pendingCheck = undefined
    // A damaged or missing file keeps its handle open: closing would checkpoint into it.
    if (failure.kind === 'damaged') damage = failure
    if (failure.kind === 'damaged' || failure.kind === 'missing') engine = e
    else e.close()
    throw failure
  }
  engine = e
  mark('pragmas')
  const connection = localConnection(e)
  let done: SqlRow[]
  let tSeed: number
  try {
    if (existed) {
      tSchema0 = performance.now()
      if (pendingCheck && (await readUserVersion(connection)) !== schemaVersion) runPendingCheck()
      await migrate(connection).catch((error: unknown) => {
        throw toSqlError(error, 'unavailable')
      })
      tSchema = performance.now()
      mark('schema')
      const texts = await seedTexts
      const techniques = texts?.get(TECHNIQUES_SEED)
      const affirmations = texts?.get(AFFIRMATIONS_SEED)
      if (techniques !== undefined && affirmations !== undefined) {
        const stored = seedVersion.decode(
          e.all(`SELECT "value" FROM "settings" WHERE "key" = ?`, [seedVersion.key])[0]?.[0] as
            string | undefined,
        )
        let target: number | undefined
        try {
          target = seedFilesVersion(techniques, affirmations)
        } catch {
          // Unreadable seed files merge nothing; the page's own seed check reports them.
        }
        if (target !== undefined && stored >= target) seeded = true
        else if (target !== undefined) {
          // A newer catalogue than the stored one (an update of the app): merged with the query builder.
          const AppDatabase = await loadAppDatabase()
          const read = async (asset: string) => texts!.get(asset) ?? ''
          seeded = await merged(new SeedLoader(new AppDatabase(connection), read), runPendingCheck)
        }
      }
    } else {
      await connection.exec('PRAGMA foreign_keys = ON')
    }
    tSeed = performance.now()
    mark('seeded')
    done = e.all(`SELECT "value" FROM "settings" WHERE "key" = 'onboarding_done'`, [])
  } catch (error) {
    throw failureOfStoredFile(e, error)
  }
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
    marks: { ...marks, ...resourceMarks(), reply: mark('reply') },
  }
}

type Loader = InstanceType<typeof SeedLoader>

function loadedDataLayer() {
  return dataLayer.catch((error: unknown) => {
    throw new SqlError(`The data layer could not load: ${String(error)}`, undefined, 'unavailable')
  })
}

/**
 * A new database in memory, migrated and (when the seed files came) seeded, as the bytes of its file.
 * A catalogue that cannot be merged leaves the schema alone in it; the page's own seed check reports it.
 */
async function buildNewDatabase(
  sqlite3: Sqlite3Static,
  seedTexts: Promise<Map<string, string | undefined>> | undefined,
): Promise<{ bytes: Uint8Array; seeded: boolean; ms: number }> {
  const [{ Engine }, { migrate }] = await Promise.all([engineCode, loadedDataLayer()])
  const t = performance.now()
  const memory = new Engine(sqlite3, new sqlite3.oo1.DB(':memory:'))
  try {
    const local = localConnection(memory, true)
    await migrate(local).catch((error: unknown) => {
      throw toSqlError(error, 'unavailable')
    })
    mark('schema')
    const texts = await seedTexts
    mark('seed fetched')
    const techniques = texts?.get(TECHNIQUES_SEED)
    const affirmations = texts?.get(AFFIRMATIONS_SEED)
    let seeded = false
    if (techniques !== undefined && affirmations !== undefined) {
      seeded = await local
        .transaction((tx) => seedNewDatabase(tx, techniques, affirmations))
        .then(
          () => true,
          () => false,
        )
    }
    return { bytes: memory.exportImage(), seeded, ms: performance.now() - t }
  } finally {
    memory.close()
  }
}

/**
 * Whether the catalogue is merged. A seed that cannot be merged leaves the database usable (the page's
 * own seed check reports it); damage found on the way fails the open.
 */
async function merged(loader: Loader, beforeWrite?: () => void): Promise<boolean> {
  const ok = await loader.ensureSeeded(beforeWrite).then(
    () => true,
    () => false,
  )
  if (damage) throw damage
  return ok
}

/** Capacity a new pool still has to reach: added after the first start's reply. */
let pendingCapacity: number | undefined

/**
 * Beside the requests, not in their queue: the pool hands out free files only between SQLite's calls,
 * and nothing the app does in the first moments needs more files than the first start already has.
 */
function growPool(): void {
  const capacity = pendingCapacity
  pendingCapacity = undefined
  if (capacity === undefined || !pool) return
  // A failure (no space) leaves the pool as it is; the next open tops it up again.
  growing = pool.reserveMinimumCapacity(capacity).then(
    () => undefined,
    () => undefined,
  )
}
/** The pool's growth under way; a close waits for it rather than cut a file's creation short. */
let growing: Promise<void> = Promise.resolve()

/** The whole-file check of a small file still to be made; it runs before anything writes to it. */
let pendingCheck: Engine | undefined

/** Runs the pending check; damage stops every later request but the ways out (reading the files). */
function runPendingCheck(): void {
  const e = pendingCheck
  pendingCheck = undefined
  if (!e) return
  try {
    checkIntegrity(e)
  } catch (error) {
    damage = toSqlError(error, 'damaged')
    throw damage
  }
}

/** The wasm's own download, from the worker's resource timing. */
function resourceMarks(): Record<string, number> {
  const wasm = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('.wasm')) as
    PerformanceResourceTiming | undefined
  if (!wasm) return {}
  return {
    'wasm fetch start': performance.timeOrigin + wasm.startTime,
    'wasm fetched': performance.timeOrigin + wasm.responseEnd,
  }
}

async function prefetchSeed(base: string): Promise<Map<string, string | undefined>> {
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

/**
 * What a failure while the open reads the stored file means. A damaged page does not always say so:
 * depending on what lies in it, reading it can fail with another code ("string or blob too big"), so
 * the file is checked (unless that already happened) and the failure is damage when the check fails.
 */
function failureOfStoredFile(e: Engine, error: unknown): SqlError {
  const failure = toSqlError(error, 'unavailable')
  if (failure.kind !== 'statement' && failure.kind !== 'unavailable') return failure
  if (damage) return damage
  pendingCheck = undefined
  try {
    checkIntegrity(e)
  } catch (check) {
    damage = toSqlError(check, 'damaged')
    return damage
  }
  return failure
}

/** Files up to this size are checked whole at open (about 60 ms here). */
const OPEN_CHECK_MAX_BYTES = 1 << 20
function checkIntegrity(e: Engine): void {
  let verdict: string
  try {
    verdict = String(e.all('PRAGMA quick_check(1)', [])[0]?.[0])
  } catch (error) {
    // The check itself can fail on what it reads ("string or blob too big"): that is damage too.
    const failure = toSqlError(error, 'damaged')
    if (failure.kind === 'storage' || failure.kind === 'damaged') throw failure
    throw new SqlError(`The integrity check failed: ${failure.message}`, failure.code, 'damaged')
  }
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
    const [sqlite3, { migrate, schemaVersion }, { engineImages }] = await Promise.all([
      sqlite3Ready,
      dataLayer,
      import('./database-images.ts'),
    ])
    imageOps = engineImages(sqlite3, requireEngine, schemaVersion, migrate)
  }
  return imageOps
}

async function handle(req: Exclude<WorkerRequest, HostRequest>): Promise<WorkerResult> {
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
      await growing
      if (!damage) engine?.close()
      engine = undefined
      return null
  }
}

/** A failure as the page gets it; damage found by any statement stops further writes to the file. */
async function reportFailure(error: unknown): Promise<FailureReport> {
  if (!(error instanceof SqlError) && !isSqliteFailure(error)) {
    return {
      message: error instanceof Error ? error.message : String(error),
      code: undefined,
      failure: 'statement',
      plain: true,
    }
  }
  const e = await refineFailure(toSqlError(error))
  if (e.kind === 'damaged' && engine) damage ??= e
  return { message: e.message, code: e.code, failure: e.kind }
}

/** SQLite's own errors carry their result code. */
const isSqliteFailure = (error: unknown) =>
  typeof (error as { resultCode?: unknown } | null)?.resultCode === 'number'

const post = (message: WorkerResponse | WatchMessage) =>
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message)

/**
 * The page's operations run over the open handle, one statement at a time in the order issued, beside
 * the queue below: a transaction the page holds open spans several of its messages.
 */
const hostConnection = new SerialConnection({
  exec: async (sql: string) => requireEngine().exec(sql),
  run: async (sql: string, params: readonly SqlValue[] = []) => requireEngine().run(sql, params),
  all: async (sql: string, params: readonly SqlValue[] = []) => requireEngine().all(sql, params),
  close: async () => undefined,
})
let host: Promise<DatabaseHost> | undefined

async function answerHost(req: HostRequest): Promise<void> {
  try {
    host ??= hostCode.then(({ databaseHost }) => databaseHost(hostConnection, post, reportFailure))
    const result = await (await host).handle(req)
    post({ id: req.id, ok: true, result })
  } catch (error) {
    post({ id: req.id, ok: false, ...(await reportFailure(error)) })
  }
}

const hostKinds: ReadonlySet<string> = new Set<HostRequest['kind']>([
  'call',
  'watch',
  'unwatch',
  'begin',
  'end',
])
const isHostRequest = (req: WorkerRequest): req is HostRequest => hostKinds.has(req.kind)

// Requests are handled strictly one after another, so a slow open cannot be overtaken; the page's
// operations (which it sends only once the open has answered) run beside them.
let queue: Promise<void> = Promise.resolve()
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data
  if (isHostRequest(req)) {
    void answerHost(req)
    return
  }
  queue = queue.then(async () => {
    let res: WorkerResponse
    try {
      res = { id: req.id, ok: true, result: await handle(req) }
    } catch (error) {
      if (error instanceof ImageError) {
        post({
          id: req.id,
          ok: false,
          message: error.message,
          code: undefined,
          failure: 'statement',
          refusal: error.refusal,
        })
        return undefined
      }
      res = { id: req.id, ok: false, ...(await reportFailure(toSqlError(error))) }
    }
    post(res)
    // The open's reply is out; the check of the file runs before the next request is handled.
    try {
      runPendingCheck()
    } catch {
      // Kept in `damage`: every later statement fails with it.
    }
    growPool()
    return undefined
  })
}
