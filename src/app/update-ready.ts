// Whether a new version of the app is installed and waiting. Kept apart from the registration module,
// which loads only after the first screen, so the root view can watch it from the start.

type Listener = () => void

let apply: (() => Promise<void>) | undefined
const listeners = new Set<Listener>()

/** The registration announces a waiting version with the call that installs it and reloads. */
export function announceUpdate(install: () => Promise<void>): void {
  apply = install
  for (const listener of listeners) listener()
}

export function subscribeUpdate(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export const updateWaiting = (): boolean => apply !== undefined

/** Activates the waiting version; the page reloads once it has taken over. */
export function installUpdate(): Promise<void> {
  return apply?.() ?? Promise.resolve()
}
