// The journal tab of the built app over 10,000 entries of about three paragraphs each, in headless
// Chromium (390×844), at full speed and at a CPU slowdown:
//   node tools/bench/journal-bench.mjs [runs]     (CPU=<rate>, default 4; BENCH_PORT; BENCH_DIST=<prebuilt app>)
// - the journal tab, tapped from home, until its first cards are drawn (target ≤ 150 ms);
// - scrolling the list from top to end, 600 px a frame (a very fast fling): frame gaps at p95
//   (target ≤ 32 ms);
// - a search over all entries: from the search text being applied (the typing pause over) to the
//   matching cards drawn (target ≤ 100 ms);
// - the JS heap after the journal is shown, scrolled and searched, against the empty journal's
//   (target: within 30 MB), both after a garbage collection.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, median, p95, queryApp, serveBuild, skipOnboarding, throttleCpu } from './support.mjs'

const runs = Number(process.argv[2] ?? 5)
const cpu = Number(process.env.CPU ?? 4)
const port = Number(process.env.BENCH_PORT ?? 4198)
const ENTRIES = 10_000
const SEARCH_DEBOUNCE_MS = 350
const visiblePage = '.ion-page:not(.ion-page-hidden)'
// A build of its own, so a build of the shared dist/ half-way through cannot pull chunks away.
const server = await serveBuild({ port, outDir: join(tmpdir(), 'noctaria-journal-bench') })
const browser = await launchChromium()

/** Runs `sql` in the app's database through its own worker, from a blank page of the same origin. */
const queryDatabase = (context, sql, params = []) => queryApp(context, server, sql, params, { attempts: 300 })

const sentences = [
  'The morning was slower than I expected, and I let it be slow.',
  'I walked to the river and counted the boats moored along the bank.',
  'Work felt lighter once I wrote down the three things that mattered.',
  'A friend called and we laughed about the summer we got lost in the hills.',
  'I noticed how my shoulders drop when I breathe out for longer than I breathe in.',
  'Dinner was simple: soup, bread, and a window open to the evening air.',
  'I am learning that rest is part of the work, not a reward for it.',
  'Tomorrow I will start with the hardest task and finish before noon.',
]
/** About three paragraphs (some 1,100 characters), different for every entry; 1 in 100 has the rare word. */
function entryText(i) {
  const paragraph = (offset) =>
    Array.from({ length: 6 }, (_, k) => sentences[(i * 7 + offset + k * 3) % sentences.length]).join(' ')
  const rare = i % 100 === 0 ? ' The lighthouse keeper waved.' : ''
  return `Day ${i}. ${paragraph(0)}\n\n${paragraph(1)}${rare}\n\n${paragraph(2)}`
}

async function seed(context) {
  const now = Math.floor(Date.now() / 1000)
  const types = ['scripting', 'gratitude', 'letter', 'revision', 'woop', 'free']
  const moods = ['😔', '😐', '🙂', '😊', '🤩', null]
  for (let start = 0; start < ENTRIES; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, ENTRIES - start) }, (_, k) => start + k)
    await queryDatabase(
      context,
      `INSERT INTO journal_entries (type, content, mood, created_at) VALUES ${rows.map(() => '(?, ?, ?, ?)').join(', ')}`,
      rows.flatMap((i) => [types[i % 6], entryText(i), moods[i % 6], now - 3600 - i * 4 * 3600]),
    )
  }
  const [[count, chars]] = await queryDatabase(
    context,
    'SELECT COUNT(*), AVG(LENGTH(content)) FROM journal_entries',
  )
  console.log(`journal: ${count} entries, ${Math.round(chars)} characters each on average`)
}

async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/**
 * Home freshly loaded, its streams answered. The database worker checks a large file whole once it
 * has been quiet for 1.5 s after opening, and answers nothing while it does (some seconds for this
 * journal); the taps wait for that to pass, so they time the journal and not the check.
 */
async function freshHome(page) {
  await page.goto(`${server.url}/home`)
  await page.waitForSelector(`${visiblePage} .home__greeting`, { timeout: 8000 })
  await settle(page)
  await page.waitForTimeout(Number(process.env.CHECK_WAIT_MS ?? 7000))
}

/** Taps the journal tab and resolves with the ms until a card (or the empty state) is drawn. */
function tapUntilDrawn(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const drawn = () =>
          [...document.querySelectorAll('.journal-card, .journal .nx-empty-state')].some((el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && !el.closest('.ion-page-hidden')
          })
        const t0 = performance.now()
        document.querySelector('ion-tab-button#tab-button-2').click()
        const check = () => {
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - t0))
          else if (performance.now() - t0 > 20_000) resolve(Number.NaN)
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
}

/** Scrolls the list from top to end, `step` px per frame; the gaps between frames, in ms. */
function scrollToEnd(page, step) {
  return page.evaluate(
    (px) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('.journal__scroller')
        scroller.scrollTop = 0
        const gaps = []
        let last = performance.now()
        const frame = (now) => {
          gaps.push(now - last)
          last = now
          const end = scroller.scrollHeight - scroller.clientHeight
          if (scroller.scrollTop >= end - 1) {
            const lastCard = [...document.querySelectorAll('.journal-card__text')].at(-1)?.textContent ?? ''
            resolve({ gaps: gaps.slice(1), lastCard: lastCard.slice(0, 12), frames: gaps.length })
            return
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + px)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(frame)
        })
      }),
    step,
  )
}

/** Types `text` into the search and resolves with the ms from the typing pause's end to the redraw. */
async function searchTime(page, text, expected) {
  await page.getByRole('textbox', { name: 'Search entries' }).fill('')
  await page.waitForFunction(() => document.querySelectorAll('.journal-card mark').length === 0)
  await page.waitForTimeout(SEARCH_DEBOUNCE_MS + 200)
  return page.evaluate(
    ({ value, want, pause }) =>
      new Promise((resolve) => {
        const input = document.querySelector('.journal__search input')
        const t0 = performance.now()
        input.value = value
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value }))
        const check = () => {
          const marks = document.querySelectorAll('.journal-card mark').length
          const first = document.querySelector('.journal-card__text')?.textContent ?? ''
          if (marks > 0 && first.includes(want))
            requestAnimationFrame(() => resolve(performance.now() - t0 - pause))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { value: text, want: expected, pause: SEARCH_DEBOUNCE_MS },
  )
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 2 ** 20
}

/** PROFILE=1: where a tap's main-thread time goes, by function self time. */
async function profileTap(page) {
  await freshHome(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const ms = await tapUntilDrawn(page)
  const { profile } = await cdp.send('Profiler.stop')
  const self = new Map()
  const dt = profile.timeDeltas
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame
    const key = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  console.log(`profiled tap: ${ms.toFixed(0)} ms`)
  for (const [key, t] of [...self].toSorted((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${t.toFixed(1).padStart(8)} ms  ${key}`)
  await cdp.detach()
}

async function pastOnboarding() {
  // The offline worker would answer the inspector's blank page with the app itself.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  await (await skipOnboarding(context, server)).close()
  return context
}

function report(label, times, target) {
  const worst = p95(times)
  console.log(
    `  ${label.padEnd(40)} median ${median(times).toFixed(1).padStart(6)} ms, p95 ${worst.toFixed(1).padStart(6)} ms (≤ ${target} ms) ${worst <= target ? 'met' : 'NOT met'}  (${times.length} samples)`,
  )
}

try {
  // The empty journal's heap, the base line, in a profile of its own.
  const emptyContext = await pastOnboarding()
  let page = await emptyContext.newPage()
  let cdp = await emptyContext.newCDPSession(page)
  await freshHome(page)
  await tapUntilDrawn(page)
  await settle(page)
  const emptyHeap = await heapMb(cdp)
  await emptyContext.close()

  const context = await pastOnboarding()
  await seed(context)
  page = await context.newPage()
  if (process.env.PROFILE === '1') await profileTap(page)
  for (const rate of [1, cpu]) {
    const throttle = await throttleCpu(context, page, rate)
    console.log(`At ${rate}× CPU:`)
    const taps = []
    for (let i = 0; i < runs; i++) {
      await freshHome(page)
      const ms = await tapUntilDrawn(page)
      if (Number.isNaN(ms)) {
        await page.screenshot({ path: '/tmp/journal-bench-fail.png' })
        throw new Error(`no journal card drawn within 20 s at ${page.url()}`)
      }
      taps.push(ms)
    }
    report('journal tab, tap to first cards', taps, 150)
    await settle(page)
    const { gaps, lastCard, frames } = await scrollToEnd(page, 600)
    report(`scroll to the end (${frames} frames, to "${lastCard}")`, gaps, 32)
    const rare = []
    const common = []
    for (let i = 0; i < runs; i++) {
      rare.push(await searchTime(page, 'lighthouse', 'Day 0.'))
      common.push(await searchTime(page, 'river boats', 'Day 0.'))
    }
    report('search, one rare word (100 matches)', rare, 100)
    report('search, two common words (most match)', common, 100)
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await throttle.detach()
  }
  cdp = await context.newCDPSession(page)
  const fullHeap = await heapMb(cdp)
  const grew = fullHeap - emptyHeap
  console.log(
    `  JS heap: empty journal ${emptyHeap.toFixed(1)} MB, 10,000 entries shown, scrolled and searched ${fullHeap.toFixed(1)} MB: +${grew.toFixed(1)} MB (≤ 30 MB) ${grew <= 30 ? 'met' : 'NOT met'}`,
  )
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
