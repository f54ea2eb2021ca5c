// What the browser benchmarks share: a production build served on a port, Debian's Chromium, figures.
import { build, preview } from 'vite'
import { chromium } from 'playwright'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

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

function listen(server, port, outDir) {
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  }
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
