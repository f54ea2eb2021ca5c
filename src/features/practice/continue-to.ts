// Where the calming breath leads. The query can come from any link into the app, so only a path of this
// app is followed; anything else is treated as no destination.

export function inAppRoute(route: string | undefined): string | undefined {
  if (route === undefined) return undefined
  // One leading slash and no backslash: "//host" and "/\host" would name another origin.
  if (!/^\/(?![/\\])/.test(route) || route.includes('\\')) return undefined
  return route
}
