import { createServer } from 'node:net'
import { defineConfig } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './tools/setup/chromium.ts'

/** A port the system has free right now, so two runs on one machine never share a server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

// The runner loads this file again in every worker: the port is chosen once and handed down in the
// environment, which the workers inherit.
process.env.E2E_PORT ??= String(await freePort())
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  reporter: process.env.PW_REPORTER ?? 'list',
  fullyParallel: true,
  workers: 4,
  // The journeys walk many screens and scan each with axe; on a busy machine the longest took up to
  // 30 s, the default limit. The limit is there to end a hung test, not to time the app.
  timeout: 90_000,
  // The same for a waiting assertion: a sheet or a page change took several seconds on a busy machine.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    // The offline service worker would answer navigations from its cache (the database inspector's
    // blank page among them); the journeys test the app itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
