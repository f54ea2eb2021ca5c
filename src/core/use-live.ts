// How a view reads a live value (a stream, a one-shot job or a derived value): its state, the data to
// show, and why it failed. Views never unwrap a Loadable by hand.
import { useAtomValue } from 'jotai/react'
import type { Atom } from 'jotai/vanilla'
import { stateOf, type Loadable } from './state/loadable.ts'

/** What a value yields once it has arrived: a stream's data, a job's result, a derived value. */
export type LiveData<A> = A extends Atom<Loadable<infer T>> ? T : A extends Atom<infer V> ? Awaited<V> : never

export interface Live<D> {
  readonly state: Loadable<unknown>['state']
  /**
   * The latest data; after a failure that followed data, that last data (a value keeps giving it);
   * the fallback while nothing has arrived and when the value failed before delivering anything.
   */
  readonly data: D
  /** Why the value failed, in its error state; undefined otherwise. */
  readonly error: unknown
}

export function useLive<A extends Atom<unknown>>(value: A): Live<LiveData<A> | undefined>
export function useLive<A extends Atom<unknown>, F>(value: A, fallback: F): Live<LiveData<A> | F>
export function useLive<A extends Atom<unknown>, F>(
  value: A,
  fallback?: F,
): Live<LiveData<A> | F | undefined> {
  const current = useAtomValue(stateOf(value as Atom<Loadable<LiveData<A>>>))
  return liveOf(current, fallback)
}

/** The view's reading of a Loadable: see `Live`. */
export function liveOf<T, F>(value: Loadable<T>, fallback: F): Live<T | F> {
  switch (value.state) {
    case 'hasData':
      return { state: 'hasData', data: value.data, error: undefined }
    case 'loading':
      return { state: 'loading', data: fallback, error: undefined }
    case 'hasError':
      return { state: 'hasError', data: value.last ? value.last.data : fallback, error: value.error }
  }
}
