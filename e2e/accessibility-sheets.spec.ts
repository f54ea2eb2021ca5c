// Every sheet, action sheet, alert and modal of the built app, in both themes: axe with the WCAG 2.2 AA
// rules once it has fully appeared, and the keyboard: opened from a focused control, the focus moves
// in, Tab and Shift+Tab keep it inside, and Escape gives it back to the control that opened it.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { settle, wcagViolations } from './support/accessibility.ts'
import { storeTheme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'
import {
  expectFocusBackOn,
  expectFocusKeptIn,
  focusAndMark,
  focusIn,
  markPresentedOverlays,
  overlayClosedBy,
  overlayOpenedBy,
} from './support/sheets.ts'

// Both options go into the test's browser context, so the pages openApp creates there share them,
// including the second one it opens after writing rows.
test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

type Theme = 'dark' | 'light'

/**
 * One overlay and the way to it. The test uses the fields in this order: `data` or `onboarding`
 * while the app is prepared, then `path`, `ready`, `before`, `opener` with `key`, `between`,
 * `shows`, and `returnsTo` after Escape. The locator fields are functions because openApp may
 * replace its first page, so no locator can be built before the test has its final page.
 */
interface SheetCase {
  /**
   * Forms the test title together with the theme, so it must be unique in the list: Playwright
   * refuses two tests of the same title in one file.
   */
  readonly name: string
  /** Rows put in place before the app opens past onboarding. */
  readonly data?: readonly string[]
  /** Runs the case on onboarding itself, on a fresh profile. */
  readonly onboarding?: boolean
  readonly path: string
  /** Shown once the screen is ready. */
  readonly ready: (page: Page) => Locator
  /** Steps from the ready screen to the moment the opener is to be used (opening a parent sheet…). */
  readonly before?: (page: Page) => Promise<string | void>
  /** The control whose activation shows the overlay. */
  readonly opener: (page: Page) => Locator
  /** The key that activates the focused opener. */
  readonly key?: 'Enter' | 'Space'
  /** A choice between the opener and the overlay (an action sheet's entry, a file chosen…). */
  readonly between?: (page: Page) => Promise<void>
  /** Seen in the overlay once it is up. */
  readonly shows: (overlay: Locator) => Locator
  /**
   * Where the focus goes once the overlay is closed, when not back to its opener: to the opener of
   * the sheet `before` opened (its mark returned by `before`), or to another control.
   */
  readonly returnsTo?: 'first opener' | ((page: Page) => Locator)
}

/**
 * SQL subqueries, spliced into the INSERTs below, that find a technique's id by its slug when the
 * row is written. The techniques must be in the database by then, which is why openApp starts the
 * app once before it inserts anything.
 */
const scriptingId = "(SELECT id FROM techniques WHERE slug = 'scripting')"
const padId = "(SELECT id FROM techniques WHERE slug = '369-method')"
const startHereId = "(SELECT id FROM techniques WHERE slug = 'start-here')"
/**
 * The title and the time are matched by the cases: "Scripting" names the button on the reminders
 * screen, and hour 7 with minute 30 gives the /^7:30/ button on the progress screen.
 */
const reminderRow = `INSERT INTO reminders (technique_id, title, body, hour, minute, days_mask, sound_type, alarm_style)
  VALUES (${scriptingId}, 'Scripting', 'A quiet minute.', 7, 30, 127, 'default', 0)`
/**
 * The journal cases look for this text, whole or by its first words, so a change here must be made
 * in their locators too.
 */
const journalRow =
  "INSERT INTO journal_entries (type, content, mood) VALUES ('gratitude', 'The sea at dawn, written to keep', 'calm')"
/**
 * The path must stay the one putBoardPicture writes to, documents/board/e2e.png. openApp also
 * compares a case's rows with this exact string to decide whether the picture is needed.
 */
const boardRow =
  "INSERT INTO vision_board_items (image_path, caption) VALUES ('documents/board/e2e.png', 'Sea')"
// A technique's progress screen shows its record once it has been practised.
const sessionRow = (technique: string) =>
  `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json)
   VALUES (${technique}, unixepoch() - 86400 - 300, unixepoch() - 86400, 300, '{"engine":"info_guide"}')`
/**
 * The start date is counted back from the current day, so the challenge is one day into its 33
 * whenever the test runs and cannot have run out.
 */
const challengeRow = (technique: string) =>
  `INSERT INTO challenges (technique_id, statement, days_total, started_date, status)
   VALUES (${technique}, 'Each evening I notice one thing that went well.', 33, date('now', '-1 day'), 'active')`

const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name, level: 1 })
/**
 * `exact` makes a string match the whole name, so "Delete" does not also find "Delete everything".
 * Playwright ignores it for a regular expression.
 */
const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: true })
/**
 * Searches inside the overlay only, so the same words on the screen behind it do not count.
 * first() is needed where the overlay holds the text more than once, since an assertion on several
 * matches fails.
 */
const named = (name: string | RegExp) => (overlay: Locator) => overlay.getByText(name).first()
const board = fileURLToPath(new URL('./fixtures/board/mountain.png', import.meta.url))

/** Focuses `control`, presses `key` and answers the overlay that appears and the opener's mark. */
async function openWithKeyboard(page: Page, control: Locator, key: 'Enter' | 'Space' = 'Enter') {
  let mark = ''
  // The focus and the key press run inside the callback, so overlayOpenedBy has control both
  // before and after the overlay is asked for. `mark` is filled in there and is ready once the
  // call resolves.
  const overlay = await overlayOpenedBy(page, async () => {
    mark = await focusAndMark(control)
    // A key goes to whatever has the focus, so the opener must have been focused by the line
    // above.
    await page.keyboard.press(key)
  })
  return { overlay, mark }
}

/**
 * Returns the mark of "Set reminder". As a case's `before`, this becomes the test's `firstMark`,
 * which is checked only where `returnsTo` is 'first opener'; the time picker case leaves it unused
 * and expects the focus on its own opener.
 */
async function openReminderSheet(page: Page) {
  return (await openWithKeyboard(page, page.getByRole('button', { name: 'Set reminder' }))).mark
}

/** Turns the app lock on with the PIN 2468, typed twice in its set-up sheet. */
async function setLock(page: Page) {
  await openWithKeyboard(page, page.getByRole('switch', { name: 'App lock' }), 'Space')
  await expect(page.getByText('Choose a PIN of 4 to 8 digits.')).toBeVisible()
  // No field is located: the digits go to whatever holds the focus, so this also relies on the
  // sheet having taken it.
  await page.keyboard.type('2468')
  await page.keyboard.press('Enter')
  // Waiting for the second prompt keeps the next digits from being typed into the first step.
  await expect(page.getByText('Enter the same PIN again.')).toBeVisible()
  await page.keyboard.type('2468')
  await overlayClosedBy(page, () => page.keyboard.press('Enter'))
  // The callers go on to reload the app or to turn the lock off, and both need the lock to be on
  // already.
  await expect(page.getByRole('switch', { name: 'App lock' })).toBeChecked()
}

/** The picture of the board's row, where the app keeps its own copy. */
async function putBoardPicture(page: Page) {
  // Arguments of page.evaluate are serialized on the way to the browser, so the file travels as a
  // plain array of numbers and becomes a Uint8Array again in the page.
  const bytes = [...(await readFile(board))]
  await page.evaluate(async (data) => {
    // This storage belongs to the page's origin, so the page must already be on the app; a blank
    // new page would not reach the app's files.
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents', { create: true })
    const folder = await documents.getDirectoryHandle('board', { create: true })
    const writable = await (await folder.getFileHandle('e2e.png', { create: true })).createWritable()
    await writable.write(new Uint8Array(data))
    // What was written reaches the file only when the stream is closed; without this the app would
    // find an empty picture.
    await writable.close()
  }, bytes)
}

/** Chooses `file` in the file chooser the next activation opens. */
function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  // Must be called before the opener is activated, as the listener only hears choosers that open
  // later. It serves a single chooser and is then removed, and nothing waits for it: the test goes
  // on to wait for the overlay that follows the choice.
  page.once('filechooser', (chooser) => void chooser.setFiles(file))
}

const cases: SheetCase[] = [
  {
    name: 'reminder sheet from a technique',
    path: '/technique/scripting',
    ready: button('Set reminder'),
    opener: button('Set reminder'),
    shows: named('Set reminder · Scripting'),
  },
  {
    name: 'reminder sheet from a practice',
    path: '/practice/start-here',
    ready: button('I practiced this today'),
    opener: button('Set reminder'),
    shows: named('Set reminder · Start Here'),
  },
  {
    name: 'time picker dialog',
    path: '/technique/scripting',
    ready: button('Set reminder'),
    before: openReminderSheet,
    // Matched by its beginning, so the case does not depend on the time the sheet proposes.
    opener: (page) => page.getByRole('button', { name: /^Time, / }),
    shows: named('Choose a time'),
  },
  {
    name: 'a gentle ask before the first reminder',
    path: '/technique/scripting',
    ready: button('Set reminder'),
    before: openReminderSheet,
    opener: button('Save'),
    shows: named('A gentle ask'),
    // The sheet that held "Save" has gone; its own opener has the focus again.
    returnsTo: 'first opener',
  },
  {
    name: 'edit reminder sheet from the reminders screen',
    data: [reminderRow],
    path: '/reminders',
    ready: (page) => page.getByRole('button', { name: /^Scripting/ }),
    opener: (page) => page.getByRole('button', { name: /^Scripting/ }),
    shows: named('Edit reminder'),
  },
  {
    name: 'edit reminder sheet from a technique’s progress',
    data: [reminderRow, sessionRow(scriptingId)],
    path: '/technique/scripting/progress',
    ready: (page) => page.getByRole('heading').first(),
    opener: (page) => page.getByRole('button', { name: /^7:30/ }),
    shows: named('Edit reminder'),
  },
  {
    name: 'remove reminder question',
    data: [reminderRow],
    path: '/reminders',
    ready: (page) => page.getByRole('button', { name: /^Scripting/ }),
    opener: button('Delete'),
    shows: named('Remove this reminder?'),
  },
  {
    name: 'onboarding’s gentle ask',
    onboarding: true,
    path: '/',
    ready: button('Continue'),
    // The two clicks lead from the first onboarding page to the third, where the reminder switches
    // are. check() turns the first one on, or leaves it alone if it is on already, so at least one
    // is on when "Start manifesting" is pressed.
    before: async (page) => {
      await page.getByRole('button', { name: 'Continue' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await page.getByRole('switch').first().check()
    },
    opener: button('Start manifesting'),
    shows: named('A gentle ask'),
    // Not now finishes onboarding: home's heading takes the focus.
    returnsTo: heading(/^Good /),
  },
  {
    name: 'journal entry sheet',
    data: [journalRow],
    path: '/journal',
    ready: (page) => page.getByText('The sea at dawn, written to keep'),
    opener: (page) => page.getByRole('button', { name: /The sea at dawn/ }),
    shows: named('The sea at dawn, written to keep'),
  },
  {
    name: 'journal delete question',
    data: [journalRow],
    path: '/journal',
    ready: (page) => page.getByText('The sea at dawn, written to keep'),
    // The braces drop the mark of the journal entry, so `before` returns nothing. The entry sheet
    // stays open under the question, and the focus is expected back on its "Delete" button.
    before: async (page) => {
      await openWithKeyboard(page, page.getByRole('button', { name: /The sea at dawn/ }))
    },
    // Limited to the open entry sheet, so a "Delete" elsewhere on the page cannot be taken for it.
    opener: (page) => page.locator('ion-modal').getByRole('button', { name: 'Delete' }),
    shows: named('Delete this entry?'),
  },
  {
    name: 'write your own affirmation',
    path: '/affirmations',
    ready: (page) => page.getByRole('heading', { level: 1 }).first(),
    opener: (page) => page.getByRole('button', { name: 'Write your own' }).first(),
    shows: named('Write your own'),
  },
  {
    name: 'vision board picture menu',
    data: [boardRow],
    path: '/board',
    ready: (page) => page.getByRole('button', { name: 'Picture 1: Sea' }),
    opener: (page) => page.getByRole('button', { name: 'Picture 1: Sea' }),
    shows: named('Edit caption'),
  },
  {
    name: 'vision board caption dialog',
    data: [boardRow],
    path: '/board',
    ready: (page) => page.getByRole('button', { name: 'Picture 1: Sea' }),
    opener: (page) => page.getByRole('button', { name: 'Picture 1: Sea' }),
    // Choosing the entry swaps the action sheet for the caption dialog. After Escape the focus is
    // still expected on the picture, the control that was pressed first.
    between: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit caption' }).click()
    },
    shows: (overlay) => overlay.getByRole('textbox', { name: 'Caption' }),
  },
  {
    name: 'app lock: set a PIN',
    path: '/settings',
    ready: heading('Settings'),
    opener: (page) => page.getByRole('switch', { name: 'App lock' }),
    key: 'Space',
    shows: named('Choose a PIN of 4 to 8 digits.'),
  },
  {
    name: 'app lock: turn it off',
    path: '/settings',
    ready: heading('Settings'),
    before: setLock,
    // The same switch as in the case above, but setLock has left it on, so pressing it now asks
    // for the PIN instead of offering to choose one.
    opener: (page) => page.getByRole('switch', { name: 'App lock' }),
    key: 'Space',
    shows: named('Enter your PIN to turn the lock off.'),
  },
  {
    name: 'lock screen: forgot PIN',
    path: '/settings',
    ready: heading('Settings'),
    // The lock shows at a start of the app, and goto is a full page load, so it appears in place
    // of home. The test's own settle ran on Settings before this, hence another one here for the
    // lock screen.
    before: async (page) => {
      await setLock(page)
      await page.goto('/home')
      await expect(page.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
      await settle(page)
    },
    opener: button('Forgot PIN?'),
    shows: named('Forgot your PIN?'),
  },
  {
    name: 'delete everything, first question',
    path: '/settings',
    ready: heading('Settings'),
    opener: button('Delete everything'),
    shows: named('Delete all data?'),
  },
  {
    name: 'delete everything, second question',
    path: '/settings',
    ready: heading('Settings'),
    opener: button('Delete everything'),
    // Answers the first alert so that the second takes its place; the test then requires the first
    // to be gone before it looks at the second.
    between: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'Delete', exact: true }).click()
    },
    shows: named('Absolutely sure?'),
  },
  {
    name: 'restore refused',
    path: '/settings',
    ready: heading('Settings'),
    // Only prepares the answer to the file chooser; the chooser itself opens when the test presses
    // the opener. The bytes are plain text in spite of the declared zip type.
    before: async (page) =>
      chooseFile(page, {
        name: 'notes.noctaria',
        mimeType: 'application/zip',
        buffer: Buffer.from('not a backup'),
      }),
    opener: (page) => page.getByRole('button', { name: /^Restore from a backup/ }),
    shows: named("Can't restore this file"),
  },
  {
    name: 'restore question',
    data: [journalRow],
    path: '/settings',
    ready: heading('Settings'),
    // Lets the app write a real backup and offers that same file for the restore, so the question
    // appears instead of the refusal of the case above.
    before: async (page) => {
      // Started before the click and awaited after it, so a download that begins at once is not
      // missed.
      const downloading = page.waitForEvent('download')
      await page.getByRole('button', { name: /^Back up everything/ }).click()
      // The output folder belongs to the running test, so the dark and light runs do not overwrite
      // each other's backup.
      const file = test.info().outputPath('backup.noctaria')
      await (await downloading).saveAs(file)
      // The opener is pressed with a key right after this, and a disabled button would ignore it.
      await expect(page.getByRole('button', { name: /^Restore from a backup/ })).toBeEnabled()
      chooseFile(page, file)
    },
    opener: (page) => page.getByRole('button', { name: /^Restore from a backup/ }),
    shows: named('Restore this backup?'),
  },
  {
    name: 'counter pad challenge menu',
    data: [challengeRow(padId)],
    path: '/practice/369-method',
    ready: button('Challenge menu'),
    opener: button('Challenge menu'),
    shows: (overlay) => overlay.getByRole('button', { name: 'End challenge' }),
  },
  {
    name: 'counter pad end question',
    data: [challengeRow(padId)],
    path: '/practice/369-method',
    ready: button('Challenge menu'),
    opener: button('Challenge menu'),
    between: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'End challenge' }).click()
    },
    shows: named('End this challenge?'),
  },
  {
    name: 'technique progress end question',
    data: [challengeRow(startHereId), sessionRow(startHereId)],
    path: '/technique/start-here/progress',
    ready: button('End challenge'),
    opener: button('End challenge'),
    shows: named('End this challenge?'),
  },
]

async function openApp(context: BrowserContext, theme: Theme, entry: SheetCase): Promise<Page> {
  // Called before the context has any page, so it covers the first page as well as the one that
  // may replace it.
  await markPresentedOverlays(context)
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  const rows = [...(entry.data ?? [])]
  // An onboarding case stays on the first page with nothing skipped, so its later visit to "/"
  // shows onboarding again.
  if (!entry.onboarding) {
    await page.getByRole('button', { name: 'Skip' }).click()
    await expect(page).toHaveURL(/\/home$/)
  }
  // The first run has filled the app's storage. Its page is closed before rows and theme are
  // written, and the new page shares the context's storage, so the app reads them at its next
  // start instead of holding older values in memory.
  if (rows.length > 0 || theme === 'light') {
    await page.close()
    for (const row of rows) await queryDatabase(context, row)
    if (theme === 'light') await storeTheme(context, 'light')
    page = await context.newPage()
  }
  // The new page is still blank, so it is taken to the app first: the picture must be stored under
  // the app's origin.
  if (entry.data?.includes(boardRow)) {
    await page.goto('/home')
    await putBoardPicture(page)
  }
  return page
}

// Registers every case twice, once for each theme, as separate tests with their own fresh context,
// so rows, a lock or a finished onboarding do not leak from one to the next.
for (const theme of ['dark', 'light'] as const) {
  for (const entry of cases) {
    test(`${entry.name}, ${theme} theme: axe and focus`, async ({ context }) => {
      test.setTimeout(60_000)
      const page = await openApp(context, theme, entry)
      await page.goto(entry.path)
      await expect(entry.ready(page)).toBeVisible()
      await settle(page)
      // Undefined when there is no `before` or when it returns nothing; only openReminderSheet's
      // mark is kept here.
      const firstMark = (await entry.before?.(page)) ?? undefined
      const opened = await openWithKeyboard(page, entry.opener(page), entry.key)
      let overlay = opened.overlay
      // From here `overlay` is the second one, and the checks below apply to it, while
      // `opened.mark` still names the control that was first pressed. The first overlay must have
      // left the page, or axe and the focus checks would meet both.
      if (entry.between) {
        const first = overlay
        overlay = await overlayOpenedBy(page, () => entry.between!(page))
        await expect(first).toHaveCount(0)
      }
      await expect(entry.shows(overlay)).toBeVisible()
      // Axe reads the colours as drawn at that moment, so an overlay still fading in could be
      // reported for contrast it does not lack once at rest.
      await settle(page)

      expect(await wcagViolations(page, `${entry.name} (${theme})`)).toEqual([])

      // Checked before any Tab is pressed, since Tab could itself bring the focus into the overlay
      // and hide that opening it did not.
      const moved = await focusIn(overlay)
      expect(moved.inside, `on opening, the focus is on ${moved.focused}`).toBe(true)
      await expectFocusKeptIn(page, overlay)

      await overlayClosedBy(page, () => page.keyboard.press('Escape'))
      // Three outcomes. For "Save" in the reminder sheet, the focus goes to "Set reminder", marked
      // by `before`; for onboarding it goes to home's heading; otherwise it returns to the opener
      // just pressed.
      if (entry.returnsTo === 'first opener') await expectFocusBackOn(page, firstMark ?? '')
      else if (entry.returnsTo) await expect(entry.returnsTo(page)).toBeFocused()
      else await expectFocusBackOn(page, opened.mark)
    })
  }
}
