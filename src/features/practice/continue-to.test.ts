import { describe, expect, it } from 'vitest'
import { inAppRoute } from './continue-to.ts'

describe('inAppRoute', () => {
  it.each([
    ['/practice/scripting', '/practice/scripting'],
    ['/practice/a%20b?x=1', '/practice/a%20b?x=1'],
    [undefined, undefined],
    ['', undefined],
    ['practice/scripting', undefined],
    ['//evil.example/path', undefined],
    ['/\\evil.example', undefined],
    ['https://evil.example/', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j leads to %j', (route, expected) => {
    expect(inAppRoute(route)).toBe(expected)
  })
})
