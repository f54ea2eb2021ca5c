// The page itself, loaded by the entry point once the database worker is on its way: Ionic's setup
// and styles, the platform, the store and the root view.
import { setupIonicReact } from '@ionic/react'
import { Provider } from 'jotai/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { keepTabInsideModals } from '@/core/modal-focus.ts'
import { idleAfterFirstScreen } from '@/core/first-screen.ts'
import { createAppStore } from '@/core/state/app-store.ts'
import { NoctariaApp } from '@/app.tsx'
import { openAppDatabase } from './database.ts'
import { isNative, selectPlatform } from './platform-selection.ts'
import { firstScreenCodeRun, prefetchFirstScreen } from './router.tsx'
import './base.css'

export async function runApp(): Promise<void> {
  // Ionic's own focus manager is left off: it gives what it focuses a tabindex of -1, and on a shadow
  // host (a page's ion-content with no heading, a restored ion-button) that takes everything inside
  // out of the Tab order. The app moves focus to the new screen's heading itself (FocusScreenHeading).
  setupIonicReact({ mode: 'md' })
  // Tab goes round an open sheet's controls instead of leaving the page.
  keepTabInsideModals()

  // Every failure is meant to be caught where it starts; one that escapes is still written down once.
  window.addEventListener('unhandledrejection', (event) => {
    logFailure(LogPrefix.unhandledRejection, event.reason)
  })

  // The code the first screen waits for is fetched now, beside the first render: the screen that
  // follows the splash. (The queries run in the database worker; on Android their code loads with the
  // database's open.)
  prefetchFirstScreen()

  // Every device facility of the run, handed to the store once; views and services take them from there.
  // The entry has been fetching the next screen's code since it started: it runs before the first
  // render, which would otherwise hold it back (a failed fetch is the screen's own to report).
  const [adapters] = await Promise.all([selectPlatform(), firstScreenCodeRun()])
  // One store for the run, created here and never in a component (StrictMode mounts twice).
  // Work no first screen needs waits for it on the web. On Android the notification plan's start
  // reads the notification that opened the app, which the splash follows, so nothing waits there.
  const { store } = createAppStore({
    openDatabase: openAppDatabase,
    platform: adapters,
    afterFirstScreen: isNative ? undefined : idleAfterFirstScreen,
  })

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <NoctariaApp />
      </Provider>
    </StrictMode>,
  )

  void adapters.storagePersistence.request()
}
