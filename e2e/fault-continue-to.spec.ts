/*
 * Opens the breathing screen with awkward continueTo values and checks where its Skip button
 * leads. After a shared setup that gets past onboarding, each listed value has its own test and
 * must end on home, on the same origin and with no dialog. Two further tests start from a
 * technique, where a valid destination opens its practice and a refused one falls back to that
 * same practice.
 */
import { expect, test } from '@playwright/test'

// Destinations a link into the app could carry: none may leave the origin or strand the user.
const hostile = [
  '/\t/evil.example',
  '/\n/evil.example',
  '/\r\n//evil.example',
  '\t//evil.example',
  '//evil.example',
  '/\\evil.example',
  '\\\\evil.example',
  'https://evil.example/',
  'HTTPS://evil.example',
  'javascript:alert(document.domain)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '/%2F%2Fevil.example',
  '/%5Cevil.example',
  '%2F%2Fevil.example',
  '/practice/box-breathing\u0000',
  '/practice/%2e%2e/%2e%2e/home',
  '/practice/box-breathing?next=//evil.example',
  '/practice/box-breathing@evil.example',
  '/home',
  '',
]

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
})

for (const value of hostile) {
  test(`Skip leaves the breath and stays in the app for ${JSON.stringify(value)}`, async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin
    const dialogs: string[] = []
    // The listener is attached before the navigation so that a dialog opened during loading is
    // recorded too. Once a listener exists Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Encoding lets the value survive one decoding intact: %2F travels as %252F and is read back
    // as %2F, not as a slash.
    await page.goto(`/breathe?continueTo=${encodeURIComponent(value)}`)
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    await page.getByRole('button', { name: 'Skip' }).click()
    await expect(page).not.toHaveURL(/\/breathe/)
    expect(new URL(page.url()).origin).toBe(origin)
    // Opened on its own, a refused destination leads to the first tab, never to the value.
    await expect(page).toHaveURL(/\/home$/)
    expect(dialogs).toEqual([])
  })
}

test('from a technique, the breath continues into its practice', async ({ page }) => {
  await page.goto('/technique/box-breathing')
  await page.getByRole('button', { name: 'Calm your mind first' }).click()
  await expect(page).toHaveURL(/\/breathe\?continueTo=%2Fpractice%2Fbox-breathing$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/practice\/box-breathing$/)
})

test('from a technique, a refused destination falls back to that technique’s practice', async ({ page }) => {
  await page.goto('/technique/box-breathing')
  await expect(page.getByRole('button', { name: 'Calm your mind first' })).toBeVisible()
  // A link inside the app carrying a hostile destination, followed by the router like any other.
  await page.evaluate((value) => {
    // pushState fires no popstate event, so one is dispatched by hand to make the router look.
    // Nothing reloads, and the technique stays behind the breath in history.
    history.pushState(null, '', `/breathe?continueTo=${encodeURIComponent(value)}`)
    dispatchEvent(new PopStateEvent('popstate'))
  }, '/\t/evil.example')
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/practice\/box-breathing$/)
})
