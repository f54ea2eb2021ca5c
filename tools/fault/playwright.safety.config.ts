// The permanent config with a port and build folder of one's own, so a fault run can go alongside
// other test runs: FAULT_PORT (default 4391) and FAULT_OUT_DIR (default dist).
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config.ts'

const port = Number(process.env.FAULT_PORT ?? 4391)
const outDir = process.env.FAULT_OUT_DIR ?? 'dist'
const root = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  ...base,
  testDir: `${root}e2e`,
  // Its own results folder: a run alongside others must not clear theirs, nor they its.
  outputDir: process.env.FAULT_RESULTS ?? `${root}test-results/fault`,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
