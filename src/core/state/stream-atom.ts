// Observable values fed by database streams: subscribed on first use and kept subscribed for the rest
// of the run, delivering loading, data or error, and keeping their last data after a failure.
import { atom, type Atom, type Getter } from 'jotai/vanilla'
import type { Stream, Subscription } from '@/data/db/table-watch.ts'
import { failedAfter, LOADING, yieldsLoadable, type Loadable } from './loadable.ts'
import { storeContextOf } from './store-context.ts'

class StreamCell<T> {
  state: Loadable<T> = LOADING
  private subscription: Subscription | undefined
  private starting = true
  private disposed = false

  constructor(private readonly changed: () => void) {}

  start(stream: Stream<T>): void {
    this.subscription = stream.subscribe({
      next: (data) => this.update({ state: 'hasData', data }),
      error: (error) => this.update(failedAfter(this.state, error)),
    })
    this.starting = false
    if (this.disposed) this.subscription.unsubscribe()
  }

  readonly dispose = (): void => {
    this.disposed = true
    this.subscription?.unsubscribe()
  }

  private update(next: Loadable<T>): void {
    if (this.disposed) return
    this.state = next
    // A stream that answers synchronously on subscribe is read back by the atom that started it.
    if (!this.starting) this.changed()
  }
}

/**
 * A stream value. `source` may watch other values; when one of them changes the old subscription is
 * dropped and the new stream is subscribed (starting again from loading).
 */
export function streamAtom<T>(source: (get: Getter) => Stream<T>): Atom<Loadable<T>> {
  const versionAtom = atom(0)
  versionAtom.debugPrivate = true
  const cellAtom: Atom<StreamCell<T>> = atom((get) => {
    const context = storeContextOf(get)
    const stream = source(get)
    const cell = new StreamCell<T>(() => {
      if (!context.isDisposed) context.store.set(versionAtom, (v) => v + 1)
    })
    context.own(cellAtom, cell)
    cell.start(stream)
    return cell
  })
  cellAtom.debugPrivate = true
  return yieldsLoadable(
    atom((get) => {
      get(versionAtom)
      return get(cellAtom).state
    }),
  )
}

/** A stream whose emissions pass through `map`; a throwing `map` turns that emission into an error. */
export function mapStream<A, B>(stream: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    subscribe: (observerOrNext) => {
      const observer = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext
      return stream.subscribe({
        next: (value) => {
          let mapped: B
          try {
            mapped = map(value)
          } catch (error) {
            observer.error?.(error)
            return
          }
          observer.next(mapped)
        },
        error: (error) => observer.error?.(error),
      })
    },
  }
}
