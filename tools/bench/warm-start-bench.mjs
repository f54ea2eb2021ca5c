// Warm start against cold start of the built app, side by side in one run:
//   node tools/bench/warm-start-bench.mjs [rounds]        (BENCH_DIST=<folder> serves a prebuilt app)
// Each round uses one profile that has finished onboarding and whose offline cache is installed, and
// measures two starts to home, in turn: a warm start (the service worker answers from its cache) and a
// cold start (service worker, its caches and the HTTP cache cleared; the data stays, so both starts end
// on the same screen). "First real screen" is the time from navigation start until home has content.
// Both run over a phone-like connection (40 ms round trip, 10 Mbit/s down) and, as a second figure, the
// plain loopback. Target: warm ≤ 60 % of cold (medians).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, median, serveBuild } from './support.mjs'

const rounds = Number(process.argv[2] ?? 7)
const outDir = process.env.BENCH_DIST ? undefined : mkdtempSync(join(tmpdir(), 'noctaria-warm-'))
const app = await serveBuild({ port: 4197, ...(outDir ? { outDir } : {}) })
const browser = await launchChromium()

const phone = { offline: false, latency: 40, downloadThroughput: 1.25e6, uploadThroughput: 0.6e6 }
const loopback = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

const markFirstScreen = () => {
  const check = () => {
    if (window.__firstScreen) return
    const screen = document.querySelector('ion-content.home')
    if (screen && screen.getBoundingClientRect().height > 0 && screen.textContent.trim().length > 0) {
      window.__firstScreen = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
}

async function start(page) {
  await page.goto(`${app.url}/`)
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => ({
    firstScreen: window.__firstScreen,
    fromWorker: navigator.serviceWorker.controller !== null,
  }))
}

/** A profile past onboarding with its offline cache installed and in control. */
async function installedProfile() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript(markFirstScreen)
  await page.goto(`${app.url}/`)
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return { context, page, cdp }
}

async function clearCaches(cdp) {
  await cdp.send('Storage.clearDataForOrigin', {
    origin: app.url,
    storageTypes: 'service_workers,cache_storage',
  })
  await cdp.send('Network.clearBrowserCache')
}

const results = { phone: { warm: [], cold: [] }, loopback: { warm: [], cold: [] } }
try {
  for (let round = 0; round < rounds; round++) {
    for (const [name, conditions] of [
      ['phone', phone],
      ['loopback', loopback],
    ]) {
      const { context, page, cdp } = await installedProfile()
      try {
        await cdp.send('Network.emulateNetworkConditions', conditions)
        const warm = await start(page)
        if (!warm.fromWorker) throw new Error('the warm start was not served by the service worker')
        await clearCaches(cdp)
        const cold = await start(page)
        if (cold.fromWorker) throw new Error('the cold start still had a service worker')
        results[name].warm.push(warm.firstScreen)
        results[name].cold.push(cold.firstScreen)
      } finally {
        await context.close()
      }
    }
    process.stdout.write(`round ${round + 1}/${rounds} done\n`)
  }
  console.log(`\nHome's first real screen, median of ${rounds} rounds (warm / cold = ratio, target ≤ 0.60):`)
  let met = true
  for (const [name, { warm, cold }] of Object.entries(results)) {
    const ratio = median(warm) / median(cold)
    const checked = name === 'phone'
    if (checked && ratio > 0.6) met = false
    console.log(
      `  ${name.padEnd(9)} warm ${median(warm).toFixed(0)} ms, cold ${median(cold).toFixed(0)} ms, ratio ${ratio.toFixed(2)}${checked ? (ratio <= 0.6 ? ' met' : ' NOT met') : ' (for reference)'}`,
    )
  }
  process.exitCode = met ? 0 : 1
} finally {
  await browser.close()
  await app.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}
