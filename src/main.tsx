// First: the database starts before anything else is evaluated.
import './app/start-database.ts'
import { setupIonicReact } from '@ionic/react'
import { Provider } from 'jotai/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { createAppStore } from '@/core/state/app-store.ts'
import { NoctariaApp } from './app.tsx'
import { openAppDatabase } from './app/database.ts'
import { selectPlatform } from './app/platform-selection.ts'
import './app/base.css'

setupIonicReact({ mode: 'md' })

// Every failure is meant to be caught where it starts; one that escapes is still written down once.
window.addEventListener('unhandledrejection', (event) => {
  logFailure(LogPrefix.unhandledRejection, event.reason)
})

// Every device facility of the run, handed to the store once; views and services take them from there.
const platform = selectPlatform()
// One store for the run, created here and never in a component (StrictMode mounts twice).
const { store } = createAppStore({ openDatabase: openAppDatabase, platform })

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <NoctariaApp />
    </Provider>
  </StrictMode>,
)

void platform.storagePersistence.request()
