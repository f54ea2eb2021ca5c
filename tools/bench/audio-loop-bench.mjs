// Audio loop figures of the built app in headless Chromium with its fake microphone (390×844, fresh
// profile):
//   node tools/bench/audio-loop-bench.mjs [rounds]     (CPU=<rate>, default 1; BENCH_DIST=<prebuilt app>)
// Per round, a take of about a second: the time from a tap on the record disc to "Recording… tap to
// stop" drawn (the microphone opened and the recorder started), and from the tap that stops it to the
// take's card drawn (the take written under its temporary name, renamed and the folder listed again);
// median, p95 and worst against 300 ms. The list grows by one card each round.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { freePort, median, p95, serveBuild, throttleCpu } from './support.mjs'

const rounds = Number(process.argv[2] ?? 10)
const cpu = Number(process.env.CPU ?? 1)
const TARGET_MS = 300
const TAKE_MS = 1000

// Built apart from dist/, which the end-to-end runs share.
const outDir = process.env.BENCH_DIST ? undefined : mkdtempSync(join(tmpdir(), 'noctaria-audio-loop-bench-'))
const server = await serveBuild({ port: await freePort(), ...(outDir ? { outDir } : {}) })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
})

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  await page.goto(`${server.url}/technique/night-voice-loop`)
  await page.getByRole('button', { name: 'Begin practice' }).click()
  await page.getByText('Tap to record').waitFor()
  if (cpu > 1) await throttleCpu(context, page, cpu)

  /** Taps the disc and resolves the milliseconds until `until` holds in a painted frame. */
  const tapUntil = (until) =>
    page.evaluate(async (condition) => {
      const done = new Function(`return (${condition})`)
      const disc = document.querySelector('.audio-loop__disc')
      const start = performance.now()
      disc.click()
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        if (done()) break
      }
      // The frame after the change is the one that shows it.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return performance.now() - start
    }, until)

  const starts = []
  const stops = []
  for (let round = 0; round < rounds; round++) {
    const cards = await page.locator('.audio-loop__take').count()
    starts.push(
      await tapUntil(`document.querySelector('.audio-loop__hint')?.textContent === 'Recording… tap to stop'`),
    )
    await page.waitForTimeout(TAKE_MS)
    stops.push(await tapUntil(`document.querySelectorAll('.audio-loop__take').length === ${cards + 1}`))
    // Each take is named by its millisecond: the next one starts in a later millisecond.
    await page.waitForTimeout(5)
  }
  const line = (name, xs) =>
    `${name.padEnd(24)} median ${median(xs).toFixed(1).padStart(6)} ms  p95 ${p95(xs).toFixed(1).padStart(6)} ms  worst ${Math.max(
      ...xs,
    )
      .toFixed(1)
      .padStart(6)} ms  (target ≤ ${TARGET_MS} ms)`
  console.log(`audio loop, ${rounds} takes of ${TAKE_MS} ms, CPU ×${cpu}`)
  console.log(line('tap → recording', starts))
  console.log(line('stop → card listed', stops))
  const worst = Math.max(...starts, ...stops)
  if (worst > TARGET_MS) process.exitCode = 1
} finally {
  await browser.close()
  await server.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}
