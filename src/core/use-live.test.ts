/*
 * Tests the two steps behind useLive without rendering a view: stateOf turns any atom into one
 * that holds a Loadable, and liveOf flattens that Loadable into state, data and error.
 */
import { atom } from 'jotai/vanilla'
import { describe, expect, it } from 'vitest'
import { openTestStore, valueWhen } from '@/testing/test-store.ts'
import { stateOf, type Loadable } from './state/loadable.ts'
import { streamAtom } from './state/stream-atom.ts'
import { liveOf } from './use-live.ts'

const failure = new Error('query failed')

describe('liveOf', () => {
  // The fallback is a string while the data are numbers, so a result shows which of the two was
  // used: a failure after 2 keeps 2, a failure before any data gives "none".
  it.each<[string, Loadable<number>, { state: string; data: number | string; error: unknown }]>([
    ['data', { state: 'hasData', data: 3 }, { state: 'hasData', data: 3, error: undefined }],
    ['loading', { state: 'loading' }, { state: 'loading', data: 'none', error: undefined }],
    [
      'a failure after data',
      { state: 'hasError', error: failure, last: { data: 2 } },
      { state: 'hasError', data: 2, error: failure },
    ],
    [
      'a failure before any data',
      { state: 'hasError', error: failure },
      { state: 'hasError', data: 'none', error: failure },
    ],
  ])('reads %s', (_, value, expected) => {
    expect(liveOf(value, 'none')).toEqual(expected)
  })
})

describe('stateOf', () => {
  it('takes a stream’s own state, and follows a derived or one-shot value', async () => {
    const { store, dispose } = await openTestStore()
    try {
      const stream = streamAtom(() => ({ subscribe: () => ({ unsubscribe: () => undefined }) }))
      expect(stateOf(stream)).toBe(stream)

      const derived = atom(() => 7)
      // useLive calls stateOf on every render, so the same atom must give the same state atom; a
      // fresh one each time would mean a new subscription per render.
      expect(stateOf(derived)).toBe(stateOf(derived))
      expect(store.get(stateOf(derived))).toEqual({ state: 'hasData', data: 7 })

      // The real resolver is stored only when the store first reads the job, so resolve(5) has to
      // come after that read; before it, this no-op would run.
      let resolve: (n: number) => void = () => undefined
      const job = atom(() => new Promise<number>((r) => (resolve = r)))
      const jobState = stateOf(job)
      store.sub(jobState, () => {})
      expect(store.get(jobState)).toEqual({ state: 'loading' })
      resolve(5)
      expect(await valueWhen(store, jobState, (l) => l.state !== 'loading')).toEqual({
        state: 'hasData',
        data: 5,
      })

      const broken = atom((): number => {
        throw failure
      })
      expect(store.get(stateOf(broken))).toEqual({ state: 'hasError', error: failure })
    } finally {
      // Runs even when an expectation fails, so the store does not outlive the test.
      await dispose()
    }
  })
})
