// A release ritual and a template writing practice, from the library to the celebration, in the built
// app; then the database holds the note and the writing as journal entries, and the wish nowhere.
import { expect, test, type Page } from '@playwright/test'
import { seriousViolations } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

/**
 * Ionic keeps pages beneath the current one in the DOM, marked hidden, so a plain search by role
 * could match a button of a page already left. The locator is resolved again at each use, so one
 * kept in a variable follows the navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/** From the library's tile to the practice of the technique named `name`. */
async function openFromLibrary(page: Page, name: string) {
  // The tab bar has to be on screen here, so both calls come after a wait for /home.
  await page.locator('ion-tab-button', { hasText: 'Library' }).click()
  // The name matches as a substring, whatever its case: it must pick out a single tile, or the
  // click fails in strict mode.
  await page.locator('.library-tile__name:visible', { hasText: name }).click()
  await expect(page).toHaveURL(/\/technique\//)
  await shown(page).getByRole('button', { name: 'Begin practice' }).click()
  await expect(page).toHaveURL(/\/practice\//)
}

test('a release ritual and a template writing, from the library to the celebration and into the journal', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // The searches further down look for "grudge" alone, so a copy of only part of the wish is found
  // too. No other text typed here may contain that word.
  const wish = 'Let the old grudge go'
  await openFromLibrary(page, 'Full Moon Release')
  await expect(page).toHaveURL(/\/practice\/full-moon-release$/)
  const ritual = shown(page)
  const release = ritual.getByRole('button', { name: 'Release' })
  await expect(release).toBeDisabled()
  await ritual.getByRole('textbox', { name: 'Your wish' }).fill(wish)
  const steps = ritual.getByRole('checkbox')
  // Counting does not wait for elements as an expectation does; the textbox filled just before
  // shows that the ritual is drawn. With no steps the loop would pass without doing anything,
  // hence the lower bound.
  const count = await steps.count()
  expect(count).toBeGreaterThan(1)
  // The count comes from the checkboxes but the clicks go to the rows, which relies on one row per
  // checkbox: with fewer rows the click would wait until the timeout.
  for (let i = 0; i < count; i++) await ritual.locator('.ritual-step').nth(i).click()
  await ritual.getByRole('textbox', { name: 'Add a note (optional)' }).fill('Said it out loud at the window.')
  await expect(release).toBeEnabled()
  expect(await seriousViolations(page, 'ritual')).toEqual([])
  await release.click()
  // The wish and the sparkles are looked for before the address, because the app moves on to the
  // celebration by itself and they would be gone by then.
  await expect(ritual.getByText(wish, { exact: true })).toBeVisible()
  await expect(page.getByTestId('release-sparkles')).toBeVisible()
  await expect(page).toHaveURL(/\/celebrate$/)
  await expect(shown(page).getByText('Released to the universe. Now let it work.')).toBeVisible()
  // Router state stays with the history entry, so the wish must not travel in it. An empty state
  // passes, as null becomes the text "null".
  expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain('grudge')
  await shown(page).getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/\/home$/)

  await openFromLibrary(page, 'WOOP Plan')
  await expect(page).toHaveURL(/\/practice\/woop-plan$/)
  const writing = shown(page)
  // Two prompts are answered, and exactly these two appear as headings in the entry read back
  // below.
  await writing.getByRole('textbox', { name: 'Wish' }).fill('Finish the first draft of my book')
  await writing.getByRole('textbox', { name: 'Plan (if… then…)' }).fill('If I stall, then I write one line.')
  await writing.getByRole('button', { name: 'Happy' }).click()
  expect(await seriousViolations(page, 'writing')).toEqual([])
  await writing.getByRole('button', { name: 'Complete' }).click()
  await expect(page).toHaveURL(/\/celebrate$/)
  await expect(
    shown(page).getByText('Your intention has been tended. Carry the feeling with you.'),
  ).toBeVisible()
  await shown(page).getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // The journal lists both entries.
  await page.locator('ion-tab-button', { hasText: 'Journal' }).click()
  await expect(shown(page).getByText('Said it out loud at the window.')).toBeVisible()
  await expect(shown(page).getByText(/Finish the first draft of my book/)).toBeVisible()
  await page.close()

  // Ordering by id gives the entries as they were written, the ritual's first, since the
  // comparison goes by position. The inner join leaves out an entry without a technique.
  const entries = await queryDatabase(
    context,
    `SELECT j.content, j.type, j.mood, t.slug FROM journal_entries j JOIN techniques t ON t.id = j.technique_id
     ORDER BY j.id`,
  )
  // The ritual stores its note alone, as type "free" without a mood. The writing becomes one text:
  // each label with a colon, its answer on the next line, and a blank line between the blocks.
  expect(entries).toEqual([
    ['Said it out loud at the window.', 'free', null, 'full-moon-release'],
    [
      'Wish:\nFinish the first draft of my book\n\nPlan (if… then…):\nIf I stall, then I write one line.',
      'woop',
      '😊',
      'woop-plan',
    ],
  ])
  // The metadata is compared as an exact string, so any further key in it, such as one carrying
  // the wish, fails here.
  expect(
    await queryDatabase(
      context,
      'SELECT t.slug, s.meta_json FROM sessions s JOIN techniques t ON t.id = s.technique_id ORDER BY s.id',
    ),
  ).toEqual([
    ['full-moon-release', '{"engine":"checklist_ritual"}'],
    ['woop-plan', '{"engine":"guided_writing"}'],
  ])
  // The wish went nowhere: no table holds it.
  const tables = await queryDatabase(context, "SELECT name FROM sqlite_master WHERE type = 'table'")
  // The names come from the schema itself, so a table added later is searched as well. The message
  // tells which table held the word.
  for (const [name] of tables) {
    const rows = await queryDatabase(context, `SELECT * FROM "${String(name)}"`)
    expect(JSON.stringify(rows), `table ${String(name)}`).not.toContain('grudge')
  }
})
