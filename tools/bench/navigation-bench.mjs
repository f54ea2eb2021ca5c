// Navigation figures of the built app in headless Chromium (390×844, fresh profile):
//   node tools/bench/navigation-bench.mjs [runs]     (CPU=<rate>, default 4; BENCH_DIST=<prebuilt app>;
//   PORT=<port>, default a free one)
// Tap to paint at a CPU slowdown: a tab switch, a push to the technique detail and the favourite
// heart on the settled detail, each until the changed screen is drawn (median and p95 against their
// targets; the heart is also tapped once during the push's transition, reported beside it); the library
// filter's redraw after its debounce; idle home: frames, animations and main-thread work after 30 s
// without input; the calming breath's length (SKIP_BREATH=1 leaves it out, it takes a minute).
import { freePort, launchChromium, median, p95, serveBuild, throttleCpu } from './support.mjs'

const runs = Number(process.argv[2] ?? 20)
const cpu = Number(process.env.CPU ?? 4)
const visiblePage = '.ion-page:not(.ion-page-hidden)'
const server = await serveBuild({ port: Number(process.env.PORT ?? (await freePort())) })
const browser = await launchChromium()

/** Clicks `click` in the page and resolves with the ms until `ready` matches a visible element, drawn. */
function timeUntil(page, click, ready) {
  return page.evaluate(
    ({ click: target, ready: content }) =>
      new Promise((resolve) => {
        const visible = () =>
          [...document.querySelectorAll(content)].some((el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && !el.closest('.ion-page-hidden')
          })
        const t0 = performance.now()
        document.querySelector(target).click()
        const check = () => {
          // The frame after the content appears is the one that shows it.
          if (visible()) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { click, ready },
  )
}

function report(label, times, target) {
  const worst = p95(times)
  console.log(
    `  ${label.padEnd(18)} median ${median(times).toFixed(1).padStart(6)} ms, p95 ${worst.toFixed(1).padStart(6)} ms (≤ ${target} ms) ${worst <= target ? 'met' : 'NOT met'}  (${times.length} taps)`,
  )
}

/** Taps the detail's heart and resolves with the ms until its new state is drawn. */
function heartTap(page) {
  return page.evaluate(
    (scope) =>
      new Promise((resolve) => {
        const button = document.querySelector(`${scope} [title="Favorites"]`)
        const before = button.classList.contains('technique-detail__heart--on')
        const t0 = performance.now()
        button.click()
        const check = () => {
          if (button.classList.contains('technique-detail__heart--on') !== before)
            requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        check()
      }),
    visiblePage,
  )
}

/** Resolves once the page's finite animations have ended (the push's page and view transitions). */
function settled(page) {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    null,
    { polling: 'raf', timeout: 10_000 },
  )
}

/**
 * Home left alone: after 30 s without input, a 5 s window of drawn frames (from a trace), running
 * animations, animation-frame callbacks and the main thread's work (CDP performance metrics).
 */
async function idleHome(page) {
  await page.locator('ion-tab-button#tab-button-0').click()
  await page.waitForSelector(`${visiblePage} .home__greeting`)
  await page.mouse.move(5, 5)
  // The same count over the first second shows that the trace does see frames while home animates.
  const framesIn = async (ms) => {
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] })
    await page.waitForTimeout(ms)
    const trace = JSON.parse((await browser.stopTracing()).toString())
    const events = trace.traceEvents ?? trace
    return {
      drawn: events.filter((e) => e.name === 'DrawFrame').length,
      main: events.filter((e) => e.name === 'BeginMainThreadFrame').length,
    }
  }
  const active = await framesIn(1000)
  console.log(`home in its first second: ${active.drawn} frames drawn, ${active.main} main-thread frames`)
  await page.waitForTimeout(29_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await metrics()
  const rafBefore = await page.evaluate(() => window.__animationFrames)
  const { drawn, main: mainFrames } = await framesIn(5000)
  const after = await metrics()
  const rafAfter = await page.evaluate(() => window.__animationFrames)
  const running = await page.evaluate(
    () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
  )
  const delta = (name) => after[name] - before[name]
  const quiet = drawn === 0 && running === 0 && rafAfter === rafBefore
  console.log(
    `idle home, 5 s window after 30 s without input: ${drawn} frames drawn, ${mainFrames} main-thread frames, ${running} running animations, ${rafAfter - rafBefore} animation-frame callbacks; style recalcs ${delta('RecalcStyleCount')}, layouts ${delta('LayoutCount')}, script ${(delta('ScriptDuration') * 1000).toFixed(1)} ms, tasks ${(delta('TaskDuration') * 1000).toFixed(1)} ms — ${quiet ? 'quiet (met)' : 'NOT quiet'}`,
  )
  await cdp.detach()
}

try {
  // A phone: touch, and no pointer left hovering where the first tap was (it re-ran hover
  // hit-testing over the detail's top corner on every frame that changed the layout beneath it).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // Counts the page's animation-frame callbacks, for the idle check.
  await page.addInitScript(() => {
    window.__animationFrames = 0
    const request = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        window.__animationFrames++
        callback(time)
      })
  })
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Skip' }).tap()
  await page.waitForURL(/\/home$/)
  await page.waitForTimeout(500)
  const cdp = await throttleCpu(context, page, cpu)

  const tabs = []
  const pushes = []
  const hearts = []
  const heartsDuringPush = []
  for (let i = 0; i < runs; i++) {
    tabs.push(await timeUntil(page, 'ion-tab-button#tab-button-1', '.library-tile__name'))
    await page.waitForTimeout(150)
    pushes.push(await timeUntil(page, '.library-tile', '.technique-detail__name'))
    await page.waitForTimeout(150)
    // A tap this soon lands while the push still animates: its frames are the transition's too.
    heartsDuringPush.push(await heartTap(page))
    await settled(page)
    await page.waitForTimeout(150)
    hearts.push(await heartTap(page))
    await page.waitForTimeout(150)
    await page.goBack()
    await page.waitForURL(/\/library$/)
    await page.waitForTimeout(150)
    tabs.push(await timeUntil(page, 'ion-tab-button#tab-button-0', '.home__greeting'))
    await page.waitForTimeout(150)
  }
  console.log(`Tap to paint at ${cpu}× CPU slowdown:`)
  report('tab switch', tabs, 100)
  report('technique detail', pushes, 150)
  report('favourite heart', hearts, 50)
  console.log(
    `  (the heart tapped 150 ms after the push, during its transition: median ${median(heartsDuringPush).toFixed(1)} ms, p95 ${p95(heartsDuringPush).toFixed(1)} ms)`,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The filter: the time from the debounced write to the grid showing the result.
  await page.locator('ion-tab-button#tab-button-1').click()
  await page.waitForSelector('.library-tile__name')
  const filter = []
  for (const word of ['moon', 'breath', 'write', 'sleep', 'calm', 'night', 'gratitude', 'letter']) {
    const search = page.getByLabel('Search techniques').first()
    await search.fill('')
    await page.waitForTimeout(500)
    const ms = await page.evaluate(
      (query) =>
        new Promise((resolve) => {
          const input = document.querySelector('ion-input.library__search input')
          const grid = document.querySelector('.library-tile')?.closest('ion-content') ?? document.body
          let typedAt = 0
          const observer = new MutationObserver(() => {
            observer.disconnect()
            const changedAt = performance.now()
            requestAnimationFrame(() =>
              resolve({ afterDebounce: changedAt - typedAt - 350, drawn: performance.now() - typedAt - 350 }),
            )
          })
          observer.observe(grid, { subtree: true, childList: true })
          input.value = query
          typedAt = performance.now()
          input.dispatchEvent(new Event('input', { bubbles: true }))
        }),
      word,
    )
    filter.push(ms)
  }
  console.log(
    `library filter, debounced write to new grid: median ${median(filter.map((f) => f.afterDebounce)).toFixed(1)} ms, worst ${Math.max(...filter.map((f) => f.afterDebounce)).toFixed(1)} ms; to the next frame: worst ${Math.max(...filter.map((f) => f.drawn)).toFixed(1)} ms`,
  )

  await idleHome(page)

  if (process.env.SKIP_BREATH !== '1') {
    await page.goto(`${server.url}/breathe`)
    const seconds = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now()
          const check = () => {
            if (document.body.innerText.includes('Ready')) resolve((performance.now() - t0) / 1000)
            else setTimeout(check, 10)
          }
          check()
        }),
    )
    console.log(`calming breath, from open to "Ready": ${seconds.toFixed(2)} s (target 64 ± 0.5)`)
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
