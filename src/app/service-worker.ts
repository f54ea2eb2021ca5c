/// <reference types="vite-plugin-pwa/client" />
// The offline cache. Registered only once the first screen is up and the browser is idle (see the
// router), so its precache downloads never compete with the start.
import { registerSW } from 'virtual:pwa-register'
import { announceUpdate } from './update-ready.ts'

// An hour between checks for a new version while the app stays open; a start checks anyway.
const UPDATE_CHECK_MS = 60 * 60 * 1000

export function registerServiceWorker(): void {
  // Which build this page runs, for telling two deployments apart.
  document.documentElement.dataset.appBuild = (import.meta.env.VITE_APP_BUILD as string | undefined) ?? ''
  // A new version waits until the user asks for it: a reload under their hands could cut a practice
  // short or lose typing.
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => announceUpdate(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return
      setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
    },
  })
}
