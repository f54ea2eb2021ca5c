// The affirmations screen in the built app: reached from home's "Affirm", a new affirmation written in
// the sheet, favourited and found under favourites. Screenshots of the screen and its sheet in both
// themes with SCREENSHOTS=1; every state is scanned by axe.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { queryDatabase } from './support/database.ts'

const save = process.env.SCREENSHOTS === '1'

async function shot(page: Page, name: string) {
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
  if (save) await page.screenshot({ path: `e2e/screenshots/${name}.png` })
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  )
}

async function openApp(context: BrowserContext, theme: 'dark' | 'light'): Promise<Page> {
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.close()
  await queryDatabase(
    context,
    "INSERT INTO settings (key, value) VALUES ('theme_mode', ?), ('preferred_categories', 'love,focus') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [theme],
  )
  page = await context.newPage()
  await page.goto('/home')
  return page
}

const mine = 'I meet each morning with a steady heart.'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`an affirmation of one's own, written, favourited and kept, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    const page = await openApp(context, theme)
    await page.locator('.home__quick-action', { hasText: 'Affirm' }).click()
    await expect(page).toHaveURL(/\/affirmations$/)
    await expect(page.getByText('Daily card: Love, Study')).toBeVisible()
    await page.locator('.affirmations__chips ion-chip', { hasText: 'Peace & Calm' }).click()
    await expect(page.locator('.affirmations__row')).toHaveCount(42)
    await shot(page, `affirmations-${theme}`)

    await page.getByRole('button', { name: 'Write your own' }).click()
    const sheet = page.locator('ion-modal.affirmations__sheet')
    await expect(sheet.getByRole('heading', { name: 'Write your own' })).toBeVisible()
    await expect(sheet.getByRole('radio', { name: 'Peace & Calm' })).toHaveAttribute('aria-checked', 'true')
    const field = sheet.getByRole('textbox', { name: 'Your affirmation' })
    await expect(field).toBeFocused()
    await field.fill(`   ${mine}  `)
    await shot(page, `affirmations-sheet-${theme}`)
    await sheet.getByRole('button', { name: 'Save' }).click()
    await expect(sheet).toBeHidden()

    const row = page.locator('.affirmations__row').last()
    await expect(row).toHaveText(mine)
    await expect(page.locator('.affirmations__row')).toHaveCount(43)
    await row.getByRole('button', { name: 'Favorites' }).click()
    await expect(row.locator('.affirmations__heart-on')).toBeVisible()
    await page.locator('.affirmations__fav-toggle').click()
    await expect(page.locator('.affirmations__row')).toHaveCount(1)
    await expect(page.locator('.affirmations__row')).toHaveText(mine)
    await shot(page, `affirmations-favorites-${theme}`)

    await page.close()
    expect(
      await queryDatabase(
        context,
        'SELECT category, body, is_custom, is_favorite FROM affirmations WHERE is_custom = 1',
      ),
    ).toEqual([['peace', mine, 1, 1]])
  })
}
