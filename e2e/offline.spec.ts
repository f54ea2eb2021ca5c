// The installable offline app: one visit online, then everything offline — a reload, home, a timed
// practice with the rain sound and a journal entry — and, back online, a new build on the same origin
// that is announced and installed only when asked.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { startStaticServer, type StaticServer } from './support/static-server.ts'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
let next: string
let server: StaticServer

test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce', deviceScaleFactor: 1 })
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  // The next version: the same sources built with another build label, so its files and worker differ.
  next = mkdtempSync(join(tmpdir(), 'noctaria-next-'))
  execFileSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_APP_BUILD: 'next' },
    stdio: 'inherit',
  })
  server = await startStaticServer(dist)
})

test.afterAll(async () => {
  await server?.close()
  if (next) rmSync(next, { recursive: true, force: true })
})

// An earlier shell can linger hidden in the page stack; only the one on show is tapped.
const tab = (page: Page, name: string) => page.locator('ion-tab-button:visible', { hasText: name })

const rain = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/assets/sounds/ambient_rain.mp3') && r.status() === 200)

/** Picks Rain on Mirror Words' setup and begins; resolves with the sound's response. */
async function beginWithRain(page: Page) {
  await page.goto(`${server.origin}/practice/mirror-words`)
  await expect(page.getByRole('heading', { name: 'How long today?' })).toBeVisible()
  const sound = rain(page)
  await page.getByRole('button', { name: 'Rain', exact: true }).click()
  await page.getByRole('button', { name: 'Begin', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page.getByTestId('timer-remaining')).toHaveText(/^0[23]:\d\d$/)
  return sound
}

test('one visit online, then the app offline; a new version waits for Reload', async ({ context }) => {
  test.setTimeout(180_000)
  const page = await context.newPage()
  // Counts the looping sounds that really start, online or from the cache.
  await page.addInitScript(() => {
    const start = AudioBufferSourceNode.prototype.start
    Object.assign(window, { loopsStarted: 0 })
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      if (this.loop && this.buffer && this.buffer.duration > 1) {
        ;(window as unknown as { loopsStarted: number }).loopsStarted++
      }
      return start.apply(this, args)
    }
  })
  await page.clock.install()
  const loopsStarted = () => page.evaluate(() => (window as unknown as { loopsStarted: number }).loopsStarted)

  // The first visit: onboarding skipped, then the worker installs and takes the page over.
  await page.goto(`${server.origin}/`)
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  })
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
    return (await fetch(link.href)).json() as Promise<{
      icons: { purpose: string; sizes: string }[]
      shortcuts: { name: string; url: string }[]
    }>
  })
  expect(manifest.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual([
    '192x192',
    '512x512',
  ])
  expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
    ['Journal', 'journal'],
    ['Breathe', 'breathe'],
  ])
  // Rain heard once online is kept for later.
  const online = await beginWithRain(page)
  expect(online.fromServiceWorker()).toBe(true)
  await expect.poll(loopsStarted).toBe(1)
  await expect
    .poll(() => page.evaluate(async () => (await caches.match('/assets/sounds/ambient_rain.mp3'))?.status))
    .toBe(200)

  // Offline: the app starts from the cache and a whole practice runs with its sound.
  await context.setOffline(true)
  await page.goto(`${server.origin}/home`)
  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.locator('.home__quick-action', { hasText: 'Journal' })).toBeVisible()
  const offline = await beginWithRain(page)
  expect(offline.fromServiceWorker()).toBe(true)
  await expect.poll(loopsStarted).toBe(1)
  await page.clock.fastForward(190_000)
  await expect(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
  await page.getByRole('button', { name: 'Complete' }).click()
  await expect(page.getByText('Beautifully done')).toBeVisible()
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByLabel('1 day streak').first()).toBeVisible()

  await page.locator('.home__quick-action', { hasText: 'Journal' }).click()
  await expect(page).toHaveURL(/\/journal\/new\?type=free$/)
  await page.getByRole('textbox', { name: 'Entry' }).fill('Written on a train without signal.')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto(`${server.origin}/journal`)
  await expect(page.locator('.journal-card').first()).toContainText('Written on a train without signal.')

  // Back online, a new build on the same origin: announced, and nothing changes until Reload.
  await context.setOffline(false)
  server.serve(next)
  await page.reload()
  await expect(page.locator('.journal-card').first()).toBeVisible()
  await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 60_000 })
  await page.evaluate(() => Object.assign(window, { beforeReload: true }))
  expect(await page.evaluate(() => document.documentElement.dataset.appBuild)).toBe('')
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
  ).toBe(true)
  // A tab change is not a reload.
  await tab(page, 'Today').click()
  await expect(page).toHaveURL(/\/home$/)
  expect(await page.evaluate(() => 'beforeReload' in window)).toBe(true)
  await expect(page.getByText('A new version is ready')).toBeVisible()
  await test.step('banner scanned', async () => {
    if (process.env.SCREENSHOTS === '1') {
      await page.screenshot({ path: 'e2e/screenshots/offline-update-ready.png', animations: 'allow' })
    }
    const scan = await new AxeBuilder({ page }).include('.update-banner').analyze()
    expect(scan.violations.map((v) => `${v.id} ${v.impact}`)).toEqual([])
  })

  await page.getByRole('button', { name: 'Reload' }).click()
  await page.waitForFunction(() => document.documentElement.dataset.appBuild === 'next', undefined, {
    timeout: 30_000,
  })
  expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false)
  await expect(page.getByText('A new version is ready')).toHaveCount(0)
  // The new version reads the same data.
  await page.goto(`${server.origin}/journal`)
  await expect(page.locator('.journal-card').first()).toContainText('Written on a train without signal.')
})
