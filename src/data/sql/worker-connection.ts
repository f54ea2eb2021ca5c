// Main-thread side of the database worker: a promise per request, answered in order.
import { SqlError, type RunResult, type SqlConnection, type SqlRow, type SqlValue } from './connection.ts'
import type { DatabaseImages, ImageInfo } from './database-images.ts'
import { ImageError } from './image-error.ts'
import type {
  FreshStart,
  OpenInfo,
  OpenOptions,
  StoredFile,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './protocol.ts'
import { SerialConnection, type SqlDriver } from './serial-connection.ts'

type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never

class WorkerDriver implements SqlDriver {
  private readonly pending = new Map<
    number,
    { resolve: (v: WorkerResult) => void; reject: (e: Error) => void }
  >()
  private nextId = 1
  private failure: SqlError | undefined

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const res = ev.data
      const p = this.pending.get(res.id)
      if (!p) return
      this.pending.delete(res.id)
      if (res.ok) p.resolve(res.result)
      else if (res.refusal) p.reject(new ImageError(res.refusal, res.message))
      else p.reject(new SqlError(res.message, res.code, res.failure))
    }
    worker.onerror = (ev) => {
      ev.preventDefault()
      this.fail(new SqlError(`The database worker stopped: ${ev.message}`, undefined, 'unavailable'))
    }
  }

  call(body: Body): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure)
    return new Promise((resolve, reject) => {
      const id = this.nextId++
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ ...body, id })
    })
  }

  exec(sql: string): Promise<void> {
    return this.call({ kind: 'exec', sql }).then(() => undefined)
  }
  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.call({ kind: 'run', sql, params }) as Promise<RunResult>
  }
  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ kind: 'all', sql, params }) as Promise<SqlRow[]>
  }
  async close(): Promise<void> {
    await this.call({ kind: 'close' }).catch(() => undefined)
    this.worker.terminate()
  }

  private fail(error: SqlError): void {
    this.failure = error
    for (const p of this.pending.values()) p.reject(error)
    this.pending.clear()
  }
}

export interface WorkerConnection extends SqlConnection {
  /**
   * Resolves when the file is open, migrated and (with `seedBase`) seeded; rejects with a SqlError
   * whose kind is `locked`, `storage`, `damaged`, `missing` or `unavailable`.
   */
  readonly opened: Promise<OpenInfo>
  /** The database file and its log exactly as stored, also after a failed open. */
  readFiles(): Promise<StoredFile[]>
  /**
   * Keeps the current files under another name in the origin's private storage and removes them
   * from the pool; a new connection then starts an empty database.
   */
  startFresh(): Promise<FreshStart>
  /** Snapshot and replacement of the whole database, in the worker. */
  readonly images: DatabaseImages
}

/** Starts the worker and opens `filename` (or the options' file) in its storage. */
export function openWorkerConnection(file: string | OpenOptions): WorkerConnection {
  const options = typeof file === 'string' ? { filename: file } : file
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  })
  const driver = new WorkerDriver(worker)
  const opened = driver.call({ kind: 'open', ...options }) as Promise<OpenInfo>
  // Callers may only look at `opened` later; its rejection is theirs to handle, not an unhandled one.
  opened.catch(() => undefined)
  const connection = new SerialConnection({
    // Every statement waits for the open, and fails with its error when it failed.
    exec: (sql) => opened.then(() => driver.exec(sql)),
    run: (sql, params) => opened.then(() => driver.run(sql, params)),
    all: (sql, params) => opened.then(() => driver.all(sql, params)),
    close: () => driver.close(),
  })
  // Both wait for the open to settle either way: they are the way out of a failed open.
  const settled = () => opened.then(noop, noop)
  return Object.assign(connection, {
    opened,
    readFiles: () => settled().then(() => driver.call({ kind: 'readFiles' }) as Promise<StoredFile[]>),
    startFresh: () => settled().then(() => driver.call({ kind: 'startFresh' }) as Promise<FreshStart>),
    images: workerImages((body) => opened.then(() => driver.call(body))),
  })
}

const noop = () => undefined

const BUSY_RETRY_MS = 15
const BUSY_RETRIES = 200

/**
 * Image requests wait for the app's own transaction to end: the worker refuses them while one is open
 * (its statements arrive one message at a time), so a refusal is retried shortly after.
 */
function workerImages(call: (body: Body) => Promise<WorkerResult>): DatabaseImages {
  const whenIdle = async <T>(body: Body): Promise<T> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return (await call(body)) as T
      } catch (error) {
        const busy = error instanceof SqlError && error.kind === 'locked' && error.code === 5
        if (!busy || attempt >= BUSY_RETRIES) throw error
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS))
      }
    }
  }
  return {
    snapshot: () => whenIdle<Uint8Array>({ kind: 'snapshot' }),
    inspect: (bytes) => whenIdle<ImageInfo>({ kind: 'inspectImage', bytes }),
    replace: (bytes, after) => whenIdle<ImageInfo>({ kind: 'replaceImage', bytes, after }),
  }
}
