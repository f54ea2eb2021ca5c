/// <reference lib="webworker" />
// The worker owns the app's only SQLite handle, stored in the origin-private file system.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqlError } from './connection.ts'
import { Engine, initQuiet, toSqlError } from './engine.ts'
import type { OpenInfo, WorkerRequest, WorkerResponse, WorkerResult } from './protocol.ts'

const LOCK_NAME = 'noctaria-db'
const POOL_NAME = 'noctaria-sahpool'

let engine: Engine | undefined

function acquireLock(): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null)
      // Held for the worker's whole life; released by the browser when the tab goes away.
      return lock ? new Promise<never>(() => undefined) : undefined
    })
  })
}

async function open(filename: string): Promise<OpenInfo> {
  const t0 = performance.now()
  if (!(await acquireLock())) {
    throw new SqlError('The database is open in another tab or window.', undefined, 'locked')
  }
  let sqlite3: Sqlite3Static
  try {
    sqlite3 = await initQuiet()
  } catch (error) {
    throw new SqlError(`SQLite could not start: ${String(error)}`, undefined, 'unavailable')
  }
  // preserveOnInitFailure keeps the pool's files when start-up fails; the default would delete them.
  const msInit = performance.now() - t0
  let pool
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true })
  } catch (error) {
    throw new SqlError(`The storage could not be opened: ${String(error)}`, undefined, 'unavailable')
  }
  const msVfs = performance.now() - t0 - msInit
  try {
    engine = new Engine(sqlite3, new pool.OpfsSAHPoolDb(`/${filename}`))
    // The Web Lock already makes this worker the only user of the file, so SQLite may hold it
    // exclusively; that lets WAL run without shared memory, and a commit then costs one append
    // instead of a journal round trip with two flushes.
    engine.exec('PRAGMA locking_mode = EXCLUSIVE')
    engine.exec('PRAGMA journal_mode = WAL')
    engine.exec('PRAGMA synchronous = NORMAL')
  } catch (error) {
    throw new SqlError(toSqlError(error).message, toSqlError(error).code, 'unavailable')
  }
  return {
    libVersion: sqlite3.version.libVersion,
    msOpen: Math.round(performance.now() - t0),
    msInit: Math.round(msInit),
    msVfs: Math.round(msVfs),
  }
}

function requireEngine(): Engine {
  if (!engine) throw new SqlError('database not open', undefined, 'unavailable')
  return engine
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.kind) {
    case 'open':
      return open(req.filename)
    case 'exec':
      requireEngine().exec(req.sql)
      return null
    case 'run':
      return requireEngine().run(req.sql, req.params)
    case 'all':
      return requireEngine().all(req.sql, req.params)
    case 'close':
      engine?.close()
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
      const e = toSqlError(error)
      res = { id: req.id, ok: false, message: e.message, code: e.code, failure: e.kind }
    }
    ;(self as unknown as DedicatedWorkerGlobalScope).postMessage(res)
    return undefined
  })
}
