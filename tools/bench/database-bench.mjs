// Database figures in headless Chromium on a production build: `node tools/bench/database-bench.mjs`.
// Builds tools/bench/database with the app's Vite config, serves it, and reads the result from the page.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, root, serveBuild } from './support.mjs'

const outDir = mkdtempSync(join(tmpdir(), 'noctaria-bench-'))
const server = await serveBuild({
  port: Number(process.env.BENCH_PORT ?? 4191),
  outDir,
  input: join(root, 'tools/bench/database/index.html'),
})
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  if (process.env.VERBOSE) page.on('console', (m) => console.log('page:', m.text()))
  await page.goto(`${server.url}/tools/bench/database/index.html`)
  await page.waitForFunction(() => 'benchResult' in window)
  const result = await page.evaluate(() => window.benchResult)
  for (const [name, value] of Object.entries(result)) console.log(`${name.padEnd(62)} ${value.toFixed(1)}`)
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
