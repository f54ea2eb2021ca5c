// Change notification for observable queries: writers report the tables they touched after commit,
// and every watch reading one of them runs its query again.
import type { TableName } from './tables.ts'

export interface Observer<T> {
  next: (value: T) => void
  error?: (error: unknown) => void
}

export interface Subscription {
  unsubscribe(): void
}

/** The minimal observable shape (also what Jotai's atomWithObservable accepts). */
export interface Stream<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription
}

type Listener = (tables: ReadonlySet<TableName>) => void

export class TableWatch {
  private readonly listeners = new Set<Listener>()
  private pending = new Set<TableName>()
  private scheduled = false

  /** Reports committed writes; listeners hear of them once per tick, coalesced. */
  notify(tables: Iterable<TableName>): void {
    for (const t of tables) this.pending.add(t)
    if (this.scheduled || this.pending.size === 0) return
    this.scheduled = true
    queueMicrotask(() => {
      this.scheduled = false
      const changed = this.pending
      this.pending = new Set()
      for (const listener of [...this.listeners]) listener(changed)
    })
  }

  /**
   * A stream that runs `query` once per subscriber on subscribe and again after every change to one
   * of `tables`. Queries of one subscriber never overlap, and a change that arrives while one runs
   * triggers exactly one more run, so the last emission is always current.
   */
  watch<T>(tables: readonly TableName[], query: () => Promise<T>): Stream<T> {
    return {
      subscribe: (observerOrNext) => {
        const observer: Observer<T> =
          typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext
        let active = true
        const isActive = () => active
        let running = false
        let again = false
        const refresh = async () => {
          if (running) {
            again = true
            return
          }
          running = true
          do {
            again = false
            try {
              const value = await query()
              if (active && !again) observer.next(value)
            } catch (error) {
              if (active) observer.error?.(error)
            }
            // `again` and `active` change while the query is awaited.
          } while (again && isActive())
          running = false
        }
        const listener: Listener = (changed) => {
          if (tables.some((t) => changed.has(t))) void refresh()
        }
        this.listeners.add(listener)
        void refresh()
        return {
          unsubscribe: () => {
            active = false
            this.listeners.delete(listener)
          },
        }
      },
    }
  }
}
