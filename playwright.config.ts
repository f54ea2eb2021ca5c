import { defineConfig } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './tools/setup/chromium.ts'

const port = 4180

export default defineConfig({
  testDir: 'e2e',
  reporter: process.env.PW_REPORTER ?? 'list',
  fullyParallel: true,
  workers: 4,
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
    command: `npx vite preview --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
