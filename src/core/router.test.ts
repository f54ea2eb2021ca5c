/*
 * Checks the functions that turn a location, a query string or a navigation extra into what a
 * screen needs. They are called with plain values, so no router is mounted.
 */
import { describe, expect, it } from 'vitest'
import { celebrationArgsFrom, continueToFrom, journalTypeFrom, tabIndexFor } from './router.tsx'
import { breathePath } from '@/domain/routes.ts'

describe('route parameters', () => {
  it.each([
    ['/home', 0],
    ['/library', 1],
    ['/journal', 2],
    ['/progress', 3],
    ['/settings', 4],
    ['/technique/sats', 0],
  ])('the tab of %s is %i', (location, index) => {
    // `/technique/sats` starts with no tab's route, so it falls back to the first tab.
    expect(tabIndexFor(location)).toBe(index)
  })

  it.each([
    ['', 'free'],
    ['?type=gratitude', 'gratitude'],
  ])('a new journal entry with query "%s" has type %s', (search, type) => {
    expect(journalTypeFrom(search)).toBe(type)
  })

  it('carries the practice route through the breath, encoded as one query value', () => {
    const path = breathePath('/practice/new-moon-intentions')
    expect(path).toBe('/breathe?continueTo=%2Fpractice%2Fnew-moon-intentions')
    // Cutting at the question mark leaves the query alone, which is what the function takes.
    expect(continueToFrom(path.slice(path.indexOf('?')))).toBe('/practice/new-moon-intentions')
    expect(continueToFrom('')).toBeUndefined()
  })

  it.each([
    [undefined, {}],
    ['a text', {}],
    [{ techniqueName: 'Scripting', message: 7 }, { techniqueName: 'Scripting' }],
    [{ message: 'Released.' }, { message: 'Released.' }],
  ])('celebration extra %j gives %j', (extra, args) => {
    // Fields are judged one by one: the number 7 is dropped while the valid name beside it stays.
    expect(celebrationArgsFrom(extra)).toEqual(args)
  })
})
