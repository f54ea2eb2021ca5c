// The worker's side of the page's database: it runs the operations the page names on the worker's
// own data layer, keeps the watches the page subscribed to, and holds a transaction open across the
// messages of the page's callback, so the query building never has to load on the page.
import { DateTime } from 'luxon'
import { SqlError, type SqlConnection } from '../sql/connection.ts'
import type { ClockReading, FailureReport, HostRequest, WatchMessage } from '../sql/protocol.ts'
import { AppDatabase } from './app-database.ts'
import type { Subscription } from './table-watch.ts'

type Operation = (...args: unknown[]) => unknown

export interface DatabaseHost {
  /** Answers one request of the page; a watch's values go out through `post` meanwhile. */
  handle(request: HostRequest): Promise<unknown>
}

/** Ends the callback of a transaction the page rolled back; never reaches the page. */
const rolledBack = Symbol('rolled back')

interface HeldTransaction {
  db: AppDatabase | undefined
  commit(commit: boolean): void
  ended: Promise<void>
}

/**
 * `report` turns a failure into what crosses to the page; `post` sends a watch's value or failure.
 * The operations take the page's clock for "now": the latest reading any request brought.
 */
export function databaseHost(
  connection: SqlConnection,
  post: (message: WatchMessage) => void,
  report: (error: unknown) => Promise<FailureReport>,
): DatabaseHost {
  let reading: ClockReading | undefined
  const now = () => (reading ? DateTime.fromMillis(reading.ms, { zone: reading.zone }) : DateTime.local())
  const database = new AppDatabase(connection, now)
  const watches = new Map<number, Subscription>()
  /** Watches the page dropped before their subscription arrived. */
  const dropped = new Set<number>()
  const transactions = new Map<number, HeldTransaction>()
  let nextTransaction = 1

  const operation = (db: AppDatabase, name: string): Operation => {
    // Only the operations of the stores (own properties) and `allRows`; not the tables beside them.
    const value =
      Object.hasOwn(db, name) || name === 'allRows'
        ? (db as unknown as Record<string, unknown>)[name]
        : undefined
    if (typeof value !== 'function') throw new Error(`The database has no operation "${name}".`)
    return (value as Operation).bind(db)
  }

  /** The database bound to an open transaction; its statements fail once it has ended. */
  const held = (tx: number): AppDatabase => {
    const db = transactions.get(tx)?.db
    if (!db) throw new SqlError('transaction already finished', undefined)
    return db
  }

  const begin = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const tx = nextTransaction++
      let decide!: (commit: boolean) => void
      const decided = new Promise<boolean>((settle) => (decide = settle))
      const transaction: HeldTransaction = { db: undefined, commit: decide, ended: Promise.resolve() }
      transactions.set(tx, transaction)
      transaction.ended = database
        .transaction(async (db) => {
          transaction.db = db
          resolve(tx)
          if (!(await decided)) throw rolledBack
        })
        .catch((error: unknown) => {
          if (error === rolledBack) return
          // BEGIN failed (nothing resolved yet), or COMMIT did: `end` passes the latter on.
          transactions.delete(tx)
          reject(error instanceof Error ? error : new Error(String(error)))
          throw error
        })
      transaction.ended.catch(() => undefined)
    })

  const end = async (tx: number, commit: boolean): Promise<null> => {
    const transaction = transactions.get(tx)
    if (!transaction?.db) throw new SqlError('transaction already finished', undefined)
    transactions.delete(tx)
    transaction.commit(commit)
    await transaction.ended
    return null
  }

  const fail = async (id: number, error: unknown) => post({ watch: id, error: await report(error) })

  const watch = (id: number, name: string, args: unknown[]): null => {
    if (dropped.delete(id)) return null
    if (!name.startsWith('watch')) throw new Error(`"${name}" is not a watch.`)
    const stream = operation(database, name)(...args) as {
      subscribe(observer: { next(value: unknown): void; error(error: unknown): void }): Subscription
    }
    watches.set(
      id,
      stream.subscribe({
        next: (value) => {
          try {
            post({ watch: id, value })
          } catch (error) {
            // A value that cannot be copied to the page reaches it as the watch's failure.
            void fail(id, error)
          }
        },
        error: (error) => void fail(id, error),
      }),
    )
    return null
  }

  return {
    async handle(request) {
      if ('now' in request) reading = request.now
      switch (request.kind) {
        case 'call':
          return operation(
            request.tx === undefined ? database : held(request.tx),
            request.name,
          )(...request.args)
        case 'watch':
          return watch(request.watch, request.name, request.args)
        case 'unwatch': {
          const subscription = watches.get(request.watch)
          if (subscription) {
            watches.delete(request.watch)
            subscription.unsubscribe()
          } else dropped.add(request.watch)
          return null
        }
        case 'begin':
          return begin()
        case 'end':
          return end(request.tx, request.commit)
      }
    },
  }
}
