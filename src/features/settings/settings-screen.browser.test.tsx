/*
 * Runs the settings screen in a browser against a database opened afresh for each test, and checks
 * what is drawn together with what is stored, planned and kept on disk. `show` opens the store,
 * writes the starting settings and then renders. Alerts and segments are looked up through
 * `document`, so leftovers of one test would be visible to the next, and the hook after each test
 * clears them. The delete tests fill a profile with `populate`, then compare `counts` and
 * `userFiles` before and after answering the questions.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { notificationServiceProvider } from '@/core/providers.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { animationsSettled, mainThreadIdle, screenshotIfAsked } from '@/testing/settled.ts'
import { settingsTexts } from './settings-texts.ts'
import { APP_VERSION, PRIVACY_POLICY_URL } from './app-info.ts'
import { SettingsScreen } from './settings-screen.tsx'

/**
 * Kept at module level so the hook below can dispose of the store even when a test fails halfway.
 * A single variable also means these tests must run one after another.
 */
let opened: BrowserStore | undefined
afterEach(async () => {
  // A refused dismissal is swallowed so that it cannot stop the rest of the cleanup, above all the
  // disposal of the store.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined)
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined)
  await opened?.dispose()
  opened = undefined
})

async function show(options: { brightness?: 'dark' | 'light'; settings?: Record<string, string> } = {}) {
  opened = await openBrowserStore()
  // Written before rendering, so a test starts from stored values instead of watching the screen
  // change to them.
  for (const [key, value] of Object.entries(options.settings ?? {})) await opened.db.setSetting(key, value)
  const shown = await renderScreens([{ path: '/settings', screen: <SettingsScreen /> }], {
    store: opened.store,
    at: '/settings',
    reducedMotion: true,
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  // Tests may query the screen straight after `show`, because it returns only once the title is
  // visible.
  await expect.element(shown.view.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
  return { ...shown, ...opened }
}

type Shown = Awaited<ReturnType<typeof show>>

/**
 * Matches the element's `value` property, not its label, so 'dark' finds the button that reads
 * "Midnight". An unknown value yields undefined despite the `!`.
 */
const segment = (value: string) =>
  [...document.querySelectorAll('ion-segment-button')].find((b) => b.value === value)!
const selectedTheme = () => document.querySelector('ion-segment')?.value
const switchOf = (s: Shown, name: string) => s.view.getByRole('switch', { name })
/**
 * The attribute is text, so callers compare with 'true' and 'false', not with booleans.
 */
const checked = (s: Shown, name: string) => switchOf(s, name).element().getAttribute('aria-checked')
/**
 * Takes the last match because both delete questions have a "Cancel" button, and the earlier alert
 * may still be in the document while it leaves.
 */
const alertButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-alert .alert-button')]
    .filter((b) => b.textContent?.trim() === text)
    .at(-1)
/**
 * The `header` property can be set before the alert has drawn anything. Requiring the drawn title
 * as well means the alert's content is there to be clicked.
 */
const alertShown = (title: string) =>
  [...document.querySelectorAll('ion-alert')].some(
    (a) => a.header === title && a.querySelector('.alert-title')?.textContent === title,
  )

/**
 * Checks the whole page element around the screen. Violations of minor or moderate impact are
 * dropped and do not fail a test.
 */
async function seriousViolations() {
  const results = await axe.run(document.querySelector('.settings')!.closest('.ion-page')!)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/**
 * Answers one question from start to end: waits until it is drawn and visible, clicks the button,
 * then waits until no alert with that title remains. The button text must match exactly after
 * trimming.
 */
async function answer(title: string, button: string) {
  await expect.poll(() => alertShown(title)).toBe(true)
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible()
  await userEvent.click(page.elementLocator(alertButton(button)!))
  // Without this wait, the next step could find the closing alert and take it for a new one.
  await expect
    .poll(() => [...document.querySelectorAll('ion-alert')].some((a) => a.header === title))
    .toBe(false)
}

/** A profile with something in every place "Delete everything" empties. */
async function populate(s: Shown) {
  // Expects the freshly opened database to hold a technique with the slug 'scripting'; the
  // session, the favourite and the reminder all hang on its id.
  const { db, platform } = s
  const technique = (await db.techniqueBySlug('scripting'))!
  await db.insertJournalEntry({ type: 'free', content: 'Private words', mood: 'calm' })
  await db.insertSession({
    techniqueId: technique.id,
    startedAt: s.clock.now().minus({ minutes: 5 }).toJSDate(),
    completedAt: s.clock.now().toJSDate(),
    durationSec: 300,
    meta: { engine: 'info_guide' },
  })
  // A favourite is a flag on an existing technique, not a row of its own, which is why `counts`
  // filters on `is_favorite`.
  await db.setTechniqueFavorite(technique.id, true)
  await db.insertReminder({
    techniqueId: technique.id,
    title: 'Evening',
    body: 'Pause.',
    hour: 21,
    minute: 0,
  })
  // The row names the same file that is written two steps below as directory 'documents' plus path
  // 'board/1.jpg'.
  await db.addBoardItem('documents/board/1.jpg')
  // Gives the settings count something to lose even when `show` was called without settings.
  await db.setSetting('onboarding_done', 'true')
  await platform.files.writeBytes({ directory: 'documents', path: 'board/1.jpg' }, new Uint8Array([1, 2, 3]))
  await platform.files.writeBytes(
    { directory: 'documents', path: 'recordings/affirmation_1.m4a' },
    new Uint8Array([4, 5]),
  )
  // Outside the app's two user folders: left alone.
  await platform.files.writeText({ directory: 'temp', path: 'noctaria-export-x.json' }, '{}')
  // Puts the reminder into the notification plan, so the delete test has a planned entry that must
  // disappear.
  await s.store.get(notificationServiceProvider).rescheduleAll()
}

/**
 * `seed_version` is left out of the settings count because deleting everything keeps that row; a
 * fully emptied profile therefore counts 0.
 */
async function counts(s: Shown) {
  // A count query gives one row with one column, hence the two zero indexes.
  const one = async (sql: string) => Number((await s.raw.all(sql))[0]![0])
  return {
    journal: await one('SELECT count(*) FROM journal_entries'),
    sessions: await one('SELECT count(*) FROM sessions'),
    reminders: await one('SELECT count(*) FROM reminders'),
    board: await one('SELECT count(*) FROM vision_board_items'),
    favourites: await one('SELECT count(*) FROM techniques WHERE is_favorite = 1'),
    settings: await one("SELECT count(*) FROM settings WHERE key <> 'seed_version'"),
  }
}

/**
 * Keys are the directory and the path joined by a slash. Sorting makes the comparison independent
 * of the order of writing, and the prefix leaves the temp file out.
 */
const userFiles = (s: Shown) =>
  [...s.platform.files.contents.keys()].filter((k) => k.startsWith('documents/')).toSorted()

describe('SettingsScreen', () => {
  it('shows every section with the defaults when nothing is stored', async () => {
    const s = await show()
    for (const heading of ['Experience', 'Reminders', 'Your data', 'About']) {
      await expect.element(s.view.getByRole('heading', { name: heading })).toBeVisible()
    }
    await expect.poll(selectedTheme).toBe('dark')
    expect(segment('dark').textContent).toBe('Midnight')
    expect(segment('light').textContent).toBe('Dawn')
    expect(segment('system').textContent).toBe('Auto')
    await expect.poll(() => checked(s, 'Haptics')).toBe('true')
    expect(checked(s, 'Daily spark')).toBe('false')
    await expect.element(s.view.getByText('One extra motivational ping a day, max')).toBeVisible()
    await expect.element(s.view.getByText('Everything as JSON, shared from your device')).toBeVisible()
    // Pins the constant itself, so a new version number has to be changed here and in the next
    // expectation too.
    expect(APP_VERSION).toBe('1.0.0')
    await expect.element(s.view.getByText('1.0.0', { exact: true })).toBeVisible()
    await expect.element(s.view.getByText(`Privacy policy: ${PRIVACY_POLICY_URL}`)).toBeVisible()
    await expect
      .element(
        s.view.getByText(
          'Noctaria is a personal-growth tool. It does not provide medical, financial or psychological advice.',
        ),
      )
      .toBeVisible()
    const deleteRow = s.view.getByRole('button', { name: 'Delete everything' }).element()
    // Reads the computed colour, so this fails if the warning class is missing or its style is
    // overridden.
    expect(getComputedStyle(deleteRow.querySelector('.settings__row-title')!).color).toBe(
      'rgb(229, 115, 115)',
    )
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked('e2e/screenshots/settings-browser-dark.png')
  })

  it.each([
    ['light', 'Dawn'],
    ['system', 'Auto'],
    ['dark', 'Midnight'],
  ])('stores theme %s when "%s" is chosen', async (value, label) => {
    // The screen skips a write when the chosen theme is the current one. Dark is the default, so
    // choosing it on an empty profile would store nothing; that case starts from 'light' to make
    // 'dark' a real change.
    const s = await show({ settings: value === 'dark' ? { theme_mode: 'light' } : {} })
    await userEvent.click(page.elementLocator(segment(value)))
    expect(segment(value).textContent).toBe(label)
    await expect.poll(() => s.db.getSetting('theme_mode')).toBe(value)
    await expect.poll(selectedTheme).toBe(value)
  })

  it('follows the settings map live and stores the haptics switch', async () => {
    const s = await show({ settings: { haptics_enabled: 'false', theme_mode: 'system' } })
    await expect.poll(() => checked(s, 'Haptics')).toBe('false')
    await expect.poll(selectedTheme).toBe('system')
    // Written straight to the database, past the controls, to prove that the screen follows the
    // stored value and not just its own clicks.
    await s.db.setSetting('theme_mode', 'light')
    await expect.poll(selectedTheme).toBe('light')
    await userEvent.click(switchOf(s, 'Haptics'))
    // The switch started from the stored 'false', so the first click stores 'true' and the second
    // 'false' again.
    await expect.poll(() => s.db.getSetting('haptics_enabled')).toBe('true')
    await userEvent.click(switchOf(s, 'Haptics'))
    await expect.poll(() => s.db.getSetting('haptics_enabled')).toBe('false')
  })

  it('shows the stored value again when a switch cannot be saved', async () => {
    const s = await show()
    // Refuses just the haptics key, so the failure comes from the database itself while other
    // settings stay writable.
    await s.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON settings WHEN NEW.key = 'haptics_enabled' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    )
    await expect.poll(() => checked(s, 'Haptics')).toBe('true')
    await userEvent.click(switchOf(s, 'Haptics'))
    await expect.element(s.view.getByText("Couldn't save")).toBeVisible()
    // The click has already flipped the switch on the page, so it reads 'true' again only if the
    // screen redraws it after the failed write.
    await expect.poll(() => checked(s, 'Haptics')).toBe('true')
    // No row exists, so the 'true' shown above is the default and not a stored value.
    expect(await s.db.getSetting('haptics_enabled')).toBeUndefined()
  })

  it('plans the daily spark at the next 11:00 when switched on and drops it when off', async () => {
    const s = await show()
    // Plans once beforehand, so the missing spark is the result of planning with the setting off,
    // not of a plan that was never made.
    await s.store.get(notificationServiceProvider).rescheduleAll()
    const spark = () => s.platform.notifications.planned().find((n) => n.id === 40005)
    expect(spark()).toBeUndefined()
    await userEvent.click(switchOf(s, 'Daily spark'))
    await expect.poll(() => s.db.getSetting('motivation_ping_enabled')).toBe('true')
    // The test clock stands on the evening of 12 March 2026, as the export name in the next test
    // shows. 11:00 has passed that day, so the first ping falls on the 13th.
    await expect.poll(() => spark()?.at.toISO()).toBe('2026-03-13T11:00:00.000+01:00')
    expect(spark()!.repeat).toBe('daily')
    await userEvent.click(switchOf(s, 'Daily spark'))
    await expect.poll(() => s.db.getSetting('motivation_ping_enabled')).toBe('false')
    await expect.poll(spark).toBeUndefined()
  })

  it('opens the reminders on top and exports through the share sheet', async () => {
    const s = await show()
    await userEvent.click(s.view.getByRole('button', { name: 'Export my data' }))
    await expect.poll(() => s.platform.share.requests.length).toBe(1)
    const request = s.platform.share.requests[0]!
    expect(request.mimeType).toBe('application/json')
    // The time in the name has hyphens where a clock time has colons: 18:00:00.000 becomes
    // 18-00-00.000.
    expect(request.file.path).toMatch(/^noctaria-export-2026-03-12T18-00-00\.000\.json$/)
    await userEvent.click(s.view.getByRole('button', { name: 'Manage reminders' }))
    await expect.poll(() => s.log.at(-1)).toBe('/reminders')
  })

  it('deletes nothing when the first question is cancelled', async () => {
    const s = await show()
    await populate(s)
    const was = await counts(s)
    await userEvent.click(s.view.getByRole('button', { name: 'Delete everything' }))
    await expect.element(page.getByText(settingsTexts.deleteText)).toBeVisible()
    await screenshotIfAsked('e2e/screenshots/settings-browser-delete-first.png')
    await answer('Delete all data?', 'Cancel')
    expect(await counts(s)).toEqual(was)
    expect(userFiles(s)).toEqual(['documents/board/1.jpg', 'documents/recordings/affirmation_1.m4a'])
    // No toast of either kind: cancelling is neither a success nor a failure to report.
    expect(document.querySelector('ion-toast')).toBeNull()
  })

  it('deletes nothing when the second question is cancelled or dismissed', async () => {
    const s = await show()
    await populate(s)
    const was = await counts(s)
    await userEvent.click(s.view.getByRole('button', { name: 'Delete everything' }))
    await answer('Delete all data?', 'Delete')
    await expect.element(page.getByText('Last chance — this wipes Noctaria clean.')).toBeVisible()
    await screenshotIfAsked('e2e/screenshots/settings-browser-delete-second.png')
    await answer('Absolutely sure?', 'Cancel')
    // Dismissed by the backdrop is no answer either.
    await userEvent.click(s.view.getByRole('button', { name: 'Delete everything' }))
    // This question appearing a second time also shows that the cancelled run released the
    // section's busy flag; otherwise the tap would have been ignored.
    await answer('Delete all data?', 'Delete')
    await expect.poll(() => alertShown('Absolutely sure?')).toBe(true)
    // Dismissed only once fully shown: a dismissal during the entrance is ignored by the alert.
    await expect.element(page.getByRole('heading', { name: 'Absolutely sure?' })).toBeVisible()
    await animationsSettled()
    // The newest one: the question cancelled a moment ago may still be leaving.
    const sure = [...document.querySelectorAll('ion-alert')].findLast((a) => a.header === 'Absolutely sure?')!
    // The role 'backdrop' differs from 'destructive', and the screen goes on for that role alone.
    await sure.dismiss(undefined, 'backdrop')
    await expect.poll(() => sure.isConnected, { timeout: 5000 }).toBe(false)
    // Gives a wrongly started delete time to run, so the unchanged counts below mean something.
    await mainThreadIdle()
    expect(await counts(s)).toEqual(was)
    expect(userFiles(s)).toEqual(['documents/board/1.jpg', 'documents/recordings/affirmation_1.m4a'])
    expect(document.querySelector('ion-toast')).toBeNull()
  })

  it('deletes everything after both answers: rows, the app’s copies of files, the plan', async () => {
    // Both settings differ from their defaults, so the return to 'dark' and to a spark that is off
    // can be seen at the end.
    const s = await show({ settings: { theme_mode: 'light', motivation_ping_enabled: 'true' } })
    await populate(s)
    // Makes sure the reminder really is planned first; without this, the empty filter after the
    // delete could pass for nothing.
    expect(s.platform.notifications.planned().some((n) => n.id > 10000 && n.id < 20000)).toBe(true)
    await userEvent.click(s.view.getByRole('button', { name: 'Delete everything' }))
    await answer('Delete all data?', 'Delete')
    await expect.poll(() => alertShown('Absolutely sure?')).toBe(true)
    const danger = alertButton('Delete everything')!
    expect(getComputedStyle(danger).color).toBe('rgb(229, 115, 115)')
    await answer('Absolutely sure?', 'Delete everything')
    await expect.element(s.view.getByText('All personal data deleted.')).toBeVisible()
    expect(await counts(s)).toEqual({
      journal: 0,
      sessions: 0,
      reminders: 0,
      board: 0,
      favourites: 0,
      settings: 0,
    })
    // The one settings row that has to survive the delete.
    expect(await s.db.getSetting('seed_version')).toBeDefined()
    expect(userFiles(s)).toEqual([])
    expect(s.platform.files.contents.has('temp/noctaria-export-x.json')).toBe(true)
    // Reminders gone from the plan and the spark with its setting; the defaults show again.
    const planned = s.platform.notifications.planned()
    expect(planned.filter((n) => n.id > 10000 && n.id < 20000)).toEqual([])
    expect(planned.find((n) => n.id === 40005)).toBeUndefined()
    await expect.poll(selectedTheme).toBe('dark')
    await expect.poll(() => checked(s, 'Haptics')).toBe('true')
    expect(checked(s, 'Daily spark')).toBe('false')
  })

  it('keeps the rows and the files when the delete fails', async () => {
    const s = await show()
    await populate(s)
    const was = await counts(s)
    // An SQLite trigger fires per affected row, so it would do nothing on an empty table. The goal
    // inserted next is what makes the delete fail.
    await s.raw.exec("CREATE TRIGGER refuse BEFORE DELETE ON goals BEGIN SELECT RAISE(ABORT, 'refused'); END")
    await s.raw.exec("INSERT INTO goals (title, category) VALUES ('Calm', 'peace')")
    await userEvent.click(s.view.getByRole('button', { name: 'Delete everything' }))
    await answer('Delete all data?', 'Delete')
    await answer('Absolutely sure?', 'Delete everything')
    await expect.element(s.view.getByText("Couldn't save")).toBeVisible()
    // Rows of any table emptied before `goals` must be back too, so the delete has to be all or
    // nothing.
    expect(await counts(s)).toEqual(was)
    // The files must still exist after a failed delete, because the restored board row points to
    // one of them.
    expect(userFiles(s)).toEqual(['documents/board/1.jpg', 'documents/recordings/affirmation_1.m4a'])
    expect(document.body.textContent).not.toContain('All personal data deleted.')
  })

  it('passes axe in the light theme with the warning row still readable', async () => {
    // The rendered brightness and the stored theme are separate inputs here, so both are set to
    // light to agree.
    const s = await show({ brightness: 'light', settings: { theme_mode: 'light' } })
    await expect.poll(selectedTheme).toBe('light')
    expect(s.view.getByRole('button', { name: 'Delete everything' }).element()).toBeTruthy()
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked('e2e/screenshots/settings-browser-light.png')
  })
})
