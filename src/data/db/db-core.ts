// What every store shares: the Drizzle query builder over our connection, change reporting and
// transactions that report their changes only once they have committed.
import { DrizzleQueryError } from 'drizzle-orm'
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy'
import type { DateTime } from 'luxon'
import { dateKey } from '@/domain/calendar.ts'
import { SqlError, type SqlConnection, type SqlExecutor, type SqlValue } from '../sql/connection.ts'
import { allTables, type TableName } from './tables.ts'

export type AppTable = (typeof allTables)[keyof typeof allTables]
import type { TableWatch, Stream } from './table-watch.ts'

/** The current local time; tests pass a fixed clock. */
export type NowFn = () => DateTime

export type Orm = SqliteRemoteDatabase<Record<string, never>>

function ormOver(executor: SqlExecutor): Orm {
  return drizzle(async (sql, params, method) => {
    const bound = params as SqlValue[]
    if (method === 'run') {
      await executor.run(sql, bound)
      return { rows: [] }
    }
    const rows = await executor.all(sql, bound)
    return { rows: method === 'get' ? (rows[0] ?? undefined) : rows } as { rows: unknown[] }
  })
}

interface ChangeSink {
  notify(tables: Iterable<TableName>): void
}

/** What a transaction asks to run once it has committed. */
interface Erasure {
  needed: boolean
  compact: boolean
}

export interface DbContext {
  executor: SqlExecutor
  connection: SqlConnection | undefined
  changes: ChangeSink
  watcher: TableWatch
  now: NowFn
  /** Inside a transaction: the erasure to run after its COMMIT. */
  erasure?: Erasure
}

export class DbCore {
  readonly techniques = allTables.techniques
  readonly affirmations = allTables.affirmations
  readonly goals = allTables.goals
  readonly sessions = allTables.sessions
  readonly journalEntries = allTables.journalEntries
  readonly challenges = allTables.challenges
  readonly counterProgress = allTables.counterProgress
  readonly visionBoardItems = allTables.visionBoardItems
  readonly reminders = allTables.reminders
  readonly streaks = allTables.streaks
  readonly settingsKv = allTables.settingsKv

  protected readonly orm: Orm
  protected readonly now: NowFn

  constructor(protected readonly ctx: DbContext) {
    this.orm = ormOver(ctx.executor)
    this.now = ctx.now
  }

  /** Every row of one of the app's tables, in storage order (the data export reads them this way). */
  async allRows<T extends AppTable>(table: T): Promise<T['$inferSelect'][]> {
    return (await this.orm.select().from(table).all()) as T['$inferSelect'][]
  }

  /** Runs a write and reports the tables it touched (deferred to commit inside a transaction). */
  protected async write<T>(tables: readonly TableName[], op: () => Promise<T>): Promise<T> {
    const result = await op()
    this.ctx.changes.notify(tables)
    return result
  }

  /**
   * After user text was deleted: moves the log into the file and empties it (secure deletion has
   * zeroed the freed space in the file), so no copy of the text stays in the log; `compact` also
   * rebuilds the file. Runs after COMMIT when called inside a transaction. The delete has committed
   * either way, so a failure here does not fail it; the next checkpoint does the same work.
   */
  protected async eraseDeletedText(compact = false): Promise<void> {
    const pending = this.ctx.erasure
    if (pending) {
      pending.needed = true
      pending.compact ||= compact
      return
    }
    const connection = this.ctx.connection
    if (!connection) return
    try {
      await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)')
      if (compact) {
        await connection.exec('VACUUM')
        await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)')
      }
    } catch {
      // See above: the deletion itself stands.
    }
  }

  protected watch<T>(tables: readonly TableName[], query: () => Promise<T>): Stream<T> {
    // Stream queries run outside the operation that made the stream, so they unwrap their own errors.
    return this.ctx.watcher.watch(tables, () => query().catch(unwrapQueryError))
  }

  /**
   * Runs `fn` with a database bound to one exclusive transaction. Watches hear of its writes after
   * COMMIT; after a ROLLBACK they hear nothing.
   */
  async transaction<T>(fn: (db: this) => Promise<T>): Promise<T> {
    const connection = this.ctx.connection
    if (!connection) throw new SqlError('transactions do not nest', undefined)
    const touched = new Set<TableName>()
    const erasure: Erasure = { needed: false, compact: false }
    const result = await connection.transaction((executor) => {
      // The same class as this database, built over the transaction's executor.
      const txDb: this = Reflect.construct(
        DbCore,
        [
          {
            ...this.ctx,
            executor,
            connection: undefined,
            erasure,
            changes: { notify: (tables: Iterable<TableName>) => [...tables].forEach((t) => touched.add(t)) },
          },
        ],
        this.constructor,
      )
      return fn(txDb)
    })
    this.ctx.changes.notify(touched)
    if (erasure.needed) await this.eraseDeletedText(erasure.compact)
    return result
  }

  /** The date key of an instant: its local year (4 digits), month and day, joined by "-". */
  static dateKey(dateTime: DateTime | Date): string {
    return dateKey(dateTime)
  }

  protected todayKey(): string {
    return DbCore.dateKey(this.now())
  }
}

/**
 * Drizzle wraps every failure in an error whose message repeats the statement and its parameters
 * (the user's own text). Operations rethrow the SqlError underneath instead, result code included.
 */
export function rethrowSqlErrors(cls: { prototype: object }): void {
  for (
    let proto = cls.prototype;
    proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, key)
      if (key === 'constructor' || typeof descriptor?.value !== 'function') continue
      const original = descriptor.value as (...args: unknown[]) => unknown
      const wrapped = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args)
        return result instanceof Promise ? result.catch(unwrapQueryError) : result
      }
      Object.defineProperty(proto, key, { ...descriptor, value: wrapped })
    }
  }
}

function unwrapQueryError(error: unknown): never {
  if (error instanceof DrizzleQueryError) throw error.cause ?? new SqlError('query failed', undefined)
  throw error
}
