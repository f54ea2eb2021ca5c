// Ads in the built web app, where there is no ad network: a whole session (library, a practice, its
// celebration, progress) asks no host but the app's own, loads no ad script, and every ad slot takes
// no space (the native slot keeps only its small "Ad" caption).
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'

const visiblePage = '.ion-page:not(.ion-page-hidden)'

/** Width and height of every ad box in the page on display. */
const adBoxes = (page: Page, placement: string) =>
  page.locator(`${visiblePage} [data-placement="${placement}"]`).evaluate((slot) =>
    [...slot.querySelectorAll('[data-testid^="ad-"]')].map((el) => {
      const r = el.getBoundingClientRect()
      return [r.width, r.height]
    }),
  )

async function expectNoSeriousAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test('a whole session asks only the app’s own origin, and the ad slots take no space', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin
  const requests: string[] = []
  // The context sees the workers' requests too.
  context.on('request', (request) => requests.push(request.url()))
  page.on('websocket', (socket) => requests.push(socket.url()))

  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // A first practice, so progress has data and shows its banner slot.
  await page.locator('ion-tab-button', { hasText: 'Library' }).click()
  await expect(page.getByRole('heading', { name: 'Library', level: 1 })).toBeVisible()
  const nativeSlot = page.locator(`${visiblePage} [data-placement="libraryNative"]`)
  await nativeSlot.scrollIntoViewIfNeeded()
  await expect(nativeSlot.getByText('Ad', { exact: true })).toBeVisible()
  expect(await adBoxes(page, 'libraryNative')).toEqual([[expect.any(Number), 0]])
  expect(await adBoxes(page, 'libraryBanner')).toEqual([[0, 0]])
  // Only the caption: the slot is as tall as one small line and its gap.
  expect((await nativeSlot.boundingBox())!.height).toBeLessThan(24)
  await expectNoSeriousAxeViolations(page)

  await page.locator(`${visiblePage} .library-tile`, { hasText: 'Start Here' }).click()
  await expect(page).toHaveURL(/\/technique\/start-here$/)
  await page.getByRole('button', { name: 'Read the guide' }).click()
  await expect(page).toHaveURL(/\/practice\/start-here$/)
  await page.getByRole('button', { name: 'I practiced this today' }).click()
  await expect(page).toHaveURL(/\/celebrate$/)
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/\/home$/)

  await page.locator('ion-tab-button', { hasText: 'Progress' }).click()
  await expect(page.getByRole('heading', { name: 'Milestones' })).toBeVisible()
  expect(await adBoxes(page, 'progressBanner')).toEqual([[0, 0]])
  // The scroll area reaches the tab bar: no room is held for a banner.
  const content = (await page.locator('ion-content.progress').boundingBox())!
  const tabBar = (await page.locator('ion-tab-bar').boundingBox())!
  expect(content.y + content.height).toBeCloseTo(tabBar.y, 0)

  // No interstitial, no ad script, no full-screen overlay of any kind.
  await expect(page.locator('iframe')).toHaveCount(0)
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src))
  expect(scripts.filter((src) => new URL(src).origin !== origin)).toEqual([])
  const foreign = requests.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin)
  expect(foreign).toEqual([])
  expect(requests.length).toBeGreaterThan(0)
})
