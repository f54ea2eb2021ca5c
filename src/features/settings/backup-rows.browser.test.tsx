/*
 * Drives the settings screen's backup, restore and Markdown export rows in a real browser, over a
 * worker-backed database and a fake platform whose files, chooser and share requests the tests
 * feed and read. `show` builds the whole stack and fills two module-level handles, which the hook
 * below tears down after each test. A restore test takes the backup bytes out of the shared file,
 * hands them to the fake chooser as the next pick and answers the Ionic alerts through `press`.
 * Outcomes are checked in the database and the fake file map as well as on screen.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createAppStore } from '@/core/state/app-store.ts'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { openWorkerConnection, type WorkerConnection } from '@/data/sql/worker-connection.ts'
import { clearUserFiles } from '@/services/backup/erase.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { animationsSettled, screenshotIfAsked } from '@/testing/settled.ts'
import { safetyBackupTime } from './backup-rows.tsx'
import { SettingsScreen } from './settings-screen.tsx'

/**
 * Kept outside the tests so that the hook can reach them even when a test fails halfway. Both stay
 * undefined in the test that never calls `show`.
 */
let connection: WorkerConnection | undefined
let dispose: (() => Promise<void>) | undefined
afterEach(async () => {
  // Alerts are looked up across the whole document, so one left open could be found by the next
  // test. A dismissal that rejects is swallowed, or the store and connection below would stay
  // open.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined)
  await dispose?.()
  dispose = undefined
  // Comes after the store's disposal because the store still uses this connection, and is needed
  // because the store was given a `close` that does nothing.
  await connection?.close()
  connection = undefined
})

/** The screen over a real worker database (the one that can be imaged), seeded with the catalogue. */
async function show(brightness: 'dark' | 'light' = 'dark') {
  // The random name gives each call a database of its own, so no test sees another's rows.
  const c = openWorkerConnection({
    filename: `settings-${crypto.randomUUID()}.db`,
    seedBase: `${location.origin}/`,
  })
  // Recorded before the wait, so that a connection whose opening fails is still closed by the
  // hook.
  connection = c
  await c.opened
  const clock = new FixedClock('2026-11-02T09:30', 'Europe/Berlin')
  const db = new AppDatabase(
    _openConnection(async () => c),
    () => clock.now(),
  )
  const platform = fakePlatform(clock)
  const app = createAppStore({
    clock,
    platform,
    openDatabase: () => ({ database: db, images: c.images, close: async () => undefined }),
  })
  dispose = app.dispose
  // Replaces the default follow-up of a restore, which would navigate the test page away to the
  // app's home.
  const restored = vi.fn<() => void>()
  const shown = await renderScreens(
    [{ path: '/settings', screen: <SettingsScreen onRestored={restored} /> }],
    {
      store: app.store,
      at: '/settings',
      reducedMotion: true,
      brightness,
    },
  )
  // The backup rows draw nothing until their service exists, so this wait lets a test click
  // straight away.
  await expect.element(shown.view.getByRole('button', { name: /Back up everything/ })).toBeVisible()
  return { ...shown, db, platform, clock, restored, connection: c }
}

type Shown = Awaited<ReturnType<typeof show>>

/**
 * These are the numbers behind the summary text asserted below: two entries, one picture, no
 * recordings. The picture needs both its row and its bytes, and the two must agree: directory
 * `documents` with path `board/1.jpg` is the row's `documents/board/1.jpg`.
 */
async function populate(s: Shown) {
  const technique = (await s.db.techniqueBySlug('scripting'))!
  await s.db.insertJournalEntry({ type: 'gratitude', content: 'The sea at dawn', mood: 'calm' })
  await s.db.insertJournalEntry({ type: 'free', content: 'A quiet day' })
  await s.db.setTechniqueFavorite(technique.id, true)
  await s.db.addBoardItem('documents/board/1.jpg')
  await s.platform.files.writeBytes(
    { directory: 'documents', path: 'board/1.jpg' },
    new Uint8Array([1, 2, 3]),
  )
}

/**
 * The header property can be set before the alert has drawn itself, so the title element must
 * exist too.
 */
const alertWith = (title: string) =>
  [...document.querySelectorAll('ion-alert')].find(
    (a) => a.header === title && a.querySelector('.alert-title'),
  )

async function press(title: string, button: string) {
  await expect.poll(() => alertWith(title)).toBeTruthy()
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible()
  const target = [...alertWith(title)!.querySelectorAll<HTMLElement>('.alert-button')].find(
    (el) => el.textContent?.trim() === button,
  )!
  // The element is held before the click because a search by title afterwards could return
  // nothing, or a later alert with the same title.
  const shown = alertWith(title)!
  await userEvent.click(page.elementLocator(target))
  await expect.poll(() => shown.isConnected).toBe(false)
}

/**
 * Expects exactly one share request, so it works once per `show`. The request's path is relative
 * to the temporary directory, hence the prefix for the file map's key.
 */
async function backUp(s: Shown) {
  await userEvent.click(s.view.getByRole('button', { name: /Back up everything/ }))
  await expect.poll(() => s.platform.share.requests.length).toBe(1)
  const { file } = s.platform.share.requests[0]!
  return s.platform.files.contents.get(`temp/${file.path}`)!
}

async function seriousViolations() {
  // Axe measures what is drawn at that moment, so a half-faded alert could report contrast that no
  // user is left with.
  await animationsSettled()
  const results = await axe.run(document.querySelector('ion-alert') ?? document.body)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

describe('backup and restore in Settings', () => {
  it('backs up, shows what a backup holds, restores it after the answer and starts over', async () => {
    const s = await show()
    await populate(s)
    const file = await backUp(s)
    expect(s.platform.share.requests[0]!.file.path).toBe('noctaria-backup-2026-11-02T09-30-00.000.noctaria')

    // Rows and files are both emptied, so whatever appears later must have come out of the backup
    // bytes.
    await s.db.deleteAllUserData()
    await clearUserFiles(s.platform.files)
    s.platform.filePicker.next = { name: 'mine.noctaria', bytes: file }
    await userEvent.click(s.view.getByRole('button', { name: /Restore from a backup/ }))
    await expect
      .element(
        page.getByText(
          '2 journal entries, 1 picture, 0 recordings, made 2 Nov 2026. Everything now on this device will be replaced; a copy of it is kept as an automatic backup.',
        ),
      )
      .toBeVisible()
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked('e2e/screenshots/settings-browser-restore-summary.png')
    // Cancel changes nothing.
    await press('Restore this backup?', 'Cancel')
    expect(await s.db.allRows('journal_entries')).toEqual([])

    // Cancelling ended the whole job, so the second attempt goes through the chooser again.
    s.platform.filePicker.next = { name: 'mine.noctaria', bytes: file }
    await userEvent.click(s.view.getByRole('button', { name: /Restore from a backup/ }))
    await press('Restore this backup?', 'Restore')
    // The callback comes last, after the restore and the rescheduling of notifications, so the
    // data can be read once it has been called.
    await expect.poll(() => s.restored.mock.calls.length).toBe(1)
    const contents = (await s.connection.all('SELECT content FROM journal_entries ORDER BY id')).map(
      (r) => r[0],
    )
    expect(contents).toEqual(['The sea at dawn', 'A quiet day'])
    expect(s.platform.files.contents.get('documents/board/1.jpg')).toEqual(new Uint8Array([1, 2, 3]))
    expect((await s.db.techniqueBySlug('scripting'))!.isFavorite).toBe(true)
    expect([...s.platform.files.contents.keys()].some((k) => k.startsWith('documents/safety-backups/'))).toBe(
      true,
    )
  })

  it('says why a file is refused and changes nothing', async () => {
    const s = await show()
    await populate(s)
    s.platform.filePicker.next = { name: 'holiday.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }
    await userEvent.click(s.view.getByRole('button', { name: /Restore from a backup/ }))
    await expect.element(page.getByText('This file is not a Noctaria backup.')).toBeVisible()
    await press("Can't restore this file", 'OK')
    expect(s.restored).not.toHaveBeenCalled()
    // Both entries are still there and no safety copy was made: the refusal came before anything
    // was replaced.
    expect((await s.connection.all('SELECT count(*) FROM journal_entries'))[0]![0]).toBe(2)
    expect([...s.platform.files.contents.keys()].some((k) => k.includes('safety'))).toBe(false)
  })

  it('gives the focus back to the restore row once the question it asked has closed', async () => {
    const s = await show()
    const file = await backUp(s)
    const restore = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button.settings__row')].find((b) =>
        b.textContent?.startsWith('Restore from a backup'),
      )!
    s.platform.filePicker.next = { name: 'mine.noctaria', bytes: file }
    // Started from the keyboard because the row that gets the focus back is whichever element was
    // active when the job began.
    restore().focus()
    await userEvent.keyboard('{Enter}')
    await expect.element(page.getByRole('heading', { name: 'Restore this backup?' })).toBeVisible()
    await animationsSettled()
    await userEvent.keyboard('{Escape}')
    // An alert that can no longer be found counts as closed.
    await expect.poll(() => alertWith('Restore this backup?')?.isConnected ?? false).toBe(false)
    await expect.poll(() => document.activeElement === restore()).toBe(true)
  })

  it('does nothing when the chooser is closed', async () => {
    const s = await show()
    await userEvent.click(s.view.getByRole('button', { name: /Restore from a backup/ }))
    // Waiting for the chooser's request proves that the tap arrived; without it, the missing alert
    // would prove nothing.
    await expect.poll(() => s.platform.filePicker.requests.length).toBe(1)
    expect(document.querySelector('ion-alert')).toBeNull()
  })

  it('exports the journal as Markdown through the share sheet', async () => {
    const s = await show()
    await populate(s)
    await userEvent.click(s.view.getByRole('button', { name: /Export journal as Markdown/ }))
    await expect.poll(() => s.platform.share.requests.length).toBe(1)
    const { file, mimeType } = s.platform.share.requests[0]!
    expect(mimeType).toBe('text/markdown')
    const text = s.platform.files.textOf(file)!
    expect(text).toMatch(/\n## [A-Z][a-z]+ \d{4}\n/)
    expect(text).toContain('· Gratitude · Mood: calm\n\nThe sea at dawn')
  })

  it('reads a safety backup’s time from its name', () => {
    // The 24-hour `09-31` becomes `9:31 AM`; a name without a date and time in it gives undefined.
    expect(safetyBackupTime('noctaria-safety-2026-11-02T09-31-00.000.noctaria')).toBe('2 Nov 2026, 9:31 AM')
    expect(safetyBackupTime('other.noctaria')).toBeUndefined()
  })
})
