// The app's database on a page whose worker runs the data layer: each operation is a message naming
// it, so the page loads none of the query building. Callers see the `AppDatabase` they know: every
// operation returns a Promise or, for `watch…`, a stream; `transaction` hands its callback a database
// bound to a transaction the worker holds open until the callback has settled.
import { SqlError } from '../sql/connection.ts'
import type { ClockReading } from '../sql/protocol.ts'
import type { DatabaseHostPort } from '../sql/worker-connection.ts'
import type { AppDatabase } from './app-database.ts'
import type { Observer, Stream } from './table-watch.ts'

type Operation = (...args: unknown[]) => unknown

/** `now` reads the page's clock; the worker takes it for "now" in the operations it runs. */
export function remoteDatabase(port: DatabaseHostPort, now: () => ClockReading): AppDatabase {
  async function transaction<T>(fn: (db: AppDatabase) => Promise<T>): Promise<T> {
    const tx = await port.begin(now())
    let result: T
    try {
      result = await fn(bound(tx))
    } catch (error) {
      await port.end(tx, false).catch(() => undefined)
      throw error
    }
    await port.end(tx, true)
    return result
  }

  const stream =
    (name: string): Operation =>
    (...args): Stream<unknown> => ({
      subscribe(observerOrNext) {
        const observer: Observer<unknown> =
          typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext
        return port.watch(name, args, now(), {
          next: (value) => observer.next(value),
          error: (error) => observer.error?.(error),
        })
      },
    })

  /** The database, or with `tx` the one bound to that transaction. */
  function bound(tx?: number): AppDatabase {
    const operations = new Map<string, Operation>()
    const operationNamed = (name: string): Operation => {
      if (name === 'transaction') {
        return tx === undefined
          ? (transaction as Operation)
          : () => Promise.reject(new SqlError('transactions do not nest', undefined))
      }
      // A watch always reads committed data, also when asked for inside a transaction.
      if (name.startsWith('watch')) return stream(name)
      return (...args) => port.call(name, args, now(), tx)
    }
    return new Proxy({} as AppDatabase, {
      get(_target, key) {
        // Not a thenable, and nothing but operations: a Promise must not take it for one to adopt.
        if (typeof key !== 'string' || key === 'then') return undefined
        let operation = operations.get(key)
        if (!operation) {
          operation = operationNamed(key)
          operations.set(key, operation)
        }
        return operation
      },
    })
  }

  return bound()
}
