// Start-up figures of the built app in headless Chromium, fresh profile each run:
//   node tools/bench/startup-bench.mjs [runs]
// First paint, the first real screen (onboarding or home) after navigation start, the same at 4× CPU
// slowdown, and the gzip size of the JavaScript loaded before that screen (the database worker and
// the wasm excluded).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launchChromium, median, root, serveBuild } from './support.mjs'

const runs = Number(process.argv[2] ?? 5)
const outDir = join(root, 'dist')
const server = await serveBuild({ port: 4192 })
const browser = await launchChromium()

// Marks the moment the first real screen (onboarding or home) has content on screen.
const markFirstScreen = () => {
  const check = () => {
    if (window.__firstScreen) return
    const screen = document.querySelector('ion-content.onboarding, ion-content.home')
    if (screen && screen.getBoundingClientRect().height > 0 && screen.textContent.trim().length > 0) {
      window.__firstScreen = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
}

async function once(cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: process.env.NO_SW ? 'block' : 'allow',
  })
  const page = await context.newPage()
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  }
  await page.addInitScript(markFirstScreen)
  await page.goto(`${server.url}/`)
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
      for (const [i, path] of scripts.entries())
        console.log(`    ${(sizes[i] / 1024).toFixed(1).padStart(6)} KB  ${path}`)
    }
  }
} finally {
  await browser.close()
  await server.close()
}
