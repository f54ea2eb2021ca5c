// What the browser benchmarks share: a production build served on a port, Debian's Chromium, figures.
import { build, preview } from 'vite'
import { chromium } from 'playwright'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, renameSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { runStepsInPage } from '../../e2e/support/worker-steps.mjs'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Builds `input` (the app by default) into `outDir` and serves it; `close()` stops the server.
 * `BENCH_DIST=<folder>` serves an app build made beforehand instead of building.
 */
export async function serveBuild({ port, outDir, input } = {}) {
  const prebuilt = !input && process.env.BENCH_DIST
  const config = {
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      ...(prebuilt ? { outDir: prebuilt } : outDir ? { outDir, emptyOutDir: true } : {}),
      ...(input ? { rolldownOptions: { input } } : {}),
    },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  }
  if (!prebuilt) await build(config)
  return listen(await preview(config), port, prebuilt || outDir || join(root, 'dist'))
}

/** The bare Vite + React page of tools/bench/bare-page, built and served like the app. */
export async function serveBarePage({ port }) {
  const outDir = join(root, 'tools/bench/bare-page/dist')
  const config = {
    configFile: join(root, 'tools/bench/bare-page/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  }
  await build(config)
  return listen(await preview(config), port, outDir)
}

/** Ionic's frame alone (tools/bench/frame-page), built with the app's configuration and served. */
export async function serveFramePage({ port }) {
  const page = join(root, 'tools/bench/frame-page')
  const outDir = join(page, 'dist')
  const config = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' }
  await build({
    ...config,
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(page, 'index.html') } },
  })
  // The page is emitted at its path under the root; it is served at "/", where the router starts.
  renameSync(join(outDir, 'tools/bench/frame-page/index.html'), join(outDir, 'index.html'))
  const served = { ...config, build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } }
  return listen(await preview(served), port, outDir)
}

function listen(server, port, outDir) {
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  }
}

/** A port the system has free right now (other benchmarks may be serving on this machine). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  return chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] })
}

/** Slows the page's main thread down `rate` times (1 = full speed). */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export const median = (xs) => xs.toSorted((a, b) => a - b)[Math.floor(xs.length / 2)]
export const p95 = (xs) => xs.toSorted((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]

/**
 * Opens the app of `server` on its first start in `context` and taps "Skip"; resolves with the page
 * once home is shown.
 */
export async function skipOnboarding(context, server) {
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/home$/)
  return page
}

/**
 * Runs `steps` ({ kind: 'all' | 'run' | 'exec', sql, params }) in order on the database of the app
 * `server` serves, through the app's own worker from a blank page of the same origin; resolves with
 * each step's result. The app's pages must be closed first: only one worker may hold the database, so
 * opening waits for one just closed, `attempts` times 100 ms at the most. `close` closes it cleanly.
 */
export async function runInAppWorker(
  context,
  server,
  steps,
  { attempts = 50, close = false, blankPath = '/__inspect' } = {},
) {
  const worker = readdirSync(join(server.outDir, '_app')).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  if (!worker) throw new Error(`no database worker in ${server.outDir}/_app`)
  const page = await context.newPage()
  try {
    await page.route(`**${blankPath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' }),
    )
    await page.goto(`${server.url}${blankPath}`)
    return await page.evaluate(runStepsInPage, {
      url: `/_app/${worker}`,
      list: steps,
      tries: attempts,
      closing: close,
    })
  } finally {
    await page.close()
  }
}

/** The rows `sql` reads (or nothing it returns) from the app's database; see runInAppWorker. */
export async function queryApp(context, server, sql, params = [], options = {}) {
  const [rows] = await runInAppWorker(context, server, [{ kind: 'all', sql, params }], options)
  return rows
}
