// Start-up of the built app against a bare Vite + React page, side by side in one run:
//   node tools/bench/startup-bench.mjs [rounds]        (BENCH_DIST=<folder> serves a prebuilt app)
// Each round measures, interleaved, the app and the bare page on a fresh profile and on a later visit,
// at full speed and at 4× CPU slowdown, in a 390×844 viewport. "First real screen" is the time from
// navigation start until the first screen with content is shown in the document (onboarding on a fresh
// profile, home once onboarding is done; the bare page's only screen). Ratios are app / bare page
// medians. Beside them, Ionic's frame alone (tools/bench/frame-page: the splash, the tabs and one
// page of text, nothing of the app) against the same bare page: the floor of a start in this shape.
// The JavaScript before the first real screen is counted gzip-compressed from the built files;
// the database worker and the wasm are counted apart.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium, median, serveBarePage, serveBuild, serveFramePage, throttleCpu } from './support.mjs'

const rounds = Number(process.argv[2] ?? 10)
const app = await serveBuild({ port: 4192 })
const bare = await serveBarePage({ port: 4191 })
const frame = await serveFramePage({ port: 4193 })
const browser = await launchChromium()

const targets = {
  'fresh@1': 4,
  'fresh@4': 3,
  'later@1': 2.5,
  'later@4': 2.5,
}

// Marks the moment the first real screen has content on screen.
const markFirstScreen = () => {
  const check = () => {
    if (window.__firstScreen) return
    const screen = document.querySelector('ion-content.onboarding, ion-content.home, .bare-screen')
    // Ionic inserts an entering page transparent (`ion-page-invisible`) and shows it once it is ready.
    const shown = screen && !screen.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')
    if (shown && screen.getBoundingClientRect().height > 0 && screen.textContent.trim().length > 0) {
      window.__firstScreen = performance.now()
    }
  }
  // A page is often inserted hidden and shown by a class change: both kinds of change are checked.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'style'],
  })
}

const isWorkerFile = (path) => /sqlite|\.wasm$/.test(path)

async function measure(page) {
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => {
    const firstScreen = window.__firstScreen
    const files = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < firstScreen && /\.(js|wasm)(\?|$)/.test(r.name))
      .map((r) => new URL(r.name).pathname)
    return { firstScreen, files: [...new Set(files)] }
  })
}

/** One sample: `later` first completes a visit (onboarding skipped), then measures the next one. */
async function sample(server, { cpu, later }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const workerFiles = new Set()
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (isWorkerFile(path)) workerFiles.add(path)
  })
  const page = await context.newPage()
  await page.addInitScript(markFirstScreen)
  try {
    if (later) {
      await page.goto(`${server.url}/`)
      await measure(page)
      if (server === app) {
        await page.getByRole('button', { name: 'Skip' }).click()
        await page.waitForURL(/\/home$/)
        // The offline cache is in place on a real later visit; wait for it (it registers when idle).
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              navigator.serviceWorker?.ready.then(resolve)
              setTimeout(resolve, 15_000)
            }),
        )
      }
    }
    const cdp = cpu > 1 ? await throttleCpu(context, page, cpu) : undefined
    await page.goto(`${server.url}/`)
    const result = await measure(page)
    await cdp?.detach()
    return { ...result, workerFiles: [...workerFiles] }
  } finally {
    await context.close()
  }
}

const gzipKb = (dir, path) => gzipSync(readFileSync(join(dir, path))).length / 1024

try {
  const scenarios = []
  for (const later of [false, true]) for (const cpu of [1, 4]) scenarios.push({ later, cpu })
  const results = new Map(scenarios.map((s) => [key(s), { app: [], bare: [], frame: [], files: undefined }]))
  function key({ later, cpu }) {
    return `${later ? 'later' : 'fresh'}@${cpu}`
  }
  for (let round = 0; round < rounds; round++) {
    for (const scenario of scenarios) {
      const entry = results.get(key(scenario))
      // Rotate which goes first, so none always runs on a warmer machine.
      const servers = [app, bare, frame]
      const order = [...servers.slice(round % 3), ...servers.slice(0, round % 3)]
      for (const server of order) {
        const result = await sample(server, scenario)
        if (server === app) {
          entry.app.push(result.firstScreen)
          entry.files ??= result
        } else (server === bare ? entry.bare : entry.frame).push(result.firstScreen)
      }
    }
    process.stdout.write(`round ${round + 1}/${rounds} done\n`)
  }

  console.log(
    `\nFirst real screen, median of ${rounds} interleaved rounds (app / bare page = ratio, target):`,
  )
  let allMet = true
  for (const scenario of scenarios) {
    const { app: a, bare: b, frame: f } = results.get(key(scenario))
    const ratio = median(a) / median(b)
    const target = targets[key(scenario)]
    const met = ratio <= target
    allMet &&= met
    const label = `${scenario.later ? 'later visit (home)' : 'fresh profile (onboarding)'}, ${scenario.cpu}× CPU`
    console.log(
      `  ${label.padEnd(36)} ${median(a).toFixed(0).padStart(5)} ms / ${median(b).toFixed(0).padStart(4)} ms = ${ratio.toFixed(2)}×  (≤ ${target}×) ${met ? 'met' : 'NOT met'}   worst app ${Math.max(...a).toFixed(0)} ms;  Ionic's frame alone ${median(f).toFixed(0)} ms = ${(median(f) / median(b)).toFixed(2)}×`,
    )
  }

  for (const name of ['fresh@1', 'later@1']) {
    const { files } = results.get(name)
    const page = files.files.filter((path) => !isWorkerFile(path))
    const sizes = page.map((path) => gzipKb(app.outDir, path))
    const total = sizes.reduce((sum, kb) => sum + kb, 0)
    const met = total <= 200
    allMet &&= met
    console.log(
      `\nJavaScript before the first real screen (${name.startsWith('fresh') ? 'fresh profile' : 'later visit'}): ${page.length} files, ${total.toFixed(1)} KB gzip (≤ 200 KB) ${met ? 'met' : 'NOT met'}`,
    )
    for (const [i, path] of page.entries()) console.log(`    ${sizes[i].toFixed(1).padStart(6)} KB  ${path}`)
    const worker = files.workerFiles
    const workerKb = worker.reduce((sum, path) => sum + gzipKb(app.outDir, path), 0)
    console.log(`  counted apart, the database worker and wasm: ${workerKb.toFixed(1)} KB gzip`)
    for (const path of worker)
      console.log(`    ${gzipKb(app.outDir, path).toFixed(1).padStart(6)} KB  ${path}`)
  }
  console.log(allMet ? '\nAll start-up targets met.' : '\nSome start-up targets are not met.')
} finally {
  await browser.close()
  await app.close()
  await bare.close()
  await frame.close()
}
