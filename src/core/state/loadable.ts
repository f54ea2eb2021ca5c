// The state of an asynchronous value (a database stream or a one-shot job) and how its data is asked for.
import { atom, type Atom } from 'jotai/vanilla'
import { storeContextOf } from './store-context.ts'

export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  /** `last` holds the data delivered before the failure, when there was any. */
  | { readonly state: 'hasError'; readonly error: unknown; readonly last?: { readonly data: T } }

export const LOADING: Loadable<never> = Object.freeze({ state: 'loading' })

const loadableAtoms = new WeakSet<Atom<unknown>>()

/** Marks `anAtom` as yielding a `Loadable` itself (a stream), so readers take its state as it is. */
export function yieldsLoadable<T>(anAtom: Atom<Loadable<T>>): Atom<Loadable<T>> {
  loadableAtoms.add(anAtom as Atom<unknown>)
  return anAtom
}

/**
 * The state of any value: a stream's own, or for a one-shot or derived value the one `loadable`
 * follows.
 */
export function stateOf<T>(anAtom: Atom<Loadable<T>> | Atom<T | Promise<T>>): Atom<Loadable<T>> {
  if (loadableAtoms.has(anAtom as Atom<unknown>)) return anAtom as Atom<Loadable<T>>
  return loadable(anAtom as Atom<T | Promise<T>>)
}

/**
 * The data of a value: its latest data, or the last data it delivered before it failed; `fallback` while
 * nothing has arrived yet. A value that failed before delivering anything raises its error in the asker.
 */
export function dataOr<T, F>(value: Loadable<T>, fallback: F): T | F {
  switch (value.state) {
    case 'hasData':
      return value.data
    case 'loading':
      return fallback
    case 'hasError':
      if (value.last) return value.last.data
      throw value.error
  }
}

/** The error state that follows `previous`, keeping the last data delivered. */
export function failedAfter<T>(previous: Loadable<T>, error: unknown): Loadable<T> {
  if (previous.state === 'hasData') return { state: 'hasError', error, last: { data: previous.data } }
  if (previous.state === 'hasError' && previous.last) return { state: 'hasError', error, last: previous.last }
  return { state: 'hasError', error }
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown }

const settledPromises = new WeakMap<PromiseLike<unknown>, Settled>()
const watchedPromises = new WeakSet<PromiseLike<unknown>>()
const loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>()

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/**
 * The state of a one-shot or derived value, never suspending and never throwing. While a recomputation
 * runs it keeps giving the data it had, and after a failure that followed data it keeps that data as
 * `last`. The same atom is returned for the same input, so screens may call this while rendering.
 */
export function loadable<T>(anAtom: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  const known = loadables.get(anAtom as Atom<unknown>)
  if (known) return known as Atom<Loadable<T>>
  const refreshAtom = atom(0)
  refreshAtom.debugPrivate = true
  const result: Atom<Loadable<T>> = atom((get) => {
    get(refreshAtom)
    const context = storeContextOf(get)
    const previous = context.lastData.get(result) as { data: T } | undefined
    const remember = (data: T): Loadable<T> => {
      context.lastData.set(result, { data })
      return { state: 'hasData', data }
    }
    const failed = (error: unknown): Loadable<T> =>
      previous ? { state: 'hasError', error, last: previous } : { state: 'hasError', error }
    let value: T | Promise<T>
    try {
      value = get(anAtom)
    } catch (error) {
      return failed(error)
    }
    if (!isPromiseLike(value)) return remember(value)
    const settled = settledPromises.get(value)
    if (settled) return settled.ok ? remember(settled.value as T) : failed(settled.error)
    if (!watchedPromises.has(value)) {
      watchedPromises.add(value)
      const promise = value
      const record = (outcome: Settled) => {
        settledPromises.set(promise, outcome)
        if (!context.isDisposed) context.store.set(refreshAtom, (n) => n + 1)
      }
      promise.then(
        (v) => record({ ok: true, value: v }),
        (error: unknown) => record({ ok: false, error }),
      )
    }
    return previous ? { state: 'hasData', data: previous.data } : LOADING
  })
  loadables.set(anAtom as Atom<unknown>, result as Atom<Loadable<unknown>>)
  return yieldsLoadable(result)
}
