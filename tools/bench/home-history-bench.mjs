// Home with ten years of history against home with none, in the built app (390×844, 4× CPU by
// default, fresh profile per sample, interleaved):
//   node tools/bench/home-history-bench.mjs [rounds]     (CPU=<rate>; BENCH_DIST=<prebuilt app>)
// Each sample finishes onboarding, writes the history straight into the database file (3,650
// completed sessions and 3,650 journal entries, one of each a day) or nothing, and then opens the app
// again and times home's first screen with its figures: from navigation start until home's reads of
// the sessions and the journal have been answered and the next frame is drawn. Target: ten years no more than 10 %
// slower than none (medians).
import {
  launchChromium,
  median,
  runInAppWorker,
  serveBuild,
  skipOnboarding,
  throttleCpu,
} from './support.mjs'

const rounds = Number(process.argv[2] ?? 8)
const cpu = Number(process.env.CPU ?? 4)
const app = await serveBuild({ port: 4194 })
const browser = await launchChromium()

const DAYS = 3650
const history = [
  `INSERT INTO sessions (technique_id, goal_id, started_at, completed_at, duration_sec, meta_json)
   WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < ${DAYS - 1})
   SELECT (i % (SELECT count(*) FROM techniques)) + 1, NULL, unixepoch() - i * 86400 - 4200,
     unixepoch() - i * 86400 - 3600, 600, '{"engine":"timer_session","minutes":10}' FROM d`,
  `INSERT INTO journal_entries (type, technique_id, goal_id, content, mood, created_at)
   WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < ${DAYS - 1})
   SELECT 'gratitude', (i % (SELECT count(*) FROM techniques)) + 1, NULL,
     'Day ' || i || ': three things went well today, and I wrote them down.', NULL,
     unixepoch() - i * 86400 - 1800 FROM d`,
]

/** Runs statements on the app's database from a page of its own, once the app's page is closed. */
const write = (context, statements) =>
  runInAppWorker(
    context,
    app,
    statements.map((sql) => ({ kind: 'run', sql })),
    { close: true, blankPath: '/__bench-write' },
  )

// Marks the frame after the first replies to home's activity reads: on the web, the first value of
// the worker's `watchActivitySince` (the page names operations, the worker builds their queries);
// from a page that sends its own SQL, a query of the sessions and one of the journal entries
// (whatever their form, so builds that read the whole history compare too).
const markActivity = () => {
  const Base = window.Worker
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args)
      const asked = new Map()
      const answered = new Set()
      let activityWatch
      const post = this.postMessage.bind(this)
      const mark = () => {
        if (window.__homeFigures === undefined)
          requestAnimationFrame(() => (window.__homeFigures ??= performance.now()))
      }
      this.postMessage = (message, ...rest) => {
        if (message?.kind === 'watch' && message.name === 'watchActivitySince') activityWatch = message.watch
        const table = /from "(sessions|journal_entries)"/.exec(message?.sql ?? '')?.[1]
        if (table) asked.set(message.id, table)
        return post(message, ...rest)
      }
      this.addEventListener('message', (event) => {
        if (activityWatch !== undefined && event.data?.watch === activityWatch) {
          mark()
          return
        }
        const table = asked.get(event.data?.id)
        if (!table) return
        answered.add(table)
        if (answered.size === 2) mark()
      })
    }
  }
}

async function sample(withHistory) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await (await skipOnboarding(context, app)).close()
    if (withHistory) await write(context, history)
    const page = await context.newPage()
    await page.addInitScript(markActivity)
    const cdp = cpu > 1 ? await throttleCpu(context, page, cpu) : undefined
    await page.goto(`${app.url}/`)
    await page.waitForFunction(() => window.__homeFigures !== undefined, null, { timeout: 60_000 })
    const ms = await page.evaluate(() => window.__homeFigures)
    if (withHistory) await page.getByTestId('active-practices').waitFor()
    await cdp?.detach()
    return ms
  } finally {
    await context.close()
  }
}

try {
  const empty = []
  const years = []
  for (let round = 0; round < rounds; round++) {
    for (const withHistory of round % 2 === 0 ? [false, true] : [true, false])
      (withHistory ? years : empty).push(await sample(withHistory))
    process.stdout.write(`round ${round + 1}/${rounds} done\n`)
  }
  const ratio = median(years) / median(empty)
  console.log(
    `\nHome with its figures at ${cpu}× CPU, median of ${rounds}: no history ${median(empty).toFixed(0)} ms, ten years ${median(years).toFixed(0)} ms = ${ratio.toFixed(2)}× (≤ 1.10×) ${ratio <= 1.1 ? 'met' : 'NOT met'}`,
  )
} finally {
  await browser.close()
  await app.close()
}
