/** This browser's local storage (Android's WebView keeps it with the app's data), or none where refused. */
export function localStorageOrNone(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
