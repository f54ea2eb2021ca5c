// The 3-6-9 challenge in the built app: started from the technique detail with its slot reminders, a
// morning slot counted on paper, home's challenge card following the count, and the challenge ended
// from the pad's menu. Every view is scanned by axe and, with SCREENSHOTS=1, photographed in both themes.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { openApp as openFreshApp, shot, type Theme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

// A Thursday morning in Berlin: the morning slot is the one offered.
const MORNING = new Date('2026-03-12T08:30:00+01:00')

const scan = (page: Page, name: string) => shot(page, name, `counter-pad-${name}`)

const openApp = (context: BrowserContext, theme: Theme) =>
  openFreshApp(context, theme, { prepare: (page) => page.clock.install({ time: MORNING }) })

test.use({ deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`${theme}: a 3-6-9 challenge from its start to home's card and its end`, async ({ context }) => {
    const page = await openApp(context, theme)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    await page.locator('.library-tile__name', { hasText: '3-6-9 Method' }).click()
    await expect(page).toHaveURL(/\/technique\/369-method$/)
    await page.getByRole('button', { name: 'Begin practice' }).click()
    await expect(page).toHaveURL(/\/practice\/369-method$/)

    await expect(page.getByRole('heading', { name: 'One desire, one clear sentence' })).toBeVisible()
    await expect(
      page.getByText('Present tense, with feeling. You will write it 3 / 6 / 9 times a day for 33 days.'),
    ).toBeVisible()
    const start = page.getByRole('button', { name: 'Start the 33-day cycle' })
    await expect(start).toBeDisabled()
    await page
      .getByRole('textbox', { name: 'Your sentence' })
      .fill('I am so grateful now that my work is calm and well paid.')
    await scan(page, `setup-${theme}`)
    await start.click()

    // Home stays mounted under the pad, its new challenge card included: look on the pad.
    await expect(page.getByRole('main').getByText('Day 1 of 33')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Morning · 3×' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('counter-pad-count')).toHaveText('0 of 3')
    await page
      .getByRole('textbox', { name: 'Write it here, slowly, with feeling…' })
      .fill('I am so grateful now…')
    await scan(page, `pad-typed-${theme}`)
    await page.getByRole('button', { name: 'Count it ✍' }).click()
    await expect(page.getByTestId('counter-pad-count')).toHaveText('1 of 3')

    await page.getByRole('switch', { name: 'Paper' }).click()
    await expect(page.getByText('Writing on paper — tap after each rep')).toBeVisible()
    const onPaper = page.getByRole('button', { name: '+1 · I wrote it on paper' })
    await onPaper.click()
    await expect(page.getByTestId('counter-pad-count')).toHaveText('2 of 3')
    await scan(page, `pad-paper-${theme}`)
    await onPaper.click()
    await expect(page.getByText('This slot is complete. Return for the next one.')).toBeVisible()
    await scan(page, `slot-complete-${theme}`)
    await page.getByRole('button', { name: 'Done', exact: true }).click()
    await expect(page).toHaveURL(/\/technique\/369-method$/)

    // Home's card shows the day and the morning slot done.
    await page.goto('/home')
    await expect(page.getByText('Active challenges')).toBeVisible()
    const slots = page.getByTestId('challenge-slots').locator(':scope > span')
    await expect(slots).toHaveCount(3)
    await expect(slots.nth(0)).toHaveAttribute('data-done', 'true')
    await expect(slots.nth(1)).toHaveAttribute('data-done', 'false')
    await expect(slots.nth(1)).toHaveText('6')
    await expect(page.getByText('Day 1 of 33')).toBeVisible()

    // The card leads back to the pad, whose menu ends the challenge.
    await page.getByText('Day 1 of 33').click()
    await expect(page).toHaveURL(/\/(technique|practice)\/369-method$/)
    await page.goto('/practice/369-method')
    await page.getByRole('button', { name: 'Challenge menu' }).click()
    await page.getByRole('button', { name: 'End challenge' }).click()
    await expect(page.getByRole('heading', { name: 'End this challenge?' })).toBeVisible()
    await expect(
      page.getByText('Progress stays in your history; the daily slots and reminders stop.'),
    ).toBeVisible()
    await page.getByRole('alertdialog').getByRole('button', { name: 'End challenge' }).click()
    await expect(page.getByRole('heading', { name: 'One desire, one clear sentence' })).toBeVisible()

    await page.goto('/home')
    // The practice's session shows on home, the ended challenge no longer does.
    await expect(page.getByText('Continue practicing')).toBeVisible()
    await expect(page.getByText('Active challenges')).toHaveCount(0)

    await page.close()
    expect(await queryDatabase(context, 'SELECT status FROM challenges')).toEqual([['abandoned']])
    expect(
      await queryDatabase(
        context,
        'SELECT day_index, slot_index, reps_done, target_reps FROM counter_progress',
      ),
    ).toEqual([[0, 0, 3, 3]])
    expect(await queryDatabase(context, 'SELECT meta_json FROM sessions')).toEqual([
      ['{"engine":"counter_pad","challenge_id":1,"slot":0}'],
    ])
    expect(await queryDatabase(context, "SELECT COUNT(*) FROM reminders WHERE type = 'challenge'")).toEqual([
      [0],
    ])
  })
}
