// What the observable values keep per store: the store itself (so streams and pending promises can
// report back to it), the services created in it, and what to release when the store is torn down.
import { atom, type Getter } from 'jotai/vanilla'
import type { Store } from 'jotai/vanilla'

interface Releasable {
  dispose(): void
}

export class StoreContext {
  /** Service instances and last delivered data, by the atom they belong to. */
  readonly memo = new WeakMap<object, unknown>()
  readonly lastData = new WeakMap<object, { data: unknown }>()
  private readonly owned = new WeakMap<object, Releasable>()
  private readonly disposers = new Set<() => unknown>()
  private disposed = false

  constructor(readonly store: Store) {}

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Runs `fn` when the store is torn down. */
  onDispose(fn: () => unknown): void {
    this.disposers.add(fn)
  }

  /** Makes `resource` the one held for `owner`, releasing the one held before. */
  own(owner: object, resource: Releasable): void {
    const previous = this.owned.get(owner)
    if (previous) {
      this.disposers.delete(previous.dispose)
      previous.dispose()
    }
    this.owned.set(owner, resource)
    this.onDispose(resource.dispose)
  }

  /**
   * Releases everything in the reverse order it was acquired, so streams are unsubscribed before the
   * database they read is closed.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    const errors: unknown[] = []
    for (const fn of [...this.disposers].toReversed()) {
      try {
        await fn()
      } catch (error) {
        errors.push(error)
      }
    }
    this.disposers.clear()
    if (errors.length > 0) throw new AggregateError(errors, 'disposing the store failed')
  }
}

/** Set once when the app's store is created; every value that talks back to the store reads it. */
export const storeContextAtom = atom<StoreContext | null>(null)
storeContextAtom.debugPrivate = true

export function storeContextOf(get: Getter): StoreContext {
  const context = get(storeContextAtom)
  if (!context) throw new Error('this store was not made by createAppStore')
  return context
}
