// The long fault loops (hard kills of the browser): not part of npm test, run on demand with
//   npx vite build && npx playwright test --config=tools/fault/loops.config.ts
// FAULT_KILLS sets the kills per loop (default 25); FAULT_PORT and FAULT_OUT_DIR as for the fault suite.
import { defineConfig } from '@playwright/test'
import suite from './playwright.safety.config.ts'

export default defineConfig({
  ...suite,
  testDir: './loops',
  fullyParallel: false,
  workers: 1,
  timeout: 30 * 60_000,
})
