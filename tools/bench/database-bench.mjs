// Database figures in headless Chromium on a production build: `node tools/bench/database-bench.mjs`.
// Builds tools/bench/database with the app's Vite config, serves it, and reads the result from the page.
import { build, preview } from 'vite'
import { chromium } from 'playwright'
import { fileURLToPath } from 'node:url'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'noctaria-bench-'))
const config = {
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, rollupOptions: { input: join(root, 'tools/bench/database/index.html') } },
  preview: { port: 4191, strictPort: true, host: '127.0.0.1' },
}
await build(config)
const server = await preview(config)
const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--no-first-run'],
})
try {
  const page = await browser.newPage()
  if (process.env.VERBOSE) page.on('console', (m) => console.log('page:', m.text()))
  await page.goto('http://127.0.0.1:4191/tools/bench/database/index.html')
  await page.waitForFunction(() => 'benchResult' in window)
  const result = await page.evaluate(() => window.benchResult)
  for (const [name, value] of Object.entries(result)) console.log(`${name.padEnd(62)} ${value.toFixed(1)}`)
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}
