// A browser profile on disk for the tests that need one: storage quotas are enforced only there (a
// test's default in-memory profile does not count the database pool's writes), and kill loops restart
// the same profile.
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from '../setup/chromium.ts'

export interface Profile {
  readonly dir: string
  open(): Promise<BrowserContext>
  remove(): void
}

export function newProfile(baseURL: string): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'noctaria-fault-'))
  return {
    dir,
    open: () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: chromiumArgs,
        headless: true,
        baseURL,
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        timezoneId: 'Europe/Berlin',
        acceptDownloads: true,
      }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

// The override lasts as long as the DevTools session that set it, so one stays open per context.
const sessions = new WeakMap<BrowserContext, CDPSession>()

/**
 * Sets (or, with undefined, resets) the storage quota of the app's origin. The override holds only for
 * an origin the browser has seen, so a page with nothing in it is shown there first when needed.
 */
export async function setQuota(context: BrowserContext, baseURL: string, quotaSize: number | undefined) {
  const page = context.pages()[0] ?? (await context.newPage())
  if (new URL(page.url()).origin !== new URL(baseURL).origin) {
    await page.route('**/__quota', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
    await page.goto('/__quota')
  }
  let cdp = sessions.get(context)
  if (!cdp) {
    cdp = await context.newCDPSession(page)
    sessions.set(context, cdp)
  }
  const origin = new URL(baseURL).origin
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  )
}
