// The Settings tab in the built app, both themes: its sections and defaults, the theme segments and
// switches taking effect, the two questions before "Delete everything" and what remains afterwards.
// Screenshots with SCREENSHOTS=1; every state is scanned by axe.
import { expect, test } from '@playwright/test'
import { dialog, openApp, shot } from './settings-support.ts'
import { queryDatabase } from './support/database.ts'

// One CSS pixel becomes one image pixel, so the screenshots have the same size on any display.
test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`settings and delete everything, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    // This page only serves to get past onboarding and set the theme; it is closed so that the row
    // below is in place before the app starts again and reads its data.
    let page = await openApp(context, theme)
    await page.close()
    // Gives the deletion something to remove: without this row the final count of 0 would hold
    // even if nothing had been deleted.
    await queryDatabase(
      context,
      "INSERT INTO journal_entries (type, content, mood) VALUES ('gratitude', 'Kept until deleted', 'calm')",
    )
    page = await context.newPage()
    await page.goto('/settings')
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    await expect(page.getByText('1.0.0', { exact: true })).toBeVisible()
    await expect(page.getByText(/^Privacy policy: https?:\/\//)).toBeVisible()
    await expect(page.getByRole('switch', { name: 'Haptics' })).toBeChecked()
    await expect(page.getByRole('switch', { name: 'Daily spark' })).not.toBeChecked()
    await shot(page, `settings-${theme}`)
    await page.mouse.wheel(0, 2000)
    await shot(page, `settings-end-${theme}`)

    // The theme follows the segments at once.
    const other = theme === 'dark' ? 'Dawn' : 'Midnight'
    // The other theme is pressed first, since pressing the current one would change nothing. The
    // dark run goes Dawn, theme-light, then Midnight, theme-dark; ending on the run's own theme
    // keeps the later screenshots true to their names.
    await page.locator('ion-segment-button', { hasText: other }).click()
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /theme-light/ : /theme-dark/)
    await page.locator('ion-segment-button', { hasText: theme === 'dark' ? 'Midnight' : 'Dawn' }).click()
    await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${theme}`))

    await page.getByRole('button', { name: 'Delete everything' }).click()
    const first = await dialog(page, 'Delete all data?')
    await expect(
      first.getByText(
        'Every journal entry, goal, streak and photo reference will be removed from this device. This cannot be undone.',
      ),
    ).toBeVisible()
    await shot(page, `settings-delete-first-${theme}`)
    // Without the exact match "Delete" would also fit a button called "Delete everything".
    await first.getByRole('button', { name: 'Delete', exact: true }).click()
    const second = await dialog(page, 'Absolutely sure?')
    await expect(second.getByText('Last chance — this wipes Noctaria clean.')).toBeVisible()
    await shot(page, `settings-delete-second-${theme}`)
    // The button on the page behind has the same label, so the search has to stay inside the
    // second alert.
    await second.getByRole('button', { name: 'Delete everything' }).click()
    await expect(page.getByText('All personal data deleted.')).toBeVisible()
    // Theme back to its default with the settings gone.
    await expect(page.locator('html')).toHaveClass(/theme-dark/)
    await expect(page.locator('ion-segment-button', { hasText: 'Midnight' })).toHaveClass(
      /segment-button-checked/,
    )

    // A full page load, so the empty screens come from what is stored and not from state left in
    // memory.
    await page.goto('/reminders')
    await expect(page.getByRole('heading', { name: 'No reminders yet' })).toBeVisible()
    await page.goto('/progress')
    await expect(page.getByText('Your constellation awaits')).toBeVisible()
    await page.close()
    expect(await queryDatabase(context, 'SELECT count(*) FROM journal_entries')).toEqual([[0]])
  })
}

test('a start draws the chosen theme from its first frame', async ({ context }) => {
  // Every theme the root element takes, in order, from the page's first script on.
  await context.addInitScript(() => {
    // An init script runs again in every new document, so each reload starts with an empty list
    // and the switch made before it is not counted. It has to be registered before the app's page
    // is opened.
    const shown: string[] = []
    Object.assign(window, { themesShown: shown })
    // The callback runs once the current script has finished, so classes swapped within one script
    // count only by their final state. The document is observed because the root element may not
    // exist yet.
    new MutationObserver(() => {
      const root = document.documentElement
      const theme = root.classList.contains('theme-light')
        ? 'light'
        : root.classList.contains('theme-dark')
          ? 'dark'
          : ''
      // Class changes elsewhere in the tree also arrive here, so a repeated theme is skipped:
      // light, light, dark gives light, dark. A root without either class adds nothing.
      if (theme && shown.at(-1) !== theme) shown.push(theme)
    }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true })
  })
  const page = await openApp(context, 'dark')
  await page.goto('/settings')
  // The app starts dark, so Dawn comes first and both rounds are a real change.
  for (const [segment, theme] of [
    ['Dawn', 'light'],
    ['Midnight', 'dark'],
  ] as const) {
    await page.locator('ion-segment-button', { hasText: segment }).click()
    await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${theme}`))
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    await expect(page.locator('ion-segment-button', { hasText: segment })).toHaveClass(
      /segment-button-checked/,
    )
    // Exactly one theme may have been drawn: a flash of dark before light in the Dawn round would
    // give dark, light and fail, and so would an empty list.
    expect(await page.evaluate(() => (window as unknown as { themesShown: string[] }).themesShown)).toEqual([
      theme,
    ])
  }
})
