// Counter pad figures of the built app in headless Chromium (390×844, fresh profile):
//   node tools/bench/counter-bench.mjs [rounds]     (CPU=<rate>, default 1; BENCH_DIST=<prebuilt app>)
// A 3-6-9 challenge on its 33rd day with 33 days × 3 slots of progress stored (the 32 days before it
// fully counted, its own slots at 0), then, per round, every slot of the day counted on paper: the time from a tap on "+1" to the new count
// drawn (stored first: the pad draws a count once its write has come back), median and p95 against
// 50 ms; the slot's last tap, which also stores the session, until "This slot is complete" is drawn.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  freePort,
  launchChromium,
  median,
  p95,
  queryApp,
  serveBuild,
  skipOnboarding,
  throttleCpu,
} from './support.mjs'

const rounds = Number(process.argv[2] ?? 5)
const cpu = Number(process.env.CPU ?? 1)
const TARGET_MS = 50

const SLOTS = [3, 6, 9]
const DAYS = 33
// Built apart from dist/, which the end-to-end runs share.
const outDir = process.env.BENCH_DIST ? undefined : mkdtempSync(join(tmpdir(), 'noctaria-counter-bench-'))
const server = await serveBuild({ port: await freePort(), ...(outDir ? { outDir } : {}) })
const browser = await launchChromium()

/** Runs SQL on the app's database through its own worker, from a blank page of the same origin. */
const sql = (context, statement, params = []) => queryApp(context, server, statement, params)

/** Clicks the count button and resolves with the ms until the count reads `expected`, drawn. */
function timedTap(page, expected) {
  return page.evaluate(
    (text) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('.counter-pad__bottom button')].find((b) =>
          b.textContent.includes('I wrote it on paper'),
        )
        const shown = () =>
          text === 'complete'
            ? document.querySelector('.counter-pad__complete') !== null
            : document.querySelector('[data-testid="counter-pad-count"]')?.textContent === text
        const t0 = performance.now()
        button.click()
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0))
          else if (performance.now() - t0 > 5000) reject(new Error(`the count never read ${text}`))
          else requestAnimationFrame(check)
        }
        check()
      }),
    expected,
  )
}

function report(label, times, target) {
  const worst = p95(times)
  const verdict = target === undefined ? '' : ` (≤ ${target} ms) ${worst <= target ? 'met' : 'NOT met'}`
  console.log(
    `  ${label.padEnd(22)} median ${median(times).toFixed(1).padStart(6)} ms, p95 ${worst.toFixed(1).padStart(6)} ms${verdict}  (${times.length} taps)`,
  )
}

try {
  // The offline service worker would answer the database page from its cache.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  let page = await skipOnboarding(context, server)
  await page.goto(`${server.url}/practice/369-method`)
  await page
    .getByRole('textbox', { name: 'Your sentence' })
    .fill('I am so grateful now that my days are calm.')
  await page.getByRole('button', { name: 'Start the 33-day cycle' }).click()
  await page.getByTestId('counter-pad-count').waitFor()
  await page.close()

  // The challenge began 32 days ago, and every slot of those days is counted.
  const [[challengeId]] = await sql(context, 'SELECT id FROM challenges')
  await sql(
    context,
    "UPDATE challenges SET started_date = date('now', 'localtime', '-32 days') WHERE id = ?",
    [challengeId],
  )
  const rows = []
  for (let day = 0; day < DAYS; day++)
    SLOTS.forEach((reps, slot) =>
      rows.push(`(${challengeId}, ${day}, ${slot}, ${day < DAYS - 1 ? reps : 0}, ${reps}, '2026-01-01')`),
    )
  await sql(
    context,
    `INSERT INTO counter_progress (challenge_id, day_index, slot_index, reps_done, target_reps, date) VALUES ${rows.join(', ')}`,
  )
  // Each finished slot has its session, as the pad stores them.
  const [[techniqueId]] = await sql(context, "SELECT id FROM techniques WHERE slug = '369-method'")
  const sessions = []
  for (let day = 0; day < DAYS - 1; day++)
    for (const slot of SLOTS.keys())
      sessions.push(
        `(${techniqueId}, 1767261600, 1767261900, 300, '{"engine":"counter_pad","challenge_id":${challengeId},"slot":${slot}}')`,
      )
  await sql(
    context,
    `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json) VALUES ${sessions.join(', ')}`,
  )
  const [[stored]] = await sql(context, 'SELECT COUNT(*) FROM counter_progress')

  const counts = []
  const finishing = []
  for (let round = 0; round < rounds; round++) {
    // The last day starts afresh, and the challenge its last slot completed is active again.
    await sql(context, 'UPDATE counter_progress SET reps_done = 0 WHERE challenge_id = ? AND day_index = ?', [
      challengeId,
      DAYS - 1,
    ])
    await sql(context, "UPDATE challenges SET status = 'active' WHERE id = ?", [challengeId])
    page = await context.newPage()
    await page.goto(`${server.url}/practice/369-method`)
    await page.getByText(`Day ${DAYS} of ${DAYS}`).waitFor()
    await page.getByRole('switch', { name: 'Paper' }).click()
    const cdp = await throttleCpu(context, page, cpu)
    for (const [slot, reps] of SLOTS.entries()) {
      await page.locator('.counter-pad__chip').nth(slot).click()
      await page
        .getByTestId('counter-pad-count')
        .filter({ hasText: `0 of ${reps}` })
        .waitFor()
      await page.waitForTimeout(200)
      for (let r = 1; r < reps; r++) {
        counts.push(await timedTap(page, `${r} of ${reps}`))
        await page.waitForTimeout(60)
      }
      // The last slot's last tap completes the challenge and moves on to the celebration.
      if (slot < SLOTS.length - 1) finishing.push(await timedTap(page, 'complete'))
      else await page.getByRole('button', { name: '+1 · I wrote it on paper' }).click()
      await page.waitForTimeout(200)
    }
    await page.waitForURL(/\/celebrate$/)
    await cdp.detach()
    await page.close()
  }
  console.log(
    `Counter pad, ${stored} progress rows stored before the day (${DAYS} days × ${SLOTS.length} slots), ${cpu}× CPU:`,
  )
  report('count, tap to drawn', counts, TARGET_MS)
  report('slot-finishing tap', finishing)
  await context.close()
} finally {
  await browser.close()
  await server.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}
