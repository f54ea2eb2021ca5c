// Screenshots of every screen of the first journey in both themes, for review: run with
//   SCREENSHOTS=1 npx playwright test e2e/screens.spec.ts
// Each screen is also scanned for serious accessibility violations on every run.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { reopenAfter, shot, storeTheme, type Theme } from './support/app.ts'
import { markPresentedOverlays, overlayOpenedBy } from './support/sheets.ts'

/** A fresh app on its onboarding, in `theme`. */
async function openApp(context: BrowserContext, theme: Theme): Promise<Page> {
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  if (theme === 'light') {
    page = await reopenAfter(context, page, () => storeTheme(context, 'light'), { path: '/' })
    await expect(page).toHaveURL(/\/onboarding$/)
  }
  return page
}

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`every screen of the first journey, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    await markPresentedOverlays(context)
    const page = await openApp(context, theme)
    await shot(page, `onboarding-1-${theme}`)
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Peace & Calm' }).click()
    await page.getByRole('button', { name: 'Study & Focus' }).click()
    await shot(page, `onboarding-2-${theme}`)
    await page.getByRole('button', { name: 'Continue' }).click()
    await shot(page, `onboarding-3-${theme}`)
    // The sheet is taken once its entrance is over, which starts a few frames after it is there.
    await overlayOpenedBy(page, () => page.getByRole('button', { name: 'Start manifesting' }).click())
    await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible()
    await shot(page, `onboarding-permission-${theme}`)
    await page.getByRole('button', { name: 'Not now' }).click()
    await expect(page).toHaveURL(/\/home$/)
    // The address changes before home is drawn: its last section tells that it is.
    await expect(page.getByText('Quick actions')).toBeVisible()
    await shot(page, `home-${theme}`)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    await expect(page.locator('.library-tile__name').first()).toBeVisible()
    await shot(page, `library-${theme}`)
    await page.goto('/technique/visualization')
    await expect(page.getByRole('button', { name: 'Calm your mind first' })).toBeVisible()
    await shot(page, `technique-detail-${theme}`)
    await page.getByRole('button', { name: 'Calm your mind first' }).click()
    await expect(page.getByRole('heading', { name: 'Calm your mind first' })).toBeVisible()
    await shot(page, `calming-breath-${theme}`)
    await page.goto('/practice/start-here')
    await expect(page.getByRole('button', { name: 'I practiced this today' })).toBeVisible()
    await shot(page, `info-guide-${theme}`)
    await page.getByRole('button', { name: 'I practiced this today' }).click()
    await expect(page.getByText('Streak alive')).toBeVisible()
    await shot(page, `celebration-${theme}`)
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('img', { name: '1 day streak' })).toBeVisible()
    await shot(page, `home-after-practice-${theme}`)
  })
}
