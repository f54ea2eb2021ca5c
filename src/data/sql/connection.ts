// The one way the app talks to SQLite: asynchronous, one statement at a time, in issue order.

export type SqlValue = string | number | bigint | Uint8Array | null

/** A result row: the selected columns in select order. */
export type SqlRow = SqlValue[]

export interface RunResult {
  changes: number
  lastInsertRowid: number
}

export interface SqlExecutor {
  exec(sql: string): Promise<void>
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN EXCLUSIVE … COMMIT. Every other statement waits until it ends; a failure
   * inside always ends in ROLLBACK and reaches the caller.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/**
 * Why a statement or the database failed; the start-up and error screens word their message by it.
 * - `locked`: another tab or window holds the database.
 * - `storage`: the device's storage is full or refused space (quota, a storage pool that cannot grow).
 * - `damaged`: the file is not a readable database any more (corrupt page, bad header, failed check).
 * - `missing`: the file is gone or empty although this device held data before.
 * - `unavailable`: SQLite or the storage could not be started at all.
 * - `statement`: one statement failed; the database itself is fine.
 */
export type SqlFailureKind = 'locked' | 'storage' | 'damaged' | 'missing' | 'unavailable' | 'statement'

/** A failed statement or open, carrying SQLite's (extended) result code when there is one. */
export class SqlError extends Error {
  override readonly name = 'SqlError'
  constructor(
    message: string,
    readonly code: number | undefined,
    readonly kind: SqlFailureKind = 'statement',
  ) {
    super(message)
  }

  /** The primary result code (SQLITE_CONSTRAINT is 19 for every constraint flavour). */
  get primaryCode(): number | undefined {
    return this.code === undefined ? undefined : this.code & 0xff
  }
}

export const SQLITE_CORRUPT = 11
export const SQLITE_FULL = 13
export const SQLITE_CONSTRAINT = 19
export const SQLITE_NOTADB = 26

const storageMessage = /QuotaExceeded|quota|pool is full|No space|disk is full|NoModificationAllowed/i

/**
 * The kind a raw failure belongs to, from its result code and message: damage and lack of space are
 * recognised wherever they surface; everything else keeps `fallback`.
 */
export function failureKindOf(
  code: number | undefined,
  message: string,
  fallback: SqlFailureKind = 'statement',
): SqlFailureKind {
  const primary = code === undefined ? undefined : code & 0xff
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return 'damaged'
  if (primary === SQLITE_FULL || storageMessage.test(message)) return 'storage'
  return fallback
}

/** A SqlError for any failure; damage and lack of space get their kinds, the rest `fallback`. */
export function toSqlError(error: unknown, fallback: SqlFailureKind = 'statement'): SqlError {
  if (error instanceof SqlError) return error
  const e = error as { message?: unknown; resultCode?: unknown; name?: unknown }
  const code = typeof e?.resultCode === 'number' ? e.resultCode : undefined
  const message = String(e?.message ?? error)
  const named = typeof e?.name === 'string' ? `${e.name}: ${message}` : message
  return new SqlError(message, code, failureKindOf(code, named, fallback))
}
