// The journal in the built app: a gratitude entry written from home's quick action, found in the
// journal by a word, opened and deleted. Screenshots of the journal (filled, searching, filtered,
// empty), the reading sheet and the editor in both themes with SCREENSHOTS=1; every state is scanned.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { reopenAfter, shot, skipOnboarding, storeTheme, type Theme } from './support/app.ts'
import { settle } from './support/accessibility.ts'
import { queryDatabase } from './support/database.ts'

/** Past onboarding, with a few earlier entries (one a letter) and the theme set. */
async function openApp(context: BrowserContext, theme: Theme): Promise<Page> {
  const page = await skipOnboarding(context)
  return reopenAfter(context, page, () => earlierEntries(context, theme))
}

/**
 * Inserts three entries straight into the table, 6, 4 and 2 days old. The distinct ages give the
 * list a fixed order: free, letter, scripting, from newest to oldest.
 */
async function earlierEntries(context: BrowserContext, theme: Theme) {
  await storeTheme(context, theme)
  const day = 86_400
  // created_at is in whole seconds while Date.now() gives milliseconds; the letter's time is
  // therefore now - 4 * 86,400 = now - 345,600.
  const now = Math.floor(Date.now() / 1000)
  for (const [type, content, mood, ago] of [
    [
      'scripting',
      'It is the first warm evening of the year and I finally said yes to the studio by the river.',
      '🤩',
      6,
    ],
    [
      'letter',
      'Dear present me — it all worked out.\nThe interview felt easy because you had practised.',
      null,
      4,
    ],
    ['free', 'Short walk, long thoughts. Tomorrow: call Ana, water the basil, stretch.', '🙂', 2],
  ] as const) {
    await queryDatabase(
      context,
      'INSERT INTO journal_entries (type, content, mood, created_at) VALUES (?, ?, ?, ?)',
      [type, content, mood, now - ago * day],
    )
  }
}

const cards = (page: Page) => page.locator('.journal-card')

// Reduced motion and one image pixel per CSS pixel keep the screenshots from varying with
// animations or the screen's density.
test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`a gratitude entry from home, found, read and deleted, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    const page = await openApp(context, theme)
    await page.locator('.home__quick-action', { hasText: 'Journal' }).click()
    // The quick action opens the editor as a free entry; choosing Gratitude below has to change
    // the prompt along with the type.
    await expect(page).toHaveURL(/\/journal\/new\?type=free$/)
    await expect(page.getByText('Whatever wants to be written…')).toBeVisible()
    const field = page.getByRole('textbox', { name: 'Entry' })
    await expect(field).toBeFocused()
    await page.getByRole('radio', { name: 'Gratitude' }).click()
    await expect(page.getByText('Today I am grateful for…')).toBeVisible()
    // The outer spaces test the trimming, and the line break inside the text belongs to the entry.
    await field.fill('  The lighthouse walk at dusk,\nand the tea after.  ')
    await page.getByRole('button', { name: 'Happy' }).click()
    await shot(page, `journal-editor-${theme}`)
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page).toHaveURL(/\/home$/)

    await page.locator('ion-tab-button', { hasText: 'Journal' }).click()
    // Three earlier entries and the new one. The newest comes first, so the gratitude entry is the
    // top card.
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).first()).toContainText('The lighthouse walk at dusk,')
    await expect(cards(page).first()).toContainText('Gratitude')
    await shot(page, `journal-filled-${theme}`)

    // The words are matched separately and regardless of case: "LIGHTHOUSE tea" finds an entry
    // where they stand apart, and the marks show the text as it was written.
    await page.getByRole('textbox', { name: 'Search entries' }).fill('LIGHTHOUSE tea')
    await expect(cards(page)).toHaveCount(1)
    await expect(page.locator('.journal-card mark')).toHaveText(['lighthouse', 'tea'])
    await shot(page, `journal-searching-${theme}`)

    // The chip narrows the search instead of replacing it: the only letter contains neither word,
    // so nothing is left.
    await page.locator('.journal__chips ion-chip', { hasText: 'Letter' }).click()
    await expect(page.getByRole('heading', { name: 'No entries match' })).toBeVisible()
    // Clearing the search leaves the chip on, so the one letter shows and not all four entries.
    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('Dear present me')
    await shot(page, `journal-filtered-${theme}`)
    // A second tap on the same chip lifts the filter.
    await page.locator('.journal__chips ion-chip', { hasText: 'Letter' }).click()
    await expect(cards(page)).toHaveCount(4)

    await page.getByRole('textbox', { name: 'Search entries' }).fill('lighthouse')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().click()
    const sheet = page.locator('ion-modal.journal__sheet')
    await expect(sheet.locator('.journal__sheet-text')).toHaveText(
      'The lighthouse walk at dusk,\nand the tea after.',
    )
    await shot(page, `journal-reading-${theme}`)
    await sheet.getByRole('button', { name: 'Delete' }).click()
    await expect(page.getByText('Delete this entry?')).toBeVisible()
    // The button is found by its role in the alert, because the sheet behind has a Delete button
    // too.
    await page.locator('ion-alert .alert-button-role-destructive').click()
    // The search for "lighthouse" is still active and its only match is gone, so the journal
    // reports no match although three entries remain.
    await expect(page.getByRole('heading', { name: 'No entries match' })).toBeVisible()
    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(cards(page)).toHaveCount(3)

    // Stored as written, trimmed, and gone once deleted; the day counts for the streak.
    await page.close()
    expect(
      await queryDatabase(context, "SELECT count(*) FROM journal_entries WHERE type = 'gratitude'"),
    ).toEqual([[0]])
    // The deletion does not take the day back: the streak stays at one after the entry is gone.
    expect(await queryDatabase(context, 'SELECT current FROM streaks')).toEqual([[1]])
    // Removes the three earlier entries as well, since the opening message appears for a journal
    // without entries, not for a search without results.
    await queryDatabase(context, 'DELETE FROM journal_entries')
    const empty = await context.newPage()
    await empty.goto('/journal')
    await expect(empty.getByRole('heading', { name: 'Your story starts here' })).toBeVisible()
    await shot(empty, `journal-empty-${theme}`)
  })
}

// The modal element's code loads after the first screen; a sheet asked for before it has arrived
// opens once it does, with what it was asked to show.
test('an entry opened before the sheet’s code has arrived opens once it does', async ({ context }) => {
  // A placeholder until the promise below is built. Its executor runs at once, so release is the
  // real resolver before the page is reopened.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const first = await skipOnboarding(context)
  const page = await reopenAfter(context, first, () => earlierEntries(context, 'dark'), {
    path: '/journal',
    prepare: async (next) => {
      // Holds the request for the modal's script until release() is called. The route is set up in
      // prepare because a request already made could no longer be held.
      await next.route(/\/ion-modal-[\w-]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
    },
  })
  await expect(cards(page)).toHaveCount(3)
  await cards(page).first().click()
  const sheet = page.locator('ion-modal.journal__sheet')
  // Proves that the hold works: the card has been tapped while ion-modal is still undefined.
  // Without this check the test could pass with the code already loaded.
  expect(await page.evaluate(() => customElements.get('ion-modal') === undefined)).toBe(true)
  await expect(sheet).not.toBeVisible()
  release()
  await expect(sheet.locator('.journal__sheet-text')).toHaveText(/Short walk, long thoughts/)
  // Ionic reads Escape only once the sheet's entrance has ended.
  await settle(page)
  await page.keyboard.press('Escape')
  await expect(sheet).not.toBeVisible()
  // Opens a second entry once the code is there. The letter, four days old, is the second card, so
  // its text shows that the sheet does not keep the first entry.
  await cards(page).nth(1).click()
  await expect(sheet.locator('.journal__sheet-text')).toHaveText(/Dear present me/)
})
