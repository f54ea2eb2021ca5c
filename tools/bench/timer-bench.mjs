// Timer session figures of the built app in headless Chromium (390×844, fresh profile):
//   node tools/bench/timer-bench.mjs          (BENCH_DIST=<prebuilt app> skips the build)
// Drift: a 10-minute session on the page's fake clock, visible for 3 minutes, hidden for 5 (timers
// held back as a hidden page's are: one wake-up a minute), visible again; the end is found in 50 ms
// steps and compared with the planned 600 s. Frames and CPU: the running view with ring and prompts,
// and with the candle, for 8 s each at 1× and 4× CPU: the 95th percentile of frame intervals (target
// ≤ 20 ms) and main-thread busy time as a share of one core (target < 10 % at 1×).
import { launchChromium, p95, serveBuild, throttleCpu } from './support.mjs'

const server = await serveBuild({ port: 4195 })
const browser = await launchChromium()

async function freshApp({ fakeClock }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  const page = await context.newPage()
  if (fakeClock) await page.clock.install()
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  return { context, page }
}

async function startSession(page, slug) {
  await page.goto(`${server.url}/practice/${slug}`)
  await page.getByRole('button', { name: 'Begin', exact: true }).click()
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.getByTestId('timer-remaining').waitFor()
}

function setHidden(page, hidden) {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

async function drift() {
  const { context, page } = await freshApp({ fakeClock: true })
  await startSession(page, 'visualization')
  // The page's clock also runs on by itself between steps; both ends are read from it.
  const start = await page.evaluate(() => performance.now())
  const heading = page.getByRole('heading', { name: 'How did it feel?' })
  let elapsed = 0
  await page.clock.runFor(180_000)
  elapsed += 180_000
  await setHidden(page, true)
  for (let i = 0; i < 5; i++) {
    await page.clock.fastForward(60_000)
    elapsed += 60_000
  }
  await setHidden(page, false)
  const shown = await page.getByTestId('timer-remaining').innerText()
  await page.clock.runFor(599_000 - elapsed)
  elapsed = 599_000
  while (!(await heading.isVisible())) {
    await page.clock.runFor(50)
    elapsed += 50
    if (elapsed > 660_000) break
  }
  const end = await page.evaluate(() => performance.now())
  await context.close()
  return { endedAt: end - start, afterHidden: shown }
}

async function frames(slug, cpu) {
  const { context, page } = await freshApp({ fakeClock: false })
  await startSession(page, slug)
  const cdp = await throttleCpu(context, page, cpu)
  await cdp.send('Performance.enable')
  await page.waitForTimeout(1000)
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const before = await busy()
  const t0 = Date.now()
  const intervals = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const out = []
        let last = performance.now()
        const end = last + 8000
        const step = (now) => {
          out.push(now - last)
          last = now
          if (now < end) requestAnimationFrame(step)
          else resolve(out)
        }
        requestAnimationFrame(step)
      }),
  )
  const cpuShare = (await busy()) - before
  const wall = (Date.now() - t0) / 1000
  await context.close()
  return { p95: p95(intervals.slice(1)), cpu: (cpuShare / wall) * 100 }
}

try {
  const d = await drift()
  const off = d.endedAt - 600_000
  console.log(
    `drift: ended at ${(d.endedAt / 1000).toFixed(2)} s of a planned 600 s (${off >= 0 ? '+' : ''}${off.toFixed(0)} ms; ≤ 250 ms ${Math.abs(off) <= 250 ? 'met' : 'NOT met'}); remaining on return after 5 hidden minutes: ${d.afterHidden} (about 02:00 expected)`,
  )
  for (const cpu of [1, 4])
    for (const [slug, label] of [
      ['visualization', 'ring + prompts'],
      ['candle-gazing', 'candle'],
    ]) {
      const f = await frames(slug, cpu)
      console.log(
        `${cpu}× CPU, ${label.padEnd(14)} frame p95 ${f.p95.toFixed(1).padStart(5)} ms (≤ 20 ms ${f.p95 <= 20 ? 'met' : 'NOT met'}), main thread ${f.cpu.toFixed(1)} % of a core${cpu === 1 ? ` (< 10 % ${f.cpu < 10 ? 'met' : 'NOT met'})` : ''}`,
      )
    }
} finally {
  await browser.close()
  await server.close()
}
