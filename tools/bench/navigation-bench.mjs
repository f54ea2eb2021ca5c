// Navigation figures of the built app in headless Chromium (390×844, fresh profile):
//   node tools/bench/navigation-bench.mjs [runs]
// A tab switch and a push to the technique detail, each until the new screen's content is drawn
// (p95 over the runs); the library filter's redraw after its debounce; the calming breath's length.
import { launchChromium, median, p95, serveBuild } from './support.mjs'

const runs = Number(process.argv[2] ?? 20)
const server = await serveBuild({ port: 4193 })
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

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  await page.waitForTimeout(500)

  const tabs = []
  const pushes = []
  for (let i = 0; i < runs; i++) {
    tabs.push(await timeUntil(page, 'ion-tab-button#tab-button-1', '.library-tile__name'))
    await page.waitForTimeout(150)
    pushes.push(await timeUntil(page, '.library-tile', '.technique-detail__name'))
    await page.waitForTimeout(150)
    await page.goBack()
    await page.waitForURL(/\/library$/)
    await page.waitForTimeout(150)
    tabs.push(await timeUntil(page, 'ion-tab-button#tab-button-0', '.home__greeting'))
    await page.waitForTimeout(150)
  }
  console.log(
    `tab switch until drawn: median ${median(tabs).toFixed(1)} ms, p95 ${p95(tabs).toFixed(1)} ms (${tabs.length} switches)`,
  )
  console.log(
    `push to technique detail until drawn: median ${median(pushes).toFixed(1)} ms, p95 ${p95(pushes).toFixed(1)} ms (${pushes.length} pushes)`,
  )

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
