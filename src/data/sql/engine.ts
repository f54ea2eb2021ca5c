// Statement execution on a sqlite-wasm handle, shared by the browser worker and the Node adapter.
import sqlite3InitModule, {
  type Database,
  type Sqlite3Static,
  type BindingSpec,
} from '@sqlite.org/sqlite-wasm'
import { toSqlError, type RunResult, type SqlRow, type SqlValue } from './connection.ts'

export type EngineDb = Database

export { toSqlError }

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

/**
 * Starts the wasm module without its console chatter (failed statements reach callers as errors).
 * `compiled` is the module compiled ahead (the worker starts that before this code has even loaded);
 * without it the module is fetched and compiled here.
 */
export function initQuiet(compiled?: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  const quiet = () => undefined
  // Read once by the module's bootstrap; without it every failed step is also printed as a warning.
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, debug: quiet, log: quiet }
  const init = sqlite3InitModule as unknown as (config: object) => Promise<Sqlite3Static>
  if (!compiled) return init({ print: () => undefined, printErr: () => undefined })
  // The start-up hook has no way to report a failure, so a failed instantiation rejects the race.
  let failed: (error: unknown) => void = () => undefined
  const failure = new Promise<never>((_, reject) => (failed = reject))
  const instantiateWasm = (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => {
    void (async () => {
      let module: WebAssembly.Module
      let instance: WebAssembly.Instance
      try {
        module = await compiled
        instance = await WebAssembly.instantiate(module, imports)
      } catch (error) {
        failed(error)
        return
      }
      done(instance, module)
    })()
    return {}
  }
  return Promise.race([init({ print: () => undefined, printErr: () => undefined, instantiateWasm }), failure])
}
