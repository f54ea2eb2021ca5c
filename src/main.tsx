import { setupIonicReact } from '@ionic/react'
import { Provider } from 'jotai/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { createAppStore } from '@/core/state/app-store.ts'
import { NoctariaApp } from './app.tsx'
import { openAppDatabase } from './app/database.ts'
import { Haptics } from '@/core/haptics.ts'
import { persistStorage, selectHaptics, selectPlatform } from './app/platform-selection.ts'
import './app/base.css'

setupIonicReact({ mode: 'md' })

const platform = selectPlatform()
Haptics.configure(selectHaptics())
// One store for the run, created here and never in a component (StrictMode mounts twice).
const { store } = createAppStore({ openDatabase: openAppDatabase, platform })

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <NoctariaApp />
    </Provider>
  </StrictMode>,
)

void persistStorage()
