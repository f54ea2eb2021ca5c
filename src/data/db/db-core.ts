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

/** The one core every store works through: the query builder, change reporting and erasure. */
export class DbCore {
  readonly orm: Orm
  readonly now: NowFn

  constructor(readonly ctx: DbContext) {
    this.orm = ormOver(ctx.executor)
    this.now = ctx.now
  }

  /** Runs a write and reports the tables it touched (deferred to commit inside a transaction). */
  async write<T>(tables: readonly TableName[], op: () => Promise<T>): Promise<T> {
    const result = await op()
    this.ctx.changes.notify(tables)
    return result
  }

  watch<T>(tables: readonly TableName[], query: () => Promise<T>): Stream<T> {
    // Stream queries run outside any operation call, so their errors are unwrapped here.
    return this.ctx.watcher.watch(tables, () => query().catch(unwrapQueryError))
  }

  /**
   * After user text was deleted: moves the log into the file and empties it (secure deletion has
   * zeroed the freed space in the file), so no copy of the text stays in the log; `compact` also
   * rebuilds the file. Runs after COMMIT when called inside a transaction. The delete has committed
   * either way, so a failure here does not fail it; the next checkpoint does the same work.
   */
  async eraseDeletedText(compact = false): Promise<void> {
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

  /**
   * Runs `fn` with a core bound to one exclusive transaction. Watches hear of its writes after
   * COMMIT; after a ROLLBACK they hear nothing.
   */
  async transaction<T>(fn: (tx: DbCore) => Promise<T>): Promise<T> {
    const connection = this.ctx.connection
    if (!connection) throw new SqlError('transactions do not nest', undefined)
    const touched = new Set<TableName>()
    const erasure: Erasure = { needed: false, compact: false }
    const result = await connection.transaction((executor) =>
      fn(
        new DbCore({
          ...this.ctx,
          executor,
          connection: undefined,
          erasure,
          changes: { notify: (tables: Iterable<TableName>) => [...tables].forEach((t) => touched.add(t)) },
        }),
      ),
    )
    this.ctx.changes.notify(touched)
    if (erasure.needed) await this.eraseDeletedText(erasure.compact)
    return result
  }

  todayKey(): string {
    return dateKey(this.now())
  }

  async insertReturningId(query: PromiseLike<{ id: number }[]>): Promise<number> {
    const [row] = await query
    if (!row) throw new Error('insert returned no row')
    return row.id
  }

  /** Multi-row inserts, chunked to stay far below SQLite's limit on bound parameters. */
  async insertInChunks<T>(
    tables: readonly TableName[],
    rows: readonly T[],
    insert: (chunk: T[]) => PromiseLike<unknown>,
  ): Promise<void> {
    if (rows.length === 0) return
    await this.write(tables, async () => {
      for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200))
    })
  }

  /** The date key of an instant: its local year (4 digits), month and day, joined by "-". */
  static dateKey(dateTime: DateTime | Date): string {
    return dateKey(dateTime)
  }
}

/** What a store sees: the tables, and the core it (or its transaction) works through. */
export abstract class Store {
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

  constructor(protected readonly core: DbCore) {}

  protected get orm(): Orm {
    return this.core.orm
  }
}

/**
 * Drizzle wraps every failure in an error whose message repeats the statement and its parameters
 * (the user's own text); callers get the SqlError underneath instead, result code included.
 */
export function unwrapQueryError(error: unknown): never {
  if (error instanceof DrizzleQueryError) throw error.cause ?? new SqlError('query failed', undefined)
  throw error
}
