// The one owner of the database connection: every operation on the app's data goes through here.
import { DateTime } from 'luxon'
import type { SqlConnection } from '../sql/connection.ts'
import { ActivityStore } from './activity-store.ts'
import { ContentStore } from './content-store.ts'
import { DbCore, unwrapQueryError, type AppTable, type NowFn, type Store } from './db-core.ts'
import { SettingsStore } from './settings-store.ts'
import { migrate } from './schema.ts'
import { TableWatch } from './table-watch.ts'
import { tableNamed, type TableName, type TableNamed } from './tables.ts'

/** The operations of the three stores, all on one object: every operation name of the app's data. */
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- `compose` below puts each one on the instance
export interface AppDatabase extends SettingsStore, ContentStore, ActivityStore {}

/**
 * The one owner of the database connection: three stores composed over one core. Each operation is
 * bound here once, and here SQL errors come out of Drizzle's wrapping, so callers see the SqlError
 * with its result code (and never the statement and its parameters, the user's own text).
 */
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- `compose` below puts each store operation on the instance
export class AppDatabase {
  readonly #core: DbCore

  /** The date key of an instant: its local year (4 digits), month and day, joined by "-". */
  static readonly dateKey = DbCore.dateKey

  constructor(connection: SqlConnection, now?: NowFn)
  constructor(connection: typeof inTransaction, core: DbCore)
  constructor(
    connection: SqlConnection | typeof inTransaction,
    nowOrCore: NowFn | DbCore = () => DateTime.local(),
  ) {
    if (connection === inTransaction) {
      this.#core = nowOrCore as DbCore
    } else {
      const watcher = new TableWatch()
      this.#core = new DbCore({
        executor: connection,
        connection,
        changes: watcher,
        watcher,
        now: nowOrCore as NowFn,
      })
    }
    for (const store of [
      new SettingsStore(this.#core),
      new ContentStore(this.#core),
      new ActivityStore(this.#core),
    ]) {
      compose(this, store)
    }
  }

  /**
   * Runs `fn` with a database bound to one exclusive transaction. Watches hear of its writes after
   * COMMIT; after a ROLLBACK they hear nothing.
   */
  transaction<T>(fn: (db: AppDatabase) => Promise<T>): Promise<T> {
    return this.#core.transaction((tx) => fn(new AppDatabase(inTransaction, tx))).catch(unwrapQueryError)
  }

  /**
   * Every row of one of the app's tables, in storage order (the data export reads them this way). The
   * table goes by its name, which can cross to the worker that runs the query.
   */
  async allRows<N extends TableName>(name: N): Promise<TableNamed<N>['$inferSelect'][]> {
    const table: AppTable = tableNamed(name)
    return (await this.#core.orm
      .select()
      .from(table)
      .all()
      .catch(unwrapQueryError)) as TableNamed<N>['$inferSelect'][]
  }
}

/** Marks the constructor call that wraps a transaction's core. */
const inTransaction = Symbol('in transaction')

/** Puts a store's tables and operations on the database, each operation unwrapping SQL errors. */
function compose(target: AppDatabase, store: Store): void {
  for (const key of Object.keys(store)) {
    if (key === 'core') continue
    Object.defineProperty(target, key, {
      value: (store as unknown as Record<string, unknown>)[key],
      enumerable: true,
    })
  }
  const proto = Object.getPrototypeOf(store) as object
  for (const key of Object.getOwnPropertyNames(proto)) {
    const value = (proto as Record<string, unknown>)[key]
    if (key === 'constructor' || typeof value !== 'function' || key in target) continue
    const operation = (value as (...args: unknown[]) => unknown).bind(store)
    // Writable and configurable like a method on a prototype, so tests can spy on an operation.
    Object.defineProperty(target, key, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => {
        const result = operation(...args)
        return result instanceof Promise ? result.catch(unwrapQueryError) : result
      },
    })
  }
}

/**
 * Wraps a connection factory so that the file is opened and migrated on the first statement.
 * When opening or migrating fails, that statement and every later one fail with the same error.
 */
export function _openConnection(open: () => Promise<SqlConnection>): SqlConnection {
  let ready: Promise<SqlConnection> | undefined
  const connection = () =>
    (ready ??= open().then(async (c) => {
      await migrate(c)
      return c
    }))
  return {
    exec: (sql) => connection().then((c) => c.exec(sql)),
    run: (sql, params) => connection().then((c) => c.run(sql, params)),
    all: (sql, params) => connection().then((c) => c.all(sql, params)),
    transaction: (fn) => connection().then((c) => c.transaction(fn)),
    close: async () => {
      if (ready) await (await ready.catch(() => undefined))?.close()
    },
  }
}
