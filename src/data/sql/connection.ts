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

/** Why a database could not be used at all; the start-up screen words its message by it. */
export type SqlFailureKind = 'locked' | 'unavailable' | 'statement'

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

export const SQLITE_CONSTRAINT = 19
export const SQLITE_NOTADB = 26
