// A Chromium of our own over a profile on disk, killed with SIGKILL like a phone that loses power:
// nothing gets to flush or close. Driven through the DevTools protocol.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { chromiumArgs, chromiumPath } from '../setup/chromium.ts'

export interface Running {
  readonly browser: Browser
  readonly context: BrowserContext
  kill(): Promise<void>
}

export async function launch(profileDir: string): Promise<Running> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      // As Playwright does when it starts Chromium as root (the test machines run as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      '--no-default-browser-check',
      'about:blank',
    ],
    // Its own process group, so the kill reaches every process of this browser and nothing else.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 20_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    })
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${text}`)))
  })
  child.stderr!.resume()
  const browser = await chromium.connectOverCDP(endpoint)
  const context = browser.contexts()[0]!
  return {
    browser,
    context,
    kill: async () => {
      const gone = new Promise((resolve) => child.once('exit', resolve))
      // The whole process group: renderers and the storage service die with the browser.
      process.kill(-child.pid!, 'SIGKILL')
      await gone
      await browser.close().catch(() => undefined)
    },
  }
}
