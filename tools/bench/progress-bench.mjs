// The progress screens of the built app over ten years of history (3,650 sessions, 3,650 journal
// entries) in headless Chromium (390×844), at full speed and at a CPU slowdown:
//   node tools/bench/progress-bench.mjs [runs]     (CPU=<rate>, default 4; BENCH_DIST=<prebuilt app>)
// - the progress tab, tapped from home, until its constellation is drawn (target ≤ 150 ms);
// - a technique's progress, tapped from its detail, until its figures are drawn (target ≤ 150 ms);
// - the progress tab's redraw after a new session is stored (target ≤ 50 ms), on the tab's own view
//   over the app's store and database worker (tools/bench/progress): a write through the app needs the
//   tab to be left, and Ionic's tab switch replaces the tab's page.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  launchChromium,
  median,
  p95,
  queryApp,
  root,
  serveBuild,
  skipOnboarding,
  throttleCpu,
} from './support.mjs'

const runs = Number(process.argv[2] ?? 10)
const cpu = Number(process.env.CPU ?? 4)
const visiblePage = '.ion-page:not(.ion-page-hidden)'
const server = await serveBuild({ port: Number(process.env.BENCH_PORT ?? 4197) })
const benchPage = await serveBuild({
  port: Number(process.env.BENCH_PORT ?? 4197) + 1,
  outDir: mkdtempSync(join(tmpdir(), 'noctaria-progress-bench-')),
  input: join(root, 'tools/bench/progress/index.html'),
})
const browser = await launchChromium()

/** Runs `sql` in the app's database through its own worker, from a blank page of the same origin. */
const queryDatabase = (context, sql) => queryApp(context, server, sql)

async function seedTenYears(context) {
  const days = 'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 3649)'
  const technique = "(SELECT id FROM techniques WHERE slug = 'start-here')"
  const now = "CAST(strftime('%s', 'now') AS INTEGER)"
  await queryDatabase(
    context,
    `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json) ${days}
     SELECT ${technique}, ${now} - i * 86400 - 86400 - 600, ${now} - i * 86400 - 86400, 600,
            '{"engine":"info_guide"}' FROM d`,
  )
  await queryDatabase(
    context,
    `INSERT INTO journal_entries (type, technique_id, content, created_at) ${days}
     SELECT 'free', ${technique}, printf('%.300c', 'x'), ${now} - i * 86400 - 80000 FROM d`,
  )
  const counts = await queryDatabase(
    context,
    'SELECT (SELECT COUNT(*) FROM sessions), (SELECT COUNT(*) FROM journal_entries)',
  )
  console.log(`history: ${counts[0][0]} sessions, ${counts[0][1]} journal entries`)
}

/** Clicks `click` and resolves with the ms until `ready` matches a visible element, drawn. */
function timeUntil(page, click, ready) {
  return page.evaluate(
    ({ click: target, ready: content, scope }) =>
      new Promise((resolve) => {
        const visible = () =>
          [...document.querySelectorAll(content)].some((el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && !el.closest('.ion-page-hidden')
          })
        const button = document.querySelector(`${scope} ${target}`) ?? document.querySelector(target)
        const t0 = performance.now()
        button.click()
        const check = () => {
          if (visible()) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { click, ready, scope: visiblePage },
  )
}

function report(label, times, target) {
  const worst = p95(times)
  console.log(
    `  ${label.padEnd(34)} median ${median(times).toFixed(1).padStart(6)} ms, p95 ${worst.toFixed(1).padStart(6)} ms (≤ ${target} ms) ${worst <= target ? 'met' : 'NOT met'}  (${times.length} runs)`,
  )
}

async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/**
 * Home freshly loaded, its streams (sessions and journal) subscribed, later screens' code fetched: the
 * app fetches those a second after home is idle, so network idleness alone can come before them, and
 * a tap then waits for the code (and React's 300 ms pause before revealing a suspended screen).
 */
async function freshHome(page) {
  const laterScreens = page.waitForResponse((r) => /\/_app\/progress-screen-[^/]*\.js$/.test(r.url()), {
    timeout: 15_000,
  })
  await page.goto(`${server.url}/home`)
  await page.waitForSelector(`${visiblePage} .home__greeting`)
  await laterScreens
  await settle(page)
}

async function tabTaps(page) {
  const times = []
  for (let i = 0; i < runs; i++) {
    await freshHome(page)
    times.push(await timeUntil(page, 'ion-tab-button#tab-button-3', '.progress-map__cell'))
  }
  return times
}

async function techniqueTaps(page) {
  await freshHome(page)
  await page.locator('ion-tab-button#tab-button-1').click()
  await page.locator(`${visiblePage} .library-tile`, { hasText: 'Start Here' }).click()
  await page.waitForSelector(`${visiblePage} .technique-detail__name`)
  await settle(page)
  const times = []
  for (let i = 0; i < runs; i++) {
    times.push(await timeUntil(page, 'ion-button[title="Progress"]', '.technique-progress .progress-stat'))
    await page.waitForTimeout(200)
    await page.locator('.technique-progress__header').getByRole('button', { name: 'Back' }).click()
    await page.waitForSelector(`${visiblePage} .technique-detail__name`)
    await page.waitForTimeout(300)
  }
  return times
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await (await skipOnboarding(context, server)).close()
  await seedTenYears(context)

  const page = await context.newPage()
  for (const rate of [1, cpu]) {
    const cdp = await throttleCpu(context, page, rate)
    console.log(`At ${rate}× CPU:`)
    report('progress tab, tap to drawn', await tabTaps(page), 150)
    report('technique progress, tap to drawn', await techniqueTaps(page), 150)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()

    const viewPage = await context.newPage()
    await viewPage.goto(`${benchPage.url}/tools/bench/progress/index.html`)
    const viewCdp = await throttleCpu(context, viewPage, rate)
    const view = await viewPage.evaluate((n) => window.runBench(n), runs)
    report('progress view alone, mount to drawn', view.mount, 150)
    report('progress view, redraw after a store', view.redraw, 50)
    await viewCdp.detach()
    await viewPage.close()
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
  await benchPage.close()
}
