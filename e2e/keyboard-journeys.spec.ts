// Every journey with the keyboard alone (Tab, Shift+Tab, Enter, Space and the arrows; no taps, no
// focus given by the test): onboarding, a practice of each engine, the calming breath, the journal,
// the board, a reminder and a settings change. Each ends in what it leaves behind (a stored row, the
// celebration, the list), and every control the focus rests on on the way shows a ring.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { settle } from './support/accessibility.ts'
import { queryDatabase } from './support/database.ts'
import { Keyboard } from './support/keyboard.ts'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

/**
 * `exact` matches the whole name, case included. Without it a name matches as a substring in
 * either case, and a second matching button would make the locator ambiguous and fail the step.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const heading = (page: Page) => page.getByRole('heading', { level: 1 })

/** Past onboarding (taps are fine here: onboarding has its own keyboard journey) and on `path`. */
async function openApp(
  context: BrowserContext,
  path: string,
  time?: Date,
): Promise<{ page: Page; keys: Keyboard }> {
  const page = await context.newPage()
  // The clock goes in before the first load, so the app reads `time` from its very start; it then
  // runs on from there instead of standing still.
  if (time) await page.clock.install({ time })
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  // A full load of the app, which stays on `path` because skipping onboarding was stored a moment
  // ago.
  await page.goto(path)
  await settle(page)
  return { page, keys: new Keyboard(page) }
}

/** The celebration after a practice, left with Done for home. */
async function celebrated(keys: Keyboard) {
  // Expects the practice to have been completed already. The counter pad's journey doesn't come
  // through here: its Done leads back to the technique page.
  const { page } = keys
  await expect(page).toHaveURL(/\/celebrate$/)
  await keys.press(button(page, 'Done'))
  await expect(page).toHaveURL(/\/home$/)
}

/**
 * The stored practices as [slug, meta_json] rows, oldest first. It closes `page`, so anything
 * still to be checked on screen has to come before the call.
 */
async function sessions(context: BrowserContext, page: Page) {
  // The app's data is open in one tab at a time (a second tab is turned away), so the page lets go
  // of it before the query.
  await page.close()
  return queryDatabase(
    context,
    'SELECT t.slug, s.meta_json FROM sessions s JOIN techniques t ON t.id = s.technique_id ORDER BY s.id',
  )
}

test('onboarding to home with the keyboard alone, its chips and field in reading order', async ({
  context,
}) => {
  const page = await context.newPage()
  await page.goto('/')
  const keys = new Keyboard(page)
  await expect(button(page, 'Continue')).toBeVisible()
  await settle(page)
  await keys.press(button(page, 'Continue'))
  const love = button(page, 'Love & Relationships')
  await expect(love).toBeVisible()
  await settle(page)
  const field = page.getByPlaceholder('Optional: name your first intention…')
  // Reading order here is chips, then the optional field, then the way forward. The chip pressed
  // next lies before Continue, hence `back`.
  await keys.expectOrder([button(page, 'Wealth & Abundance'), love, field, button(page, 'Continue')])
  await keys.press(love, ' ', { back: true })
  await expect(love).toHaveAttribute('aria-pressed', 'true')
  await keys.type(field, 'A home full of laughter')
  await keys.press(button(page, 'Continue'))
  await keys.press(button(page, 'Start manifesting'))
  await keys.press(button(page, 'Not now'))
  await expect(page).toHaveURL(/\/home$/)
  // After the change of page the focus is on the new page's title, so the next Tab starts from the
  // top of home.
  await expect(heading(page)).toBeFocused()
  await keys.expectRings()

  await page.close()
  // The row joins both inputs of the second step: the title comes from the field, and the category
  // `love` from the pressed chip. Exactly one goal may exist.
  expect(await queryDatabase(context, 'SELECT title, category FROM goals')).toEqual([
    ['A home full of laughter', 'love'],
  ])
})

/**
 * One row of the table below. The loop after it opens the technique, begins the practice, runs
 * `practise` and compares the stored session with `slug` and `meta`.
 */
interface EngineJourney {
  /**
   * Used in the test's title only; the stored engine name is the one in `meta`.
   */
  readonly engine: string
  readonly slug: string
  /** From the practice's first screen to the celebration. */
  readonly practise: (keys: Keyboard) => Promise<void>
  /** What the stored session says of its engine. */
  readonly meta: Record<string, unknown>
  /** The clock the practice runs at, where the time of day matters. */
  readonly time?: Date
}

const engines: EngineJourney[] = [
  {
    engine: 'counter pad',
    slug: '369-method',
    meta: { engine: 'counter_pad', challenge_id: 1, slot: 0 },
    // A Thursday morning in Berlin: the morning slot of three is the one offered.
    time: new Date('2026-03-12T08:30:00+01:00'),
    // The slot asks for three repetitions and takes them both ways: one typed (0 to 1), then two
    // on paper (1 to 2, and the third completes it). In a fresh database the cycle begun here is
    // the first challenge, hence `challenge_id: 1` in `meta`.
    practise: async (keys) => {
      const { page } = keys
      await keys.type(page.getByRole('textbox', { name: 'Your sentence' }), 'I am calm and well paid.')
      await keys.press(button(page, 'Start the 33-day cycle'))
      const count = page.getByTestId('counter-pad-count')
      await expect(count).toHaveText('0 of 3')
      await keys.type(
        page.getByRole('textbox', { name: 'Write it here, slowly, with feeling…' }),
        'I am calm and well paid.',
      )
      await keys.press(button(page, 'Count it ✍'))
      await expect(count).toHaveText('1 of 3')
      // Space flips the switch, and the typed entry gives way to a button that counts one
      // repetition a press.
      await keys.press(page.getByRole('switch', { name: 'Paper' }), ' ')
      const onPaper = button(page, '+1 · I wrote it on paper')
      await keys.press(onPaper)
      await expect(count).toHaveText('2 of 3')
      // The third press is checked by the completion message rather than by the count.
      await keys.press(onPaper)
      await expect(page.getByText('This slot is complete. Return for the next one.')).toBeVisible()
      await keys.press(button(page, 'Done'))
      await expect(page).toHaveURL(/\/technique\/369-method$/)
    },
  },
  {
    engine: 'checklist ritual',
    slug: 'morning-alignment',
    meta: { engine: 'checklist_ritual' },
    practise: async (keys) => {
      const { page } = keys
      const steps = page.getByRole('checkbox')
      // `count()` doesn't wait for anything, so the first step has to be on show before the steps
      // are counted.
      await expect(steps.first()).toBeVisible()
      const count = await steps.count()
      // Keeps the loop below from passing with nothing to tick.
      expect(count).toBeGreaterThan(1)
      for (let i = 0; i < count; i++) {
        await keys.press(steps.nth(i), ' ')
        // Each step is confirmed before the next is pressed, so a failure points to the step that
        // didn't take the key.
        await expect(steps.nth(i)).toBeChecked()
      }
      await keys.type(page.getByRole('textbox', { name: 'Add a note (optional)' }), 'Slow and easy.')
      await keys.press(button(page, 'Complete'))
      await celebrated(keys)
    },
  },
  {
    engine: 'guided writing',
    slug: 'gratitude-journal',
    meta: { engine: 'guided_writing' },
    practise: async (keys) => {
      const { page } = keys
      const fields = page.getByRole('textbox')
      // Waits for exactly three fields, because the order and the texts below address them by
      // index.
      await expect(fields).toHaveCount(3)
      await keys.expectOrder([fields.nth(0), fields.nth(1), fields.nth(2), button(page, 'Happy')])
      for (const [i, text] of ['The sea', 'A long call', 'Warm bread'].entries())
        await keys.type(fields.nth(i), text)
      await keys.press(button(page, 'Happy'))
      await expect(button(page, 'Happy')).toHaveAttribute('aria-pressed', 'true')
      await keys.press(button(page, 'Complete'))
      await celebrated(keys)
    },
  },
  {
    engine: 'audio loop',
    slug: 'night-voice-loop',
    meta: { engine: 'audio_loop' },
    practise: async (keys) => {
      const { page } = keys
      await keys.press(button(page, 'Record'))
      await expect(page.getByText('Recording… tap to stop')).toBeVisible()
      // Read from the page's own clock, as is the poll's value. With a start at 4000 ms the poll,
      // run every 100 ms, passes at its first reading above 5500.
      const started = await page.evaluate(() => performance.now())
      // A take of a second and a half from the fake microphone: the length is the state waited for.
      await expect
        .poll(() => page.evaluate(() => performance.now()), { intervals: [100] })
        .toBeGreaterThan(started + 1500)
      // The disc keeps the focus through the change of its name.
      await expect(button(page, 'Stop recording')).toBeFocused()
      // Enter goes straight to whatever has the focus. Looking for the button again could hide a
      // focus lost while recording.
      await page.keyboard.press('Enter')
      await expect(page.getByRole('listitem')).toHaveCount(1)
      // The take gets its title from the app, so the title is read from the list and used to build
      // the names of its Play and Pause buttons.
      const title = (await page.getByRole('listitem').innerText()).trim()
      await keys.press(button(page, `Play ${title}`))
      // Play and Pause are one control to the keyboard: the name changes and the focus stays, so a
      // second Enter would pause.
      await expect(button(page, `Pause ${title}`)).toBeFocused()
      await keys.press(button(page, 'Complete'))
      await celebrated(keys)
    },
  },
]

// Registers one test per row, each with its own context and so its own empty database.
for (const journey of engines) {
  test(`a ${journey.engine} practice with the keyboard alone`, async ({ context }) => {
    test.setTimeout(60_000)
    const { page, keys } = await openApp(context, `/technique/${journey.slug}`, journey.time)
    await keys.press(button(page, 'Begin practice'))
    await expect(page).toHaveURL(new RegExp(`/practice/${journey.slug}$`))
    await settle(page)
    await journey.practise(keys)
    // The rings are checked while the page is still open; `sessions` closes it.
    await keys.expectRings()
    const stored = await sessions(context, page)
    // Comparing the whole list also fails when a practice is stored twice or under another
    // technique. It proves there is a first row for the next line to read.
    expect(stored.map(([slug]) => slug)).toEqual([journey.slug])
    // `toMatchObject` looks only at the keys named in `meta`, so an engine may store more than
    // that.
    expect(JSON.parse(String(stored[0]![1]))).toMatchObject(journey.meta)
  })
}

test('the calming breath with the keyboard alone, to the practice it leads to', async ({ context }) => {
  const page = await context.newPage()
  // Installed before the first load, so that the timers the app sets can be moved on by
  // `fastForward` later. `openApp` installs a clock only for a given time, which this journey
  // doesn't need.
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto('/technique/scripting')
  const keys = new Keyboard(page)
  // Reading order on the detail: the breath is offered before the practice.
  await keys.expectOrder([button(page, 'Calm your mind first'), button(page, 'Begin practice')])
  await keys.press(button(page, 'Calm your mind first'), 'Enter', { back: true })
  await expect(page).toHaveURL(/\/breathe\?/)
  // Waiting on Skip while the breath ends: the focus moves on to the way forward, not to the page.
  await keys.tabTo(button(page, 'Skip'))
  // Jumps 65 seconds at once, enough to bring the breath to its end without waiting for it.
  await page.clock.fastForward(65_000)
  const begin = button(page, 'Begin practice')
  await expect(begin).toBeEnabled()
  await expect(begin).toBeFocused()
  // No Tab before this Enter: it works only if the focus really moved to the button by itself.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/practice\/scripting$/)
  await keys.expectRings()
})

test('a journal entry written and deleted with the keyboard alone', async ({ context }) => {
  test.setTimeout(60_000)
  const { page, keys } = await openApp(context, '/home')
  await keys.press(page.locator('.home__quick-action', { hasText: 'Journal' }))
  await expect(page).toHaveURL(/\/journal\/new\?type=free$/)
  const field = page.getByRole('textbox', { name: 'Entry' })
  // The editor starts in its field.
  await expect(field).toBeFocused()
  // Typed without moving first, since the field already has the focus.
  await page.keyboard.type('A quiet morning by the window.')
  await keys.expectOrder([button(page, 'Happy'), button(page, 'Save')])
  // The order check ran on to Save, and Happy comes before it, so the way there is backwards.
  await keys.press(button(page, 'Happy'), 'Enter', { back: true })
  await keys.press(button(page, 'Save'))
  await expect(page).toHaveURL(/\/home$/)

  await keys.press(page.getByRole('tab', { name: 'Journal' }))
  await expect(page).toHaveURL(/\/journal$/)
  const card = page.locator('.journal-card', { hasText: 'A quiet morning by the window.' })
  await keys.press(card)
  const sheet = page.locator('ion-modal.journal__sheet')
  await expect(sheet.locator('.journal__sheet-text')).toHaveText('A quiet morning by the window.')
  await keys.press(sheet.getByRole('button', { name: 'Delete' }))
  await expect(page.getByText('Delete this entry?')).toBeVisible()
  // The sheet behind the question has a Delete of its own, so this one is looked for inside the
  // alert.
  await keys.press(page.locator('ion-alert').getByRole('button', { name: 'Delete' }))
  await expect(page.getByRole('heading', { name: 'Your story starts here' })).toBeVisible()
  // The focus is not dropped to the page when the sheet goes.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true)
  await keys.expectRings()

  await page.close()
  // Counts the rows themselves: an entry merely hidden from the list would still give 1.
  expect(await queryDatabase(context, 'SELECT count(*) FROM journal_entries')).toEqual([[0]])
})

/**
 * Resolved from this module's own place, so the test finds the picture whatever directory it is
 * started from.
 */
const picture = fileURLToPath(new URL('./fixtures/board/sunrise.jpg', import.meta.url))

test('a board picture added, captioned and removed with the keyboard alone', async ({ context }) => {
  test.setTimeout(60_000)
  const { page, keys } = await openApp(context, '/home')
  await keys.press(page.locator('.home__quick-action', { hasText: 'Board' }))
  await expect(page).toHaveURL(/\/board$/)
  // The wait starts before the press and is awaited after it. Begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await keys.press(button(page, 'Add image').last())
  await (await chooser).setFiles(picture)
  const tile = page.getByTestId('board-tile')
  await expect(tile).toHaveCount(1)

  await keys.press(tile)
  await keys.press(button(page, 'Edit caption'))
  // The inner `input` is the native element that takes the focus and the typing; `ion-input` is
  // only its host.
  const caption = page.locator('.board__caption-dialog ion-input input')
  await keys.type(caption, 'Morning light')
  await keys.press(page.locator('.board__caption-dialog').getByRole('button', { name: 'Save' }))
  await expect(page.getByTestId('board-caption')).toHaveText('Morning light')
  // Closing the dialog gives the focus back to the tile it was opened for, so the next press can
  // start from there.
  await expect(tile).toBeFocused()

  await keys.press(tile)
  await keys.press(button(page, 'Delete'))
  await expect(tile).toHaveCount(0)
  // The stored rows are read only after the notice has gone, for which it gets up to 10 seconds.
  await expect(page.getByText('Picture removed')).toBeHidden({ timeout: 10_000 })
  await keys.expectRings()

  await page.close()
  expect(await queryDatabase(context, 'SELECT count(*) FROM vision_board_items')).toEqual([[0]])
})

test('a reminder set from a technique with the keyboard alone', async ({ context }) => {
  test.setTimeout(60_000)
  const { page, keys } = await openApp(context, '/technique/scripting')
  const opener = button(page, 'Set reminder')
  await keys.press(opener, 'Enter', { back: true })
  await expect(page.getByRole('heading', { name: 'Set reminder · Scripting' })).toBeVisible()
  await keys.press(button(page, 'Saturday'), ' ')
  // A single press leaves Saturday unpressed, so the day was chosen when the sheet opened.
  await expect(button(page, 'Saturday')).toHaveAttribute('aria-pressed', 'false')
  await keys.press(button(page, 'Save'))
  // Saving leads to one more question; declining it still leaves the reminder stored, as the count
  // below shows.
  await keys.press(button(page, 'Not now'))
  await expect(page.getByText('Reminder set for Scripting')).toBeVisible()
  await expect(opener).toBeFocused()
  await keys.expectRings()

  await page.close()
  expect(await queryDatabase(context, 'SELECT count(*) FROM reminders')).toEqual([[1]])
})

test('the theme changed in Settings with the keyboard alone', async ({ context }) => {
  const { page, keys } = await openApp(context, '/home')
  await keys.press(page.getByRole('tab', { name: 'Settings' }), 'Enter', { back: true })
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused()
  // Tab brings the focus to the Midnight segment, the arrow moves it to the neighbour and Enter
  // chooses that one. The class on `html` shows the theme applied, the row below that it was kept.
  await keys.tabTo(page.locator('ion-segment-button', { hasText: 'Midnight' }))
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Enter')
  await expect(page.locator('html')).toHaveClass(/theme-light/)
  await keys.expectRings()

  await page.close()
  expect(await queryDatabase(context, "SELECT value FROM settings WHERE key = 'theme_mode'")).toEqual([
    ['light'],
  ])
})
