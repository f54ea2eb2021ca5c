/// <reference types="vite-plugin-pwa/client" />
// The offline cache. Registered only once the first screen is up and the browser is idle (see the
// router), so its precache downloads never compete with the start.
import { registerSW } from 'virtual:pwa-register'

export function registerServiceWorker(): void {
  // New versions take over at the next start; a reload under the user's hands could lose typing.
  registerSW({ immediate: true })
}
