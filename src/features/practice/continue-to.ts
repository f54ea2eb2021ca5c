// Where the calming breath leads. The query can come from any link into the app, so only a practice
// route of this app is followed. Anything else falls back to the practice of the technique the breath
// was opened from, or to no destination (the breath then simply goes back).

// A practice route as the app builds it: one slug of lower-case letters, digits and hyphens. Nothing
// else may follow, so a control character, a backslash, an encoded form or a scheme can never pass.
const PRACTICE_ROUTE = /^\/practice\/[a-z0-9]+(?:-[a-z0-9]+)*$/
const TECHNIQUE_ROUTE = /^\/technique\/([a-z0-9]+(?:-[a-z0-9]+)*)$/

// Any origin serves for the check: a route that names another host or scheme changes it.
const PROBE_ORIGIN = 'https://noctaria.invalid'

/** `route` when it is a practice route of this app, otherwise undefined. */
export function inAppRoute(route: string | undefined): string | undefined {
  if (route === undefined || !PRACTICE_ROUTE.test(route)) return undefined
  // The pattern already rules out other origins; the parse states the rule itself.
  let parsed: URL
  try {
    parsed = new URL(route, PROBE_ORIGIN)
  } catch {
    return undefined
  }
  if (parsed.origin !== PROBE_ORIGIN || parsed.pathname !== route) return undefined
  return route
}

/**
 * The breath's destination: `continueTo` when it is acceptable, otherwise the practice of the technique
 * whose detail screen opened the breath (`previousPath`), otherwise none.
 */
export function breathDestination(
  continueTo: string | undefined,
  previousPath: string | undefined,
): string | undefined {
  const accepted = inAppRoute(continueTo)
  if (accepted !== undefined || continueTo === undefined) return accepted
  const slug = previousPath === undefined ? undefined : TECHNIQUE_ROUTE.exec(previousPath)?.[1]
  return slug === undefined ? undefined : `/practice/${slug}`
}
