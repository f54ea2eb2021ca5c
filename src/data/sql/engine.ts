// Statement execution on a sqlite-wasm handle, shared by the browser worker and the Node adapter.
import sqlite3InitModule, {
  type Database,
  type Sqlite3Static,
  type BindingSpec,
} from '@sqlite.org/sqlite-wasm'
import {
  failureKindOf,
  SqlError,
  type RunResult,
  type SqlFailureKind,
  type SqlRow,
  type SqlValue,
} from './connection.ts'

export type EngineDb = Database

/** A SqlError for any failure; damage and lack of space get their kinds, the rest `fallback`. */
export function toSqlError(error: unknown, fallback: SqlFailureKind = 'statement'): SqlError {
  if (error instanceof SqlError) return error
  const e = error as { message?: unknown; resultCode?: unknown; name?: unknown }
  const code = typeof e?.resultCode === 'number' ? e.resultCode : undefined
  const message = String(e?.message ?? error)
  const named = typeof e?.name === 'string' ? `${e.name}: ${message}` : message
  return new SqlError(message, code, failureKindOf(code, named, fallback))
}

export class Engine {
  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: EngineDb,
  ) {}

  exec(sql: string): void {
    this.guard(() => this.db.exec(sql))
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    return this.guard(() => {
      this.db.exec({ sql, bind: params as BindingSpec })
      return {
        changes: this.db.changes(),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      }
    })
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.guard(
      () =>
        this.db.exec({
          sql,
          bind: params.length > 0 ? (params as BindingSpec) : undefined,
          rowMode: 'array',
          returnValue: 'resultRows',
        }) as SqlRow[],
    )
  }

  /** A byte image of the whole database, as it would be on disk. */
  exportImage(): Uint8Array {
    return this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db))
  }

  close(): void {
    this.db.close()
  }

  private guard<T>(op: () => T): T {
    try {
      return op()
    } catch (error) {
      throw toSqlError(error)
    }
  }
}

/** Starts the wasm module without its console chatter (failed statements reach callers as errors). */
export function initQuiet(): Promise<Sqlite3Static> {
  const quiet = () => undefined
  // Read once by the module's bootstrap; without it every failed step is also printed as a warning.
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, debug: quiet, log: quiet }
  const init = sqlite3InitModule as unknown as (config: object) => Promise<Sqlite3Static>
  return init({ print: () => undefined, printErr: () => undefined })
}
