// Start-up figures of the built app in headless Chromium, fresh profile each run:
//   node tools/bench/startup-bench.mjs [runs]
// First paint, the first real screen (onboarding or home) after navigation start, the same at 4× CPU
// slowdown, and the gzip size of the JavaScript loaded before that screen (the database worker and
// the wasm excluded).
import { build, preview } from 'vite'
import { chromium } from 'playwright'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const runs = Number(process.argv[2] ?? 5)
const outDir = join(root, 'dist')
const config = {
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  preview: { port: 4192, strictPort: true },
}
await build(config)
const server = await preview(config)
const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--no-first-run'],
})

// Marks the moment the router first shows a real screen.
const markFirstScreen = () => {
  const seen = () => {
    if (/^\/(onboarding|home)$/.test(location.pathname) && !window.__firstScreen)
      window.__firstScreen = performance.now()
  }
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method].bind(history)
    history[method] = (...args) => {
      original(...args)
      seen()
    }
  }
}

async function once(cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  }
  await page.addInitScript(markFirstScreen)
  await page.goto('http://127.0.0.1:4192/')
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30_000 })
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime
    const firstScreen = window.__firstScreen
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < firstScreen && /\.js(\?|$)/.test(r.name) && !/sqlite|worker/.test(r.name))
      .map((r) => new URL(r.name).pathname)
    return { paint, firstScreen, scripts: [...new Set(scripts)] }
  })
  await context.close()
  return result
}

const median = (xs) => xs.toSorted((a, b) => a - b)[Math.floor(xs.length / 2)]
try {
  for (const slowdown of [1, 4]) {
    const results = []
    for (let i = 0; i < runs; i++) results.push(await once(slowdown))
    const label = slowdown === 1 ? 'no throttling' : `${slowdown}× CPU slowdown`
    console.log(`${label} (${runs} fresh profiles, median / worst):`)
    console.log(
      `  first paint        ${median(results.map((r) => r.paint)).toFixed(0)} / ${Math.max(...results.map((r) => r.paint)).toFixed(0)} ms`,
    )
    console.log(
      `  first real screen  ${median(results.map((r) => r.firstScreen)).toFixed(0)} / ${Math.max(...results.map((r) => r.firstScreen)).toFixed(0)} ms`,
    )
    if (slowdown === 1) {
      const scripts = results[0].scripts
      const sizes = scripts.map((p) => gzipSync(readFileSync(join(outDir, p))).length)
      console.log(
        `  critical-path JavaScript: ${scripts.length} files, ${(sizes.reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB gzip`,
      )
    }
  }
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}
