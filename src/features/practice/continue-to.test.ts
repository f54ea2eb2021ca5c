/*
 * Tables of inputs and expected results for the two functions that decide where the calming breath
 * leads. `inAppRoute` must return a practice route unchanged or undefined, never a repaired
 * version. `breathDestination` builds on it and adds the fallback to the technique beneath.
 */
import { describe, expect, it } from 'vitest'
import { breathDestination, inAppRoute } from './continue-to.ts'

describe('inAppRoute', () => {
  // The refused rows include forms that a URL parser would rewrite: it drops tabs and line breaks,
  // so `/\t/host` would turn into `//host` and name another host, and it reads `%2e%2e` as `..`.
  // White space at either end is refused, not trimmed.
  it.each([
    ['/practice/scripting', '/practice/scripting'],
    ['/practice/369-method', '/practice/369-method'],
    ['/practice/55x5-method', '/practice/55x5-method'],
    [undefined, undefined],
    ['', undefined],
    ['/', undefined],
    ['/home', undefined],
    ['/practice/', undefined],
    ['practice/scripting', undefined],
    ['//evil.example/path', undefined],
    ['/\\evil.example', undefined],
    ['/practice\\..\\..\\evil', undefined],
    ['\\\\evil.example', undefined],
    ['https://evil.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['/\t/evil.example', undefined],
    ['/\n/evil.example', undefined],
    ['/\r\n/evil.example', undefined],
    ['\t//evil.example', undefined],
    [' /practice/scripting', undefined],
    ['/practice/scripting\t', undefined],
    ['/practice/scripting\u0000', undefined],
    ['/practice/scripting\u007f', undefined],
    ['/practice/scripting\u2028', undefined],
    ['/%2F%2Fevil.example', undefined],
    ['/%5Cevil.example', undefined],
    ['/practice/%2e%2e/%2e%2e/evil', undefined],
    ['/practice/a%20b', undefined],
    ['/practice/../home', undefined],
    ['/practice/scripting?next=//evil.example', undefined],
    ['/practice/scripting#//evil.example', undefined],
    ['/practice/scripting@evil.example', undefined],
    ['/practice/ｓcripting', undefined],
  ])('%j leads to %j', (route, expected) => {
    expect(inAppRoute(route)).toBe(expected)
  })
})

describe('breathDestination', () => {
  // Columns are the requested destination, the path before the breath, and the result. The
  // fallback needs exactly one plain slug after `/technique/`: `/technique/sats` gives
  // `/practice/sats`, while `/technique/sats/progress` and an encoded slug give none.
  it.each([
    // An acceptable destination is followed whatever came before.
    ['/practice/scripting', '/technique/sats', '/practice/scripting'],
    ['/practice/scripting', undefined, '/practice/scripting'],
    // No destination asked for: the breath stands alone and goes back.
    [undefined, '/technique/sats', undefined],
    // A refused destination falls back to the practice of the technique beneath.
    ['/\t/evil.example', '/technique/sats', '/practice/sats'],
    ['https://evil.example/', '/technique/369-method', '/practice/369-method'],
    // ...and to none when the breath was not opened from a technique.
    ['/\t/evil.example', '/home', undefined],
    ['/\t/evil.example', undefined, undefined],
    ['/\t/evil.example', '/technique/sats/progress', undefined],
    ['/\t/evil.example', '/technique/%2F%2Fevil', undefined],
  ])('%j after %j leads to %j', (continueTo, previous, expected) => {
    expect(breathDestination(continueTo, previous)).toBe(expected)
  })
})
