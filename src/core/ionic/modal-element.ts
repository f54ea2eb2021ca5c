// `@ionic/react` defines the modal element as soon as it loads, which put the element's code (about
// 11 KB gzip) in the entry although no first screen opens a modal. A build plugin in `vite.config.ts`
// points that definition here: the code is fetched once the first screen is up, like the other
// overlays'. A modal asked for sooner still opens: the controller waits for the element's definition,
// and an inline modal's element takes the properties it was given once it is defined.
import { idleAfterFirstScreen } from '@/core/first-screen.ts'

let loading: Promise<void> | undefined

/** The modal element's definition, fetched once after the first screen (every call after the first does nothing). */
export function defineCustomElement(): void {
  loading ??= idleAfterFirstScreen()
    .then(() => import('@ionic/core/components/ion-modal.js'))
    .then((modal) => modal.defineCustomElement())
}
