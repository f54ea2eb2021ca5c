// The app's database as an object whose code loads on first use: every operation of the stores
// returns a Promise or, for `watch…`, a stream, so each can wait for the module behind it.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { Observer, Stream, Subscription } from '@/data/db/table-watch.ts'

type Operation = (...args: unknown[]) => unknown

/**
 * Forwards every operation to the database `load` resolves to, loaded once. A stream subscribed
 * before the load subscribes to the real one when it is there (or fails with the load's error);
 * unsubscribing before that cancels it.
 */
export function lazyDatabase(load: () => Promise<AppDatabase>): AppDatabase {
  let loading: Promise<Record<string, Operation>> | undefined
  const loaded = () => (loading ??= load() as unknown as Promise<Record<string, Operation>>)
  const operations = new Map<string, Operation>()

  const streamOf =
    (name: string): Operation =>
    (...args) =>
      ({
        subscribe(observerOrNext) {
          const observer: Observer<unknown> =
            typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext
          let inner: Subscription | undefined
          let closed = false
          void (async () => {
            let database: Record<string, Operation>
            try {
              database = await loaded()
            } catch (error) {
              if (!closed) observer.error?.(error)
              return
            }
            if (!closed) inner = (database[name]!(...args) as Stream<unknown>).subscribe(observer)
          })()
          return {
            unsubscribe() {
              closed = true
              inner?.unsubscribe()
            },
          }
        },
      }) satisfies Stream<unknown>

  const callOf =
    (name: string): Operation =>
    (...args) =>
      loaded().then((database) => database[name]!(...args))

  return new Proxy({} as AppDatabase, {
    get(_target, key) {
      // Not a thenable, and nothing but operations: a Promise must not take it for one to adopt.
      if (typeof key !== 'string' || key === 'then') return undefined
      let operation = operations.get(key)
      if (!operation) {
        operation = key.startsWith('watch') ? streamOf(key) : callOf(key)
        operations.set(key, operation)
      }
      return operation
    },
  })
}
