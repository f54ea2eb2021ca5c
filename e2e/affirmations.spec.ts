// The affirmations screen in the built app: reached from home's "Affirm", a new affirmation written in
// the sheet, favourited and found under favourites. Screenshots of the screen and its sheet in both
// themes with SCREENSHOTS=1; every state is scanned by axe.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { reopenAfter, shot, skipOnboarding, storeTheme, type Theme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

async function openApp(context: BrowserContext, theme: Theme): Promise<Page> {
  const page = await skipOnboarding(context)
  return reopenAfter(context, page, async () => {
    // The upsert works whether or not the key already has a row. The screen later shows these two
    // categories as "Love, Study", so the label for focus differs from its stored key.
    await queryDatabase(
      context,
      "INSERT INTO settings (key, value) VALUES ('preferred_categories', 'love,focus') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    await storeTheme(context, theme)
  })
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
    // The chip chosen here carries over into the sheet, where the same category is expected to be
    // preselected, and from there into the stored row as peace. The 42 rows counted next are the
    // baseline for the 43 expected after saving.
    await page.locator('.affirmations__chips ion-chip', { hasText: 'Peace & Calm' }).click()
    await expect(page.locator('.affirmations__row')).toHaveCount(42)
    await shot(page, `affirmations-${theme}`)

    await page.getByRole('button', { name: 'Write your own' }).click()
    const sheet = page.locator('ion-modal.affirmations__sheet')
    await expect(sheet.getByRole('heading', { name: 'Write your own' })).toBeVisible()
    await expect(sheet.getByRole('radio', { name: 'Peace & Calm' })).toHaveAttribute('aria-checked', 'true')
    const field = sheet.getByRole('textbox', { name: 'Your affirmation' })
    await expect(field).toBeFocused()
    // The three spaces before and two after the text must be gone once it is saved. toHaveText
    // ignores surrounding whitespace, so it is the exact comparison with the database row at the
    // end that proves the trimming.
    await field.fill(`   ${mine}  `)
    await shot(page, `affirmations-sheet-${theme}`)
    await sheet.getByRole('button', { name: 'Save' }).click()
    await expect(sheet).toBeHidden()

    // The locator is looked up anew at each use, so it means whichever row is last at that moment.
    // The new affirmation is expected at the end of the list.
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
