// Service values: created on first use by a factory that reads the values it depends on, then one
// instance for the store's whole life.
import { atom, type Atom, type Getter } from 'jotai/vanilla'
import { storeContextOf } from './store-context.ts'

export interface ServiceScope {
  /** Registers what to do when the store is torn down (close a database, stop a timer). */
  onDispose(fn: () => unknown): void
}

export function serviceAtom<T>(create: (get: Getter, scope: ServiceScope) => T): Atom<T> {
  const service: Atom<T> = atom((get) => {
    const context = storeContextOf(get)
    if (context.memo.has(service)) return context.memo.get(service) as T
    const value = create(get, { onDispose: (fn) => context.onDispose(fn) })
    context.memo.set(service, value)
    return value
  })
  return service
}
