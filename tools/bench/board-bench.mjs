// The vision board of the built app over 60 phone photos of 4000 × 3000 px, in headless Chromium
// (390×844, device scale 3), at full speed and at a CPU slowdown:
//   node tools/bench/board-bench.mjs [pictures]     (CPU=<rate>, default 4; BENCH_PORT; BENCH_DIST=<prebuilt app>)
// - "Board" tapped on home until the first pictures are decoded and drawn (target ≤ 500 ms);
// - the board scrolled from top to end at 40 px a frame: frame gaps at p95 (target ≤ 32 ms);
// - memory once the board has been scrolled through: the JS heap (CDP) and the resident memory the
//   renderer and GPU processes (where decoded pictures live) hold above home's (target < 300 MB);
// - the slideshow: frame gaps during its 900 ms cross-fades (target 60 fps: p95 ≤ 17.5 ms).
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, median, p95, queryApp, serveBuild, skipOnboarding, throttleCpu } from './support.mjs'

const pictures = Number(process.argv[2] ?? 60)
const cpu = Number(process.env.CPU ?? 4)
const port = Number(process.env.BENCH_PORT ?? 4263)
const visiblePage = '.ion-page:not(.ion-page-hidden)'
const server = await serveBuild({ port, outDir: join(tmpdir(), 'noctaria-board-bench') })
const browser = await launchChromium()

const queryDatabase = (context, sql, params = []) => queryApp(context, server, sql, params, { attempts: 300 })

/** Rows for the board and, in the private file system, 4000 × 3000 JPEGs drawn with fine detail. */
async function seed(context) {
  const page = await context.newPage()
  await page.goto(`${server.url}/settings`)
  const sizes = await page.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents', { create: true })
    const board = await documents.getDirectoryHandle('board', { create: true })
    const variants = []
    for (let v = 0; v < 6; v++) {
      const canvas = new OffscreenCanvas(4000, 3000)
      const g = canvas.getContext('2d')
      const sky = g.createLinearGradient(0, 0, 0, 3000)
      sky.addColorStop(0, `hsl(${v * 60} 60% 25%)`)
      sky.addColorStop(1, `hsl(${v * 60 + 40} 70% 70%)`)
      g.fillStyle = sky
      g.fillRect(0, 0, 4000, 3000)
      // Detail a photo has: thousands of small shapes, so the file is as large as a camera's.
      for (let i = 0; i < 20000; i++) {
        g.fillStyle = `hsl(${(i * 37 + v * 50) % 360} 60% ${30 + (i % 50)}% / 0.6)`
        g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 6 + (i % 40), 6 + (i % 30))
      }
      variants.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 }))
    }
    for (let i = 0; i < count; i++) {
      const writable = await (
        await board.getFileHandle(`vision_${i}_photo.jpg`, { create: true })
      ).createWritable()
      await writable.write(variants[i % variants.length])
      await writable.close()
    }
    return variants.map((b) => b.size)
  }, pictures)
  await page.close()
  await queryDatabase(
    context,
    `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${pictures - 1})
     INSERT INTO vision_board_items (image_path, caption, sort_order)
     SELECT 'documents/board/vision_' || n || '_photo.jpg', CASE WHEN n % 3 = 0 THEN 'Vision ' || n ELSE '' END, n FROM d`,
  )
  const mb = (sizes.reduce((a, b) => a + b, 0) / sizes.length / 2 ** 20).toFixed(1)
  console.log(`board: ${pictures} pictures of 4000 × 3000 px, ${mb} MB each on average`)
}

async function pastOnboarding() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  })
  await (await skipOnboarding(context, server)).close()
  return context
}

async function freshHome(page) {
  await page.goto(`${server.url}/home`)
  await page.waitForSelector(`${visiblePage} .home__greeting`, { timeout: 8000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(Number(process.env.CHECK_WAIT_MS ?? 2500))
}

/** Taps "Board" and resolves with the ms until the first `count` pictures are decoded and on screen. */
function tapUntilDrawn(page, count) {
  return page.evaluate(
    (want) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        const tile = [...document.querySelectorAll('.home__quick-action')].find((b) =>
          b.textContent.includes('Board'),
        )
        tile.click()
        const check = () => {
          const images = [...document.querySelectorAll('.board__image')].slice(0, want)
          const drawn =
            images.length === want &&
            images.every((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 0)
          if (drawn) {
            // Decoded before the frame that shows them.
            Promise.all(images.map((i) => i.decode().catch(() => undefined))).then(() =>
              requestAnimationFrame(() => resolve(performance.now() - t0)),
            )
          } else if (performance.now() - t0 > 20_000) resolve(Number.NaN)
          else requestAnimationFrame(check)
        }
        check()
      }),
    count,
  )
}

function scrollToEnd(page, step) {
  return page.evaluate(async (px) => {
    const scroller = await document
      .querySelector(`.ion-page:not(.ion-page-hidden) ion-content.board`)
      .getScrollElement()
    scroller.scrollTop = 0
    return new Promise((resolve) => {
      const gaps = []
      let last = performance.now()
      const frame = (now) => {
        gaps.push(now - last)
        last = now
        const end = scroller.scrollHeight - scroller.clientHeight
        if (scroller.scrollTop >= end - 1)
          return resolve({ gaps: gaps.slice(1), height: scroller.scrollHeight })
        scroller.scrollTop = Math.min(end, scroller.scrollTop + px)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(frame)
      })
    })
  }, step)
}

/** Frame gaps while the slideshow cross-fades: taps to the next picture, frames timed through each fade. */
function crossFadeGaps(page, fades) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const gaps = []
        let n = 0
        const fade = () => {
          document.querySelector('[data-testid=slideshow-advance]').click()
          let last = performance.now()
          const t0 = last
          const frame = (now) => {
            gaps.push(now - last)
            last = now
            if (now - t0 < 900) requestAnimationFrame(frame)
            else if (++n < count) setTimeout(fade, 300)
            else resolve(gaps.slice(1))
          }
          requestAnimationFrame(frame)
        }
        fade()
      }),
    fades,
  )
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 2 ** 20
}

/** Resident memory (MB) of this browser's renderer and GPU processes, by their ids from the browser. */
async function residentMb() {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
  await cdp.detach()
  const rss = processInfo
    .filter((p) => p.type === 'renderer' || p.type === 'GPU')
    .map((p) => {
      try {
        const status = readFileSync(`/proc/${p.id}/status`, 'utf8')
        return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
      } catch {
        return 0
      }
    })
  const byProcess = processInfo
    .filter((p) => p.type === 'renderer' || p.type === 'GPU')
    .map((p, i) => `${p.type} ${rss[i].toFixed(0)} MB`)
  return { total: rss.reduce((a, b) => a + b, 0), processes: rss.length, byProcess }
}

const report = (label, value, target, met) =>
  console.log(`  ${label.padEnd(52)} ${value.padStart(22)}  (${target}) ${met ? 'met' : 'NOT met'}`)

try {
  const context = await pastOnboarding()
  await seed(context)
  const page = await context.newPage()
  // The base line: home freshly loaded in this page, before the board has been opened.
  await freshHome(page)
  const base = await residentMb()
  report('renderer + GPU resident memory on home (base line)', `${base.total.toFixed(0)} MB`, '', true)
  console.log(`  by process: ${base.byProcess.join(', ')}`)
  for (const rate of cpu === 1 ? [1] : [1, cpu]) {
    const cdp = await throttleCpu(context, page, rate)
    const firsts = []
    const scrolls = []
    for (let run = 0; run < 3; run++) {
      await freshHome(page)
      firsts.push(await tapUntilDrawn(page, 2))
      await page.waitForTimeout(500)
      const { gaps } = await scrollToEnd(page, 40)
      scrolls.push(...gaps)
    }
    console.log(`CPU ×${rate}:`)
    report(
      'first two pictures drawn after "Board"',
      `median ${median(firsts).toFixed(0)} ms, max ${Math.max(...firsts).toFixed(0)} ms`,
      '≤ 500 ms',
      Math.max(...firsts) <= 500,
    )
    report(
      'scrolling the whole board, frame gaps',
      `p95 ${p95(scrolls).toFixed(1)} ms, max ${Math.max(...scrolls).toFixed(0)} ms`,
      'p95 ≤ 32 ms',
      p95(scrolls) <= 32,
    )
    if (rate === 1) {
      const heap = await heapMb(cdp)
      const resident = await residentMb()
      report('JS heap after scrolling through', `${heap.toFixed(1)} MB`, '', true)
      const added = resident.total - base.total
      report(
        `board scrolled through: heap + resident above home`,
        `${(heap + added).toFixed(0)} MB (${resident.total.toFixed(0)} MB in all)`,
        '< 300 MB',
        heap + added < 300,
      )
      await page.locator(`${visiblePage} .board__play button`).click()
      await page.waitForSelector('[data-testid=slideshow-advance]')
      await page.waitForTimeout(1200)
      const fades = await crossFadeGaps(page, 8)
      report(
        'slideshow cross-fades, frame gaps',
        `p95 ${p95(fades).toFixed(1)} ms, max ${Math.max(...fades).toFixed(0)} ms`,
        'p95 ≤ 17.5 ms (60 fps)',
        p95(fades) <= 17.5,
      )
      const after = await residentMb()
      const inShow = after.total - base.total + (await heapMb(cdp))
      report('slideshow: heap + resident above home', `${inShow.toFixed(0)} MB`, '< 300 MB', inShow < 300)
      console.log(`  by process: ${after.byProcess.join(', ')}`)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
