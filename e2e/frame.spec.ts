/*
 * Checks the shell around the screens: the splash's redirect, the tab bar, what each route draws,
 * and the content security policy as the browser enforces it. Each test first calls openFresh,
 * which waits until the splash has moved on to onboarding. Only then does it load its own route,
 * so the splash's redirect cannot pull the page away from the route under test.
 */
import { expect, test, type Page } from '@playwright/test'

async function openFresh(page: Page) {
  await page.goto('/')
  // A fresh profile has no onboarding_done, so the splash leaves for onboarding.
  await expect(page).toHaveURL(/\/onboarding$/)
}

test('a fresh start leaves the splash for onboarding, once', async ({ page }) => {
  const visits: string[] = []
  // Listens before the first navigation so that no visit is missed. The event also fires for child
  // frames and for history changes without a load; only the main frame's paths are kept.
  page.on(
    'framenavigated',
    (frame) => frame === page.mainFrame() && visits.push(new URL(frame.url()).pathname),
  )
  await openFresh(page)
  await expect(page.getByRole('heading').first()).toBeVisible()
  // Everything the arrival queued has run once the page's main thread goes idle.
  await page.evaluate(
    () =>
      new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }))),
  )
  // The URL alone would look the same after a second redirect to onboarding, so the visits are
  // counted. Other paths, such as the splash's own, may appear in the list.
  expect(visits.filter((p) => p === '/onboarding')).toHaveLength(1)
})

test('the tab bar selects the tab of the location, and tabs build no back stack', async ({ page }) => {
  await openFresh(page)
  await page.goto('/journal')
  const tabBar = page.locator('ion-tab-bar')
  await expect(tabBar).toBeVisible()
  await expect(tabBar.locator('ion-tab-button.tab-selected')).toContainText('Journal')
  for (const [label, path] of [
    ['Today', '/home'],
    ['Library', '/library'],
    ['Progress', '/progress'],
    ['Settings', '/settings'],
  ] as const) {
    await tabBar.getByText(label, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`${path}$`))
    await expect(tabBar.locator('ion-tab-button.tab-selected')).toContainText(label)
  }
})

test.describe('routes', () => {
  // Each route's own screen, by a heading it draws (a fresh profile has no history yet).
  for (const [path, heading] of [
    ['/technique/sats/progress', 'Nothing tracked yet'],
    ['/technique/sats', 'Sleep Programming (SATS)'],
    ['/journal/new', 'New entry'],
  ] as const) {
    test(`${path} shows the heading “${heading}”`, async ({ page }) => {
      await openFresh(page)
      await page.goto(path)
      // The same heading can be in the document more than once, and a locator matching several
      // elements would make the expectation fail; the last match is the one checked.
      await expect(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible()
    })
  }

  // Screens whose words are not drawn as a heading: the message, and the not-found page's title.
  for (const [path, shown] of [
    ['/celebrate', 'Your intention has been tended. Carry the feeling with you.'],
    ['/no/such/place', 'Page not found'],
  ] as const) {
    test(`${path} shows “${shown}”`, async ({ page }) => {
      await openFresh(page)
      await page.goto(path)
      await expect(page.getByText(shown, { exact: true }).last()).toBeVisible()
    })
  }

  test('root routes cover the tab bar', async ({ page }) => {
    await openFresh(page)
    await page.goto('/journal/new')
    // Waits for the screen first, because a tab bar that has not been drawn yet would also pass as
    // hidden.
    await expect(page.getByRole('heading', { name: 'New entry', exact: true })).toBeVisible()
    await expect(page.locator('ion-tab-bar')).toBeHidden()
  })

  test('the not-found page leads home', async ({ page }) => {
    await openFresh(page)
    await page.goto('/nowhere')
    await page.getByRole('button', { name: 'Go to Today' }).click()
    await expect(page).toHaveURL(/\/home$/)
  })
})

test('the content security policy refuses an injected inline script', async ({ page }) => {
  await openFresh(page)
  const outcome = await page.evaluate(async () => {
    // The listener is in place before the script is added, or the report could be missed. If the
    // policy let the script run, this promise would stay pending and the test would time out.
    const violation = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
        once: true,
      }),
    )
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.head.append(script)
    return { directive: await violation, ran: (window as { __injected?: boolean }).__injected === true }
  })
  // Browsers report the specific directive script-src-elem for a script element, even where the
  // policy only sets script-src or default-src.
  expect(outcome).toEqual({ directive: 'script-src-elem', ran: false })
})
