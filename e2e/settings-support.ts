// Shared by the settings journeys: waiting for a still page, a screenshot (with SCREENSHOTS=1) with an
// axe scan, and a fresh app past onboarding in either theme.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { openApp as openFreshApp, type Theme } from './support/app.ts'

export { shot } from './support/app.ts'

/** Past onboarding on a blank page: each journey goes where it starts. */
export const openApp = (context: BrowserContext, theme: Theme) => openFreshApp(context, theme, { path: null })

/** The alert with this title, once it is fully shown. */
export async function dialog(page: Page, title: string) {
  const alert = page.locator('ion-alert', { has: page.getByRole('heading', { name: title }) })
  await expect(alert.getByRole('heading', { name: title })).toBeVisible()
  return alert
}
