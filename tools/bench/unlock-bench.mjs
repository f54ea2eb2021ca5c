// Unlock figures of the built app in headless Chromium at 1× CPU (390×844, fresh profile):
//   node tools/bench/unlock-bench.mjs [runs]     (BENCH_DIST=<prebuilt app> skips the build)
// The lock is set in Settings, then each run starts the app at its root, enters the PIN on the lock
// screen and times the last press (the confirm key) to home drawn: the key derivation (PBKDF2-SHA-256
// at the stored iteration count), the back-off reset written, the router mounted and home painted.
// Target: ≤ 400 ms. Also the key derivation alone in the same page, for the share it takes.
import { launchChromium, median, p95, serveBuild } from './support.mjs'

const runs = Number(process.argv[2] ?? 15)
const PIN = '482916'
const server = await serveBuild({ port: 4219 })
const browser = await launchChromium()

async function press(page, keys) {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click()
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  const page = await context.newPage()
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  await page.goto(server.url + '/settings')
  await page.getByRole('switch', { name: 'App lock' }).click()
  await page.getByText('Choose a PIN of 4 to 8 digits.').waitFor()
  await press(page, [...PIN, 'Next'])
  await page.getByText('Enter the same PIN again.').waitFor()
  await press(page, [...PIN, 'Turn on the lock'])
  await page.getByText('After 5 minutes').waitFor()

  const unlocks = []
  for (let i = 0; i < runs; i++) {
    await page.goto(server.url + '/')
    await page.getByRole('heading', { name: 'Noctaria is locked' }).waitFor()
    // Let the start settle (the database, the first screen's code fetched while locked).
    await page.waitForLoadState('networkidle')
    await press(page, [...PIN])
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const confirm = document.querySelector('button[aria-label="Unlock"]')
          const t0 = performance.now()
          const drawn = () => {
            const heading = document.querySelector('.home h1')
            if (location.pathname === '/home' && heading && heading.checkVisibility())
              // The frame that shows it has been painted once the next one starts.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
            else requestAnimationFrame(drawn)
          }
          confirm.click()
          requestAnimationFrame(drawn)
        }),
    )
    unlocks.push(ms)
  }

  const derive = await page.evaluate(async () => {
    const times = []
    for (let i = 0; i < 5; i++) {
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('482916'), 'PBKDF2', false, [
        'deriveBits',
      ])
      const t0 = performance.now()
      await crypto.subtle.deriveBits(
        {
          name: 'PBKDF2',
          hash: 'SHA-256',
          salt: crypto.getRandomValues(new Uint8Array(16)),
          iterations: 310_000,
        },
        key,
        256,
      )
      times.push(performance.now() - t0)
    }
    return times.toSorted((a, b) => a - b)[2]
  })
  await context.close()

  const m = median(unlocks)
  console.log(
    `unlock, last press to home drawn (${runs} runs, 1× CPU): median ${m.toFixed(0)} ms, p95 ${p95(unlocks).toFixed(0)} ms, max ${Math.max(...unlocks).toFixed(0)} ms (≤ 400 ms ${p95(unlocks) <= 400 ? 'met' : 'NOT met'})`,
  )
  console.log(`PBKDF2-SHA-256, 310,000 iterations alone: median ${derive.toFixed(0)} ms`)
} finally {
  await browser.close()
  await server.close()
}
