// Main-thread side of the database worker: a promise per request, answered in order.
import { SqlError, type RunResult, type SqlConnection, type SqlRow, type SqlValue } from './connection.ts'
import type { DatabaseImages, ImageInfo } from './database-images.ts'
import { ImageError } from './image-error.ts'
import type {
  ClockReading,
  FailureReport,
  FreshStart,
  OpenInfo,
  OpenOptions,
  StoredFile,
  WatchMessage,
  WorkerRequest,
  WorkerResponse,
} from './protocol.ts'
import { SerialConnection, type SqlDriver } from './serial-connection.ts'

type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never

/** What a watch of the page hears: each value the worker sends, or its failure. */
export interface WatchObserver {
  next(value: unknown): void
  error(error: unknown): void
}

const failureOf = (report: FailureReport): Error =>
  report.plain ? new Error(report.message) : new SqlError(report.message, report.code, report.failure)

class WorkerDriver implements SqlDriver {
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  readonly watchers = new Map<number, WatchObserver>()
  private nextId = 1
  private failure: SqlError | undefined

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerResponse | WatchMessage>) => {
      const message = ev.data
      if ('watch' in message) {
        const observer = this.watchers.get(message.watch)
        if ('error' in message) observer?.error(failureOf(message.error))
        else observer?.next(message.value)
        return
      }
      const p = this.pending.get(message.id)
      if (!p) return
      this.pending.delete(message.id)
      if (message.ok) p.resolve(message.result)
      else if (message.refusal) p.reject(new ImageError(message.refusal, message.message))
      else p.reject(failureOf(message))
    }
    worker.onerror = (ev) => {
      ev.preventDefault()
      this.fail(new SqlError(`The database worker stopped: ${ev.message}`, undefined, 'unavailable'))
    }
  }

  call(body: Body): Promise<unknown> {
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
    // A closed connection answers nothing more; its watches simply stop.
    this.failure ??= new SqlError('connection is closed', undefined, 'unavailable')
    this.watchers.clear()
  }

  private fail(error: SqlError): void {
    this.failure = error
    for (const p of this.pending.values()) p.reject(error)
    this.pending.clear()
    for (const observer of this.watchers.values()) observer.error(error)
    this.watchers.clear()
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
  /** The app's database operations, run by the worker (absent where the page runs them itself). */
  readonly host?: DatabaseHostPort
}

/** The page's way to the operations the worker runs: by name, with the page's clock. */
export interface DatabaseHostPort {
  call(name: string, args: unknown[], now: ClockReading, tx?: number): Promise<unknown>
  /** Subscribes to a `watch…` operation: its first value, then one after every change that concerns it. */
  watch(name: string, args: unknown[], now: ClockReading, observer: WatchObserver): { unsubscribe(): void }
  /** Opens a transaction: its number, once it holds the database. */
  begin(now: ClockReading): Promise<number>
  /** Commits or rolls back; a failed COMMIT rejects (and the transaction has rolled back). */
  end(tx: number, commit: boolean): Promise<void>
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
    host: hostPort(driver, opened),
  })
}

const noop = () => undefined

function hostPort(driver: WorkerDriver, opened: Promise<unknown>): DatabaseHostPort {
  const afterOpen = (body: Body) => opened.then(() => driver.call(body))
  let nextWatch = 1
  return {
    call: (name, args, now, tx) =>
      afterOpen(tx === undefined ? { kind: 'call', name, args, now } : { kind: 'call', name, args, now, tx }),
    begin: (now) => afterOpen({ kind: 'begin', now }) as Promise<number>,
    end: (tx, commit) => afterOpen({ kind: 'end', tx, commit }).then(noop),
    watch(name, args, now, observer) {
      const watch = nextWatch++
      let closed = false
      driver.watchers.set(watch, observer)
      afterOpen({ kind: 'watch', watch, name, args, now }).catch((error: unknown) => {
        if (closed) return
        closed = true
        driver.watchers.delete(watch)
        observer.error(error)
      })
      return {
        unsubscribe() {
          if (closed) return
          closed = true
          driver.watchers.delete(watch)
          afterOpen({ kind: 'unwatch', watch }).catch(noop)
        },
      }
    },
  }
}

const BUSY_RETRY_MS = 15
const BUSY_RETRIES = 200

/**
 * Image requests wait for the app's own transaction to end: the worker refuses them while one is open
 * (its statements arrive one message at a time), so a refusal is retried shortly after.
 */
function workerImages(call: (body: Body) => Promise<unknown>): DatabaseImages {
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
