// What the browser benchmarks share: a production build served on a port, Debian's Chromium, figures.
import { build, preview } from 'vite'
import { chromium } from 'playwright'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/** Builds `input` (the app by default) into `outDir` and serves it; `close()` stops the server. */
export async function serveBuild({ port, outDir, input } = {}) {
  const config = {
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      ...(outDir ? { outDir, emptyOutDir: true } : {}),
      ...(input ? { rolldownOptions: { input } } : {}),
    },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  }
  await build(config)
  const server = await preview(config)
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  }
}

export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  return chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] })
}

export const median = (xs) => xs.toSorted((a, b) => a - b)[Math.floor(xs.length / 2)]
export const p95 = (xs) => xs.toSorted((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]
