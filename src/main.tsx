import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { StartupGate } from './app/startup-gate.tsx'
import { persistStorage } from './app/platform-selection.ts'
import './app/base.css'

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartupGate />
  </StrictMode>,
)

void persistStorage()
