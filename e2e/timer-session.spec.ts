// A short timed practice in the built app: from the library through the settle-in (skipped), a run on
// a fast-forwarded clock, a note, the celebration and home's streak. Every phase is scanned by axe and,
// with SCREENSHOTS=1, photographed in both themes.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { openApp as openFreshApp, shot, type Theme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

/**
 * The `timer-session-` prefix keeps these names apart from other specs', and callers add the theme
 * so the dark and light runs don't share a name.
 */
const scan = (page: Page, name: string) => shot(page, name, `timer-session-${name}`)

/**
 * The `fastForward` calls below need Playwright's clock in the page, so it is installed through
 * `prepare`. An installed clock still runs at normal speed between jumps.
 */
const openApp = (context: BrowserContext, theme: Theme) =>
  openFreshApp(context, theme, { prepare: (page) => page.clock.install() })

// Overrides the config's factor of 3, so a picture has one pixel per CSS pixel.
test.use({ deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`${theme}: Mirror Words from the library to home's streak`, async ({ context }) => {
    const page = await openApp(context, theme)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    await page.locator('.library-tile__name', { hasText: 'Mirror Words' }).click()
    await expect(page).toHaveURL(/\/technique\/mirror-words$/)
    await page.getByRole('button', { name: 'Begin practice' }).click()
    await expect(page).toHaveURL(/\/practice\/mirror-words$/)

    await expect(page.getByRole('heading', { name: 'How long today?' })).toBeVisible()
    // No length is picked in this test: the preselected 3 minutes are what the 180 seconds in the
    // final query rest on.
    await expect(page.getByRole('button', { name: '3 min', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await page.getByRole('button', { name: 'Rain', exact: true }).click()
    await page.getByRole('switch', { name: 'Interval chime each minute' }).click()
    await scan(page, `setup-${theme}`)
    // Without `exact`, the name would match as a substring and also fit "Begin practice" on the
    // technique page.
    await page.getByRole('button', { name: 'Begin', exact: true }).click()

    await expect(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
    await scan(page, `settle-${theme}`)
    await page.getByRole('button', { name: 'Skip' }).click()

    const remaining = page.getByTestId('timer-remaining')
    // The page's clock runs on by itself too; fast-forwarding adds whole stretches to it.
    await expect(remaining).toHaveText(/^0[23]:\d\d$/)
    // 180 s less 75 s leaves 1:45 at most. The pattern accepts 01:30 to 01:49, which gives about
    // 15 s for real time spent since the start. A jump fires each due timer at most once, so a
    // countdown that took off one second per tick would fail here.
    await page.clock.fastForward(75_000)
    await expect(remaining).toHaveText(/^01:[34]\d$/)
    await expect(page.getByText('"I am becoming someone who follows through."')).toBeVisible()
    await scan(page, `running-${theme}`)
    await page.getByRole('button', { name: 'Pause' }).click()
    const held = await remaining.innerText()
    // Ten minutes is far more than the time left, so a pause that failed to stop the run would end
    // it here instead of leaving the held text in place.
    await page.clock.fastForward(600_000)
    await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible()
    await expect(remaining).toHaveText(held)
    await scan(page, `paused-${theme}`)
    await page.getByRole('button', { name: 'Resume' }).click()
    // At most 105 s were left, so 110 s carries the run past its end and the note step appears
    // without a further tap.
    await page.clock.fastForward(110_000)

    await expect(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
    await page.getByRole('textbox', { name: 'Add a note (optional)' }).fill('Steadier than yesterday.')
    await scan(page, `note-${theme}`)
    await page.getByRole('button', { name: 'Complete' }).click()
    await expect(page).toHaveURL(/\/celebrate$/)
    await expect(page.getByText('Beautifully done')).toBeVisible()
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByLabel('1 day streak').first()).toBeVisible()

    // The rows are read through the context once the page is gone, so they must have been stored
    // and not merely held in the page's memory.
    await page.close()
    // The stored length is the chosen 180 s: neither the ten paused minutes nor the overshoot of
    // the last jump is counted. Comparing the whole result also proves there is exactly one
    // session.
    expect(await queryDatabase(context, 'SELECT duration_sec, meta_json FROM sessions')).toEqual([
      [180, '{"engine":"timer_session","minutes":3}'],
    ])
    expect(await queryDatabase(context, 'SELECT content, type FROM journal_entries')).toEqual([
      ['Steadier than yesterday.', 'free'],
    ])
  })
}

test('candle-gazing shows the candle over the dimmed running view; a tap brings the bar back', async ({
  context,
}) => {
  const page = await openApp(context, 'dark')
  await page.goto('/practice/candle-gazing')
  await page.getByRole('switch', { name: 'Dim the screen' }).click()
  await page.getByRole('button', { name: 'Begin', exact: true }).click()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page.getByTestId('candle')).toBeVisible()
  // `getByRole` passes over elements hidden from the accessibility tree, so a count of zero means
  // the button can't be reached, whether it was removed or only hidden.
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0)
  await scan(page, 'candle-dimmed-dark')
  await page.getByRole('button', { name: 'Brighten the screen' }).click()
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible()
  await scan(page, 'candle-dark')
})
