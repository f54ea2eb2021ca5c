// The progress tab and a technique's own progress in the built app: two practices reach both, and the
// technique detail's progress action opens the technique's record. Screenshots of both screens empty
// and with ten weeks of history in both themes with SCREENSHOTS=1; every state is scanned by axe.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { shot, skipOnboarding, storeTheme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

// Wednesday 1 April 2026, 10:00 in Berlin (the context's zone): the week after the clocks went forward.
const NOW = new Date('2026-04-01T10:00:00+02:00')
/**
 * The history is stored in whole seconds while `getTime` gives milliseconds: 10:00 in Berlin
 * becomes 1775030400.
 */
const NOW_SECONDS = NOW.getTime() / 1000
/**
 * Ionic keeps pages that were left in the document, hidden. Without this filter a figure could be
 * found on both the progress tab and the technique's progress page.
 */
const visiblePage = '.ion-page:not(.ion-page-hidden)'

/**
 * Finds the figure through its label. The pattern is anchored at both ends, so a longer label that
 * merely contains the word doesn't match; `label` goes into it unescaped and must be plain text.
 */
const stat = (page: Page, label: string) =>
  page
    .locator(`${visiblePage} .progress-stat`)
    .filter({ has: page.locator('.progress-stat__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.progress__figure')

/**
 * Ten weeks of history before now (most days a session, every fourth day two, every third an entry),
 * a running challenge and two reminders of the technique.
 */
async function tenWeeksOfHistory(context: BrowserContext) {
  // Numbers 0 to 69, one row a day for 70 days; 0 is today and higher numbers lie further back.
  const days = 'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 69)'
  const technique = "(SELECT id FROM techniques WHERE slug = 'start-here')"
  // 08:30 local on each day before today (Berlin is UTC+2 from 29 March, UTC+1 before).
  const at = `(${NOW_SECONDS} - 5400 - i * 86400 + CASE WHEN i >= 4 THEN 3600 ELSE 0 END)`
  // Morning sessions skip every fifth day (56 rows); evening ones, nine hours later at 17:30, fall
  // on days 4, 8 and so on to 68 (17 rows). Day 0 has no evening one, as 17:30 today is still
  // ahead of `NOW`. Lengths vary with the day: for day 10, 970 % 900 = 70 gives 370 seconds, and
  // the start lies just as far before the end.
  await queryDatabase(
    context,
    `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json) ${days}
     SELECT ${technique}, ${at} - 300 - (i * 97) % 900, ${at}, 300 + (i * 97) % 900, '{"engine":"info_guide"}'
     FROM d WHERE i % 5 <> 3
     UNION ALL SELECT ${technique}, ${at} + 32400 - 600, ${at} + 32400, 600, '{"engine":"info_guide"}'
     FROM d WHERE i % 4 = 0 AND i > 0`,
  )
  // Days 3, 6 and so on to 69 make the 23 entries the progress tab is expected to show.
  await queryDatabase(
    context,
    `INSERT INTO journal_entries (type, technique_id, content, created_at) ${days}
     SELECT 'free', ${technique}, 'A few quiet lines.', ${at} + 3600 FROM d WHERE i % 3 = 0 AND i > 0`,
  )
  // Counting 25 March as day 1, 1 April is day 8, which the technique's progress shows as "Day 8
  // of 21".
  await queryDatabase(
    context,
    `INSERT INTO challenges (technique_id, statement, days_total, started_date, status)
     VALUES (${technique}, 'Each evening I notice one thing that went well.', 21, '2026-03-25', 'active')`,
  )
  await queryDatabase(
    context,
    `INSERT INTO reminders (technique_id, title, body, hour, minute, days_mask, sound_type, alarm_style)
     VALUES (${technique}, 'Start Here', 'A quiet minute.', 7, 30, 127, 'default', 0),
            (${technique}, 'Start Here', 'A quiet minute.', 21, 0, 96, 'bell', 1)`,
  )
  // The streak is written as a figure of its own, not worked out from the sessions above. Row 1 is
  // replaced if it exists, and its last day is the one before `NOW`.
  await queryDatabase(
    context,
    `INSERT OR REPLACE INTO streaks (id, current, longest, last_activity_date, freeze_available)
     VALUES (1, 12, 24, '2026-03-31', 0)`,
  )
}

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

test('two practices reach the progress tab, and the detail opens the technique progress', async ({
  context,
}) => {
  // Set on the context before any page opens. The date stands still while timers run on, so both
  // practices fall on 1 April.
  await context.clock.setFixedTime(NOW)
  const page = await skipOnboarding(context)
  await page.locator('ion-tab-button', { hasText: 'Progress' }).click()
  await expect(page).toHaveURL(/\/progress$/)
  await expect(page.getByRole('heading', { name: 'Your constellation awaits' })).toBeVisible()

  for (let i = 0; i < 2; i++) {
    await page.goto('/practice/start-here')
    await page.getByRole('button', { name: 'I practiced this today' }).click()
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page).toHaveURL(/\/home$/)
  }
  await page.locator('ion-tab-button', { hasText: 'Progress' }).click()
  await expect(page).toHaveURL(/\/progress$/)
  await expect(stat(page, 'Sessions')).toHaveText('2')
  await expect(stat(page, 'Entries')).toHaveText('0')
  // Two practices on one day are two sessions but a single day of streak, which also leaves the 3
  // day milestone locked.
  await expect(page.getByRole('img', { name: '1 day streak' })).toBeVisible()
  await expect(page.locator(`${visiblePage} .progress-map__cell[data-date="2026-04-01"]`)).toHaveAttribute(
    'data-count',
    '2',
  )
  await expect(page.getByRole('listitem', { name: '3 day milestone locked' })).toBeVisible()

  await page.goto('/technique/start-here')
  await page.getByRole('button', { name: 'Progress' }).click()
  await expect(page).toHaveURL(/\/technique\/start-here\/progress$/)
  await expect(stat(page, 'Sessions')).toHaveText('2')
  await expect(page.locator(visiblePage).getByText('Last practiced Wed, Apr 1')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add reminder' })).toBeVisible()
  await page.locator('.technique-progress__header').getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/technique\/start-here$/)
})

for (const theme of ['dark', 'light'] as const) {
  test(`both screens, empty and with ten weeks of history, ${theme} theme`, async ({ context }) => {
    test.setTimeout(90_000)
    await context.clock.setFixedTime(NOW)
    let page = await skipOnboarding(context)
    // Closed before anything is written from outside, because an open page holds the app's data.
    await page.close()
    // The dark run stores nothing and shows the theme the app starts with.
    if (theme === 'light') {
      await storeTheme(context, 'light')
    }
    // Opened after the write, so the app reads the stored theme as it starts.
    page = await context.newPage()
    await page.goto('/progress')
    await expect(page.getByRole('heading', { name: 'Your constellation awaits' })).toBeVisible()
    await shot(page, `progress-empty-${theme}`)
    await page.goto('/technique/start-here/progress')
    await expect(page.getByRole('heading', { name: 'Nothing tracked yet' })).toBeVisible()
    await shot(page, `technique-progress-empty-${theme}`)
    await page.close()

    // Runs between two pages: the empty screens are done and closed, and the next page loads with
    // the history in place.
    await tenWeeksOfHistory(context)
    page = await context.newPage()
    await page.goto('/progress')
    await expect(page.getByRole('heading', { name: 'Milestones' })).toBeVisible()
    await expect(page.getByRole('img', { name: '12 day streak' })).toBeVisible()
    await expect(stat(page, 'Entries')).toHaveText('23')
    await shot(page, `progress-${theme}`)
    // The badges lie further down, so the page is scrolled to them for a second picture under its
    // own name.
    await page.locator(`${visiblePage} .progress__badges`).scrollIntoViewIfNeeded()
    await shot(page, `progress-${theme}-end`)

    await page.goto('/technique/start-here/progress')
    await expect(page.getByRole('heading', { name: 'Last 8 weeks' })).toBeVisible()
    await expect(page.getByText('Day 8 of 21')).toBeVisible()
    await shot(page, `technique-progress-${theme}`)
    await page.locator(`${visiblePage} .technique-progress__reminders`).scrollIntoViewIfNeeded()
    await shot(page, `technique-progress-${theme}-end`)
  })
}
