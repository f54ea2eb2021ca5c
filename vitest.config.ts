import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config.ts'
import { chromiumPath, chromiumArgs } from './tools/setup/chromium.ts'
import { importedPackages } from './tools/setup/imported-packages.ts'

const waitLimit = 10_000

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Vitest seeds the dependency scan with the test files alone, so a package reached only through a
    // module no test imports directly (an adapter, a lazy screen) is found mid-run and the page reloads
    // under the running tests. Every package the sources import is pre-bundled up front instead.
    optimizeDeps: { include: importedPackages('src') },
    test: {
      // Browser tests write their screenshots only when asked (SCREENSHOTS=1), never on an ordinary run.
      provide: { screenshots: process.env.SCREENSHOTS === '1', waitLimit },
      // A waiting assertion gives up after this long. Ionic's page transitions and sheets took several
      // seconds when the machine was busy; the limit ends a hung wait, it does not time the app.
      expect: { poll: { timeout: waitLimit } },
      setupFiles: ['src/testing/wait-limit.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // A test's own limit ends a hang; three times the default, as a loaded machine ran some
            // tests that long (a 7 MB write in pieces, for one).
            testTimeout: 15_000,
            include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.*'],
            // Node re-reads TZ at run time; tests that need another zone pass it to Luxon explicitly.
            env: { TZ: 'Europe/Berlin' },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                // A fake microphone that is granted without asking, for the recorder's tests.
                launchOptions: {
                  executablePath: chromiumPath(),
                  args: [
                    ...chromiumArgs,
                    '--use-fake-device-for-media-stream',
                    '--use-fake-ui-for-media-stream',
                  ],
                },
                // Room for the 390×844 test frame, so screenshots are taken at full size.
                contextOptions: {
                  timezoneId: 'Europe/Berlin',
                  locale: 'en-US',
                  viewport: { width: 1200, height: 1000 },
                },
              }),
              viewport: { width: 390, height: 844 },
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
)
