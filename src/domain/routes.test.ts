/*
 * Checks that the path builders and the route patterns agree, since the two are written separately
 * and could drift apart.
 */
import { describe, expect, it } from 'vitest'
import { breathePath, practicePath, routePaths, techniquePath, techniqueProgressPath } from './routes.ts'

/** Whether `path` is matched by the route pattern `pattern` (":name" matches one segment). */
const matches = (pattern: string, path: string) => {
  // Patterns carry no query, so it is cut off before matching.
  const [bare] = path.split('?')
  // The anchors make the whole path count: "/technique/x/progress" does not match
  // "/technique/:slug".
  const expression = `^${pattern.replace(/:[a-z]+/gi, '[^/]+')}$`
  return new RegExp(expression).test(bare ?? '')
}

describe('route paths', () => {
  it.each([
    [techniquePath('new-moon-intentions'), routePaths.techniqueDetail],
    [practicePath('369-method'), routePaths.practice],
    [techniqueProgressPath('369-method'), routePaths.techniqueProgress],
    [breathePath(practicePath('scripting')), routePaths.breathe],
  ])('%s is matched by the pattern %s', (path, pattern) => {
    expect(matches(pattern, path)).toBe(true)
  })

  it('keeps every pattern distinct and absolute', () => {
    const patterns = Object.values(routePaths)
    expect(new Set(patterns).size).toBe(patterns.length)
    for (const p of patterns) expect(p.startsWith('/')).toBe(true)
  })

  it('carries the continuation of the breath as one encoded parameter', () => {
    // Encoding keeps the inner "?" and "=" from being read as part of the outer query.
    expect(breathePath('/practice/a b?x=1')).toBe('/breathe?continueTo=%2Fpractice%2Fa%20b%3Fx%3D1')
  })
})
