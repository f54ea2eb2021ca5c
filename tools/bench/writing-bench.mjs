// Typing into long writing in the built app, headless Chromium (390×844, fresh profile):
//   node tools/bench/writing-bench.mjs [keys]   (CPU=<rate>, default 1; BENCH_DIST=<prebuilt app>; BENCH_PORT;
//   PLAIN=1 types over English text only, to tell the cost of mixed scripts from the app's own)
// Each field gets 10,000 characters first (words, emoji, right-to-left text, markup); then every
// further keystroke is timed from the key event to the end of the frame that draws it (the task after
// that frame's animation-frame callbacks, so its style, layout and paint are done). Target: p95 ≤ 16 ms.
// That time includes the wait for the display's next frame, so the same keys are also typed into a
// bare textarea on a blank page, alternately with the app's fields, and the ratio is reported; "work" is
// the main thread's own share (the key's handlers, React's render, and the frame's rendering).
import { launchChromium, median, p95, serveBuild, throttleCpu } from './support.mjs'

const keys = Number(process.argv[2] ?? 80)
const cpu = Number(process.env.CPU ?? 1)
const TARGET_MS = 16
const visible = '.ion-page:not(.ion-page-hidden)'
const filler =
  process.env.PLAIN === '1'
    ? 'Slowly, with feeling, and more words here. '
    : 'Slowly, with feeling: 🌕✨ שלום עולם <b>not bold</b> & more words here. '
const long = filler.repeat(Math.ceil(10_000 / filler.length)).slice(0, 10_000)

const fields = [
  { label: 'free field', path: '/practice/clear-mind-pages', selector: 'textarea.guided-writing__free' },
  {
    label: 'template field',
    path: '/practice/woop-plan',
    selector: '.guided-writing__field:first-child textarea',
  },
  { label: 'ritual note', path: '/practice/evening-wind-down', selector: 'textarea.ritual__note' },
]

const server = await serveBuild({ port: Number(process.env.BENCH_PORT ?? 4231) })
const browser = await launchChromium()

/** Puts `long` in the field, focuses its end, and arms the keystroke timer. */
async function prepare(page, selector) {
  const field = page.locator(selector)
  await field.fill(long)
  await field.focus()
  await page.evaluate((s) => {
    const el = document.querySelector(s)
    el.setSelectionRange(el.value.length, el.value.length)
    window.__keys = []
    let key = { at: 0, stamp: 0 }
    el.addEventListener('keydown', (event) => (key = { at: performance.now(), stamp: event.timeStamp }), true)
    // On the window, so it runs after the app's own input handling (React listens at its root).
    window.addEventListener('input', () => {
      const { at, stamp } = key
      const handled = performance.now()
      requestAnimationFrame(() => {
        const frame = performance.now()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const drawn = performance.now()
          window.__keys.push({
            latency: drawn - stamp,
            work: handled - at + (drawn - frame),
            script: handled - at,
          })
        }
        channel.port2.postMessage(0)
      })
    })
  }, selector)
}

/** Types `keys` letters into the prepared field, one at a time, and returns their timings. */
async function type(page, selector) {
  const letters = 'abcdefghij klmnopqrst uvwxyz'
  for (let i = 0; i < keys; i++) {
    const letter = letters[i % letters.length]
    await page.keyboard.press(letter === ' ' ? 'Space' : letter)
    await page.waitForFunction((n) => window.__keys.length >= n, i + 1)
  }
  const length = await page.locator(selector).evaluate((el) => el.value.length)
  if (length !== 10_000 + keys) throw new Error(`${selector}: ${length} characters, not ${10_000 + keys}`)
  return page.evaluate(() => window.__keys)
}

const figures = (times) =>
  `median ${median(times).toFixed(1).padStart(5)} ms, p95 ${p95(times).toFixed(1).padStart(5)} ms`

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  const cdp = await throttleCpu(context, page, cpu)
  const bare = await context.newPage()
  await bare.setContent(
    '<textarea style="width:350px;height:600px;font:16px/1.7 sans-serif;overflow-wrap:anywhere"></textarea>',
  )
  const bareCdp = await throttleCpu(context, bare, cpu)
  console.log(`Keystroke to paint with 10,000 characters in the field, ${keys} keys, ${cpu}× CPU slowdown:`)
  let allMet = true
  for (const { label, path, selector } of fields) {
    await page.bringToFront()
    await page.goto(`${server.url}${path}`)
    const scoped = `${visible} ${selector}`
    await page.waitForSelector(scoped)
    await page.waitForTimeout(500)
    await prepare(page, scoped)
    const app = await type(page, scoped)
    await bare.bringToFront()
    await prepare(bare, 'textarea')
    const base = await type(bare, 'textarea')
    const latency = app.map((k) => k.latency)
    const baseLatency = base.map((k) => k.latency)
    const worst = p95(latency)
    allMet &&= worst <= TARGET_MS
    console.log(
      `  ${label.padEnd(15)} ${figures(latency)} (≤ ${TARGET_MS} ms) ${worst <= TARGET_MS ? 'met' : 'NOT met'}; ` +
        `work ${figures(app.map((k) => k.work))}, of it script ${figures(app.map((k) => k.script))}`,
    )
    console.log(
      `  ${'bare textarea'.padEnd(15)} ${figures(baseLatency)}; work ${figures(base.map((k) => k.work))}; ` +
        `app ÷ bare p95 ${(worst / p95(baseLatency)).toFixed(2)}`,
    )
  }
  await bareCdp.detach()
  await cdp.detach()
  await context.close()
  process.exitCode = allMet ? 0 : 1
} finally {
  await browser.close()
  await server.close()
}
