// Shared by the settings journeys: waiting for a still page, a screenshot (with SCREENSHOTS=1) with an
// axe scan, and a fresh app past onboarding in either theme.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { queryDatabase } from './support/database.ts'

const save = process.env.SCREENSHOTS === '1'

export async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            (a.playState === 'running' || a.pending) &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
      if (running.length === 0) break
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  })
}

export async function shot(page: Page, name: string) {
  await settle(page)
  if (save) await page.screenshot({ path: `e2e/screenshots/${name}.png` })
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  )
}

export async function openApp(context: BrowserContext, theme: 'dark' | 'light'): Promise<Page> {
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  if (theme === 'light') {
    await page.close()
    await queryDatabase(context, "INSERT INTO settings (key, value) VALUES ('theme_mode', 'light')")
    page = await context.newPage()
  }
  return page
}

/** The alert with this title, once it is fully shown. */
export async function dialog(page: Page, title: string) {
  const alert = page.locator('ion-alert', { has: page.getByRole('heading', { name: title }) })
  await expect(alert.getByRole('heading', { name: title })).toBeVisible()
  return alert
}
