// What the journeys share: a fresh app past onboarding in either theme, and a still page photographed
// (with SCREENSHOTS=1) and scanned by axe.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { settle } from './accessibility.ts'
import { queryDatabase, storeLocally } from './database.ts'

export { settle }

export type Theme = 'dark' | 'light'

const save = process.env.SCREENSHOTS === '1'

/** Serious and critical violations of every axe rule (not only the WCAG ones), one line each. */
export async function seriousViolations(page: Page, name: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Saves e2e/screenshots/`file`.png with SCREENSHOTS=1 and expects axe to find nothing serious, naming
 * `name` in what it finds. The page is to be still already.
 */
export async function photographAndScan(page: Page, name: string, file = name): Promise<void> {
  if (save) await page.screenshot({ path: `e2e/screenshots/${file}.png` })
  expect(await seriousViolations(page, name)).toEqual([])
}

/** Waits for a still page, then photographs and scans it. */
export async function shot(page: Page, name: string, file = name): Promise<void> {
  await settle(page)
  await photographAndScan(page, name, file)
}

/** Readies a new page before its first navigation (a fixed clock, say). */
export type PreparePage = (page: Page) => Promise<void>

/** A new page on the app's first start, past onboarding by "Skip", on home. */
export async function skipOnboarding(context: BrowserContext, prepare?: PreparePage): Promise<Page> {
  const page = await context.newPage()
  await prepare?.(page)
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  return page
}

export interface ReopenOptions {
  prepare?: PreparePage
  /** Where the new page goes; null leaves it blank for the test to navigate. */
  path?: string | null
}

/**
 * Closes `page`, runs `write` on the database (which only one page may hold at a time) and opens a new
 * page, on home unless told otherwise.
 */
export async function reopenAfter(
  context: BrowserContext,
  page: Page,
  write: () => Promise<unknown>,
  { prepare, path = '/home' }: ReopenOptions = {},
): Promise<Page> {
  await page.close()
  await write()
  const next = await context.newPage()
  await prepare?.(next)
  if (path !== null) await next.goto(path)
  return next
}

/**
 * Stores the theme setting (the app starts dark without one) as the app does: in the database and in
 * the mirror it draws its first frames from, so the next start shows the theme from its first frame.
 */
export async function storeTheme(context: BrowserContext, theme: Theme) {
  await queryDatabase(
    context,
    "INSERT INTO settings (key, value) VALUES ('theme_mode', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [theme],
  )
  await storeLocally(context, { 'noctaria.theme_mode': theme })
}

/**
 * A fresh app past onboarding in `theme`. Dark is the app's own start, so only the light theme is
 * stored, and the app opened again.
 */
export async function openApp(
  context: BrowserContext,
  theme: Theme,
  options: ReopenOptions = {},
): Promise<Page> {
  const page = await skipOnboarding(context, options.prepare)
  if (theme === 'dark') return page
  return reopenAfter(context, page, () => storeTheme(context, 'light'), options)
}
