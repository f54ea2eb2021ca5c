/*
 * Drives the app from a fresh profile through onboarding, the home greeting, the library's search
 * and filters, and a practice up to its celebration. Expected texts and counts are worked out from
 * the seed catalogues, read from disk when the module loads, so the tests follow the content when
 * it changes. The intentions test walks through onboarding by hand, closes its page and then
 * checks the stored rows with queryDatabase; the others enter through skipOnboarding, which leaves
 * the page on home.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { queryDatabase } from './support/database.ts'

/**
 * The path is relative to the working directory, so the run has to start where public/ lies. The
 * cast checks nothing at run time: a renamed field in the JSON shows up only as a failing test.
 */
const affirmations = JSON.parse(readFileSync('public/assets/seed/affirmations.json', 'utf8')) as {
  affirmations: { text: string; category: string }[]
}
const techniques = JSON.parse(readFileSync('public/assets/seed/techniques.json', 'utf8')) as {
  techniques: { slug: string; name: string; description: string }[]
}

/**
 * Needs a profile that has not been onboarded, since it insists on the redirect to /onboarding.
 * Waiting for /home at the end keeps a caller's next page.goto from cutting the Skip navigation
 * short.
 */
async function skipOnboarding(page: Page) {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
}

test('first start: onboarding, Skip, then home', async ({ page }) => {
  await skipOnboarding(page)
  await expect(page.getByText('Quick actions')).toBeVisible()
  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Today')
})

test('intentions Love then Wealth and a first intention become the preferences and a goal', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Love & Relationships' }).click()
  await page.getByRole('button', { name: 'Wealth & Abundance' }).click()
  // The spaces around the text are deliberate: the goal read back below has to come without them.
  await page.getByPlaceholder('Optional: name your first intention…').fill('  A home full of laughter  ')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Start manifesting' }).click()
  await page.getByRole('button', { name: 'Not now' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // The affirmation of the day now comes from the chosen areas.
  const chosen = new Set(
    affirmations.affirmations
      .filter((a) => a.category === 'love' || a.category === 'wealth')
      .map((a) => a.text),
  )
  const card = page.locator('.nx-affirmation-card-text')
  await expect(card).toBeVisible()
  expect(chosen.has((await card.innerText()).trim())).toBe(true)

  await page.close()
  expect(
    await queryDatabase(context, "SELECT value FROM settings WHERE key = 'preferred_categories'"),
  ).toEqual([['love,wealth']])
  // The goal takes one category, that of the area tapped first: love, although wealth was chosen
  // too.
  expect(await queryDatabase(context, 'SELECT title, category FROM goals')).toEqual([
    ['A home full of laughter', 'love'],
  ])
  // "Not now": onboarding completes without a single reminder.
  expect(await queryDatabase(context, 'SELECT count(*) FROM reminders')).toEqual([[0]])
})

// The times sit on both sides of two limits: 04:59 is still night and 05:00 already morning, 21:59
// is still evening and 22:00 night again.
test.describe('the greeting follows the hour', () => {
  for (const [time, greeting] of [
    ['04:59', 'Good night'],
    ['05:00', 'Good morning'],
    ['21:59', 'Good evening'],
    ['22:00', 'Good night'],
  ] as const) {
    test(`at ${time}: ${greeting}`, async ({ page }) => {
      // Berlin is at UTC+1 on this March day; the context's zone is Europe/Berlin.
      await page.clock.setFixedTime(new Date(`2026-03-12T${time}:00+01:00`))
      // The clock is fixed before this first navigation, so the app reads the chosen hour from its
      // first render. Only the date stands still; timers keep running, which lets onboarding
      // proceed.
      await skipOnboarding(page)
      await expect(page.locator('.home__greeting h1')).toHaveText(greeting)
    })
  }
})

test.describe('library', () => {
  const tileNames = (page: Page) => page.locator('.library-tile__name')

  test('quickly typed search text updates the grid once', async ({ page }) => {
    await skipOnboarding(page)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    // The full grid has to be there before recording starts, or tiles still loading would count as
    // changes of their own.
    await expect(tileNames(page)).toHaveCount(techniques.techniques.length)
    // Records each distinct state of the grid as its tile names joined by "|". The list lives on
    // window because the later evaluate calls can share data only through the page.
    await page.evaluate(() => {
      const w = window as unknown as { snapshots: string[] }
      w.snapshots = []
      const record = () => {
        const names = [...document.querySelectorAll('.library-tile__name')]
          .map((n) => n.textContent)
          .join('|')
        // The observer fires for mutations anywhere in the body, so a state equal to the last one
        // is dropped. Without this, unrelated redraws would raise the count past two.
        if (w.snapshots.at(-1) !== names) w.snapshots.push(names)
      }
      // Stores the unfiltered list as the first snapshot, which is why a single update makes two.
      record()
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
    await page
      .getByRole('searchbox', { name: 'Search techniques' })
      .or(page.getByLabel('Search techniques'))
      .first()
      .pressSequentially('moon', { delay: 40 })
    // The list changes once, when the debounced query lands: the full list, then the filtered one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { snapshots: string[] }).snapshots.length))
      .toBe(2)
    // The poll above passes as soon as the count reaches two. Waiting through two idle periods
    // gives a late third update time to be recorded before the count is checked again.
    await page.evaluate(
      () =>
        new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }))),
    )
    const snapshots = await page.evaluate(() => (window as unknown as { snapshots: string[] }).snapshots)
    expect(snapshots).toHaveLength(2)
    // Repeats the search rule for the expected count: a technique matches when its name or
    // description contains the text, whatever the case.
    const moon = techniques.techniques.filter((t) =>
      `${t.name} ${t.description}`.toLowerCase().includes('moon'),
    )
    await expect(tileNames(page)).toHaveCount(moon.length)
  })

  test('a category chip tapped twice returns to All', async ({ page }) => {
    await skipOnboarding(page)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    // The exact match keeps out buttons whose longer names merely contain "Sleep".
    const chip = page.getByRole('button', { name: 'Sleep', exact: true })
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
    await chip.click()
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(tileNames(page)).toHaveCount(techniques.techniques.length)
  })

  test('with nine matches the ad card stands after the eighth tile', async ({ page }) => {
    // A word found in exactly nine techniques' names or descriptions.
    const words = new Set(
      techniques.techniques.flatMap(
        (t) => `${t.name} ${t.description}`.toLowerCase().match(/[a-z]{4,}/g) ?? [],
      ),
    )
    // Matches count as substrings, as in the search itself, so a short word also scores for longer
    // words that contain it. The first word with exactly nine hits is taken.
    const word = [...words].find(
      (w) =>
        techniques.techniques.filter((t) => `${t.name} ${t.description}`.toLowerCase().includes(w)).length ===
        9,
    )
    // Skips the rest when the catalogue offers no such word, which is what makes the word! below
    // valid.
    test.skip(word === undefined, 'no word matches exactly nine techniques in this catalogue')
    await skipOnboarding(page)
    await page.locator('ion-tab-button', { hasText: 'Library' }).click()
    await page.getByLabel('Search techniques').first().fill(word!)
    await expect(tileNames(page)).toHaveCount(9)
    // One selector for both kinds returns them in document order, so the ad's position among the
    // tiles can be read from the array.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('.library-tile__name, [data-testid="library-native-ad"]')].map((n) =>
        n.matches('[data-testid="library-native-ad"]') ? 'ad' : 'tile',
      ),
    )
    expect(order).toEqual([...Array(8).fill('tile'), 'ad', 'tile'])
  })
})

test('detail, "Calm your mind first", "Skip": the practice takes the breath’s place', async ({ page }) => {
  await skipOnboarding(page)
  await page.goto('/technique/start-here')
  await page.getByRole('button', { name: 'Calm your mind first' }).click()
  await expect(page).toHaveURL(/\/breathe\?continueTo=%2Fpractice%2Fstart-here$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/practice\/start-here$/)
  // One step back reaches the detail page and not /breathe, which shows that the practice replaced
  // the breath's history entry.
  await page.goBack()
  await expect(page).toHaveURL(/\/technique\/start-here$/)
})

test('a guide practised ends on the celebration, and home shows the streak and today’s dot', async ({
  page,
}) => {
  await skipOnboarding(page)
  // Read before practising, so that the one-day streak at the end is known to come from this
  // session.
  await expect(page.getByLabel('0 day streak')).toBeVisible()
  await page.goto('/technique/start-here')
  await page.getByRole('button', { name: 'Read the guide' }).click()
  await expect(page).toHaveURL(/\/practice\/start-here$/)
  await page.getByRole('button', { name: 'I practiced this today' }).click()
  await expect(page).toHaveURL(/\/celebrate$/)
  await expect(page.getByText('Beautifully done')).toBeVisible()
  await expect(page.getByText('Streak alive')).toBeVisible()
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByLabel('1 day streak')).toBeVisible()
  // The app was reloaded on a deep route above; the bundle is still read from the app's root.
  await expect(page.getByTestId('affirmation-card')).toBeVisible()
  // Today's dot is found by aria-current, and the end of its label tells whether the day counts as
  // practised.
  await expect(page.locator('.week-dots [aria-current="date"]')).toHaveAttribute('aria-label', /, practiced$/)
})
