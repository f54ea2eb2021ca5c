/*
 * Runs the reminders screen in a real browser against an opened store and checks what the user
 * sees, what the database holds and what the notification plan contains. Each test calls `show`,
 * which fills the database, builds the plan and renders the screen, in that order, and then acts
 * through the returned view. Writes and live queries finish some time after a click, so
 * expectations on their results are mostly polled. The current store is kept at module level so
 * that the clean-up after each test can dispose of it.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { notificationServiceProvider } from '@/core/providers.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { RemindersScreen } from './reminders-screen.tsx'

/**
 * Assigned by `show` and cleared by whoever disposes of the store, so that one store is not
 * disposed of twice.
 */
let opened: BrowserStore | undefined
// Sheets and alerts a test left open are closed before the store goes away. A dismissal that fails
// is ignored, so it cannot keep the store from being disposed of.
afterEach(async () => {
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss().catch(() => undefined)
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined)
  await opened?.dispose()
  opened = undefined
})

/**
 * The parts of a reminder a test cares about; the technique and the body are filled in by `show`.
 */
type Row = { title: string; hour: number; minute: number; daysMask?: number; enabled?: boolean }

/**
 * The order inside matters: platform answers and rows must be in place before the plan is made,
 * and the plan before the screen reads it.
 */
async function show(
  options: { rows?: Row[]; enabled?: boolean; uses24?: boolean; brightness?: 'dark' | 'light' } = {},
) {
  opened = await openBrowserStore()
  const { db, platform, store } = opened
  // Set before rendering, because the screen asks whether notifications are enabled as soon as it
  // mounts.
  platform.notifications.enabledAnswer = options.enabled ?? true
  if (options.uses24 !== undefined)
    platform.device.prefs = { ...platform.device.prefs, uses24HourClock: options.uses24 }
  // Reminders belong to a technique, so the rows are attached to one that the opened database
  // already has.
  const technique = (await db.techniqueBySlug('scripting'))!
  for (const row of options.rows ?? []) {
    // Rows go straight into the database, past the notification service. That plans nothing yet,
    // and it lets a test store values such as hour 25.
    await db.insertReminder({ techniqueId: technique.id, body: 'Pause.', ...row })
  }
  // The plan the app would hold at start-up.
  await store.get(notificationServiceProvider).rescheduleAll()
  const shown = await renderScreens([{ path: '/reminders', screen: <RemindersScreen /> }], {
    store,
    at: '/reminders',
    below: ['/settings'],
    reducedMotion: true,
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  // This text shows that the screen is up, not that the reminders have loaded, as the health
  // section is drawn without waiting for them. Tests therefore still poll for the tiles.
  await expect.element(shown.view.getByText('Check reminders')).toBeVisible()
  // Merges the rendered view and its navigation log with the store's parts, so a test has `view`,
  // `log`, `db`, `platform` and `clock` in one object.
  return { ...shown, ...opened }
}

type Shown = Awaited<ReturnType<typeof show>>

const tiles = () => [...document.querySelectorAll('.reminders__tile')]
/**
 * `textContent` joins title, schedule and the visually hidden "Edit" without spaces, hence strings
 * like "Morning7:30 AM · WeekdaysEdit".
 */
const tileTexts = () => tiles().map((t) => t.querySelector('.reminders__tile-text')!.textContent)
/**
 * Matches the label the tile gives its switch: the reminder's title followed by "on".
 */
const switchOf = (s: Shown, title: string) => s.view.getByRole('switch', { name: `${title} on` })
/**
 * A reminder's notifications have ids between 10000 + 10 × id and the next multiple of ten, both
 * ends excluded. Reminder 1 thus owns 10011 to 10019.
 */
const reminderIds = (s: Shown, id: number) =>
  s.platform.notifications.planned().filter((n) => n.id > 10000 + 10 * id && n.id < 10010 + 10 * id)

/**
 * Checks the whole Ionic page around the content, so the toolbar is covered too. Findings of lower
 * impact are dropped and do not fail a test.
 */
async function seriousViolations() {
  const results = await axe.run(document.querySelector('.reminders')!.closest('.ion-page')!)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

describe('RemindersScreen', () => {
  it('shows the empty state with a way to the library', async () => {
    const s = await show()
    await expect.element(s.view.getByRole('heading', { name: 'No reminders yet' })).toBeVisible()
    await expect
      .element(s.view.getByText('Gentle nudges help intentions become rituals. Add one from any technique.'))
      .toBeVisible()
    // Any one of the three selectors is enough; the picture may be a plain image or part of a
    // component.
    expect(document.querySelector('.reminders img, .reminders app-image, .nx-empty-state')).not.toBeNull()
    expect(await seriousViolations()).toEqual([])
    await userEvent.click(s.view.getByRole('button', { name: 'Browse techniques' }))
    await expect.poll(() => s.log.at(-1)).toBe('/library')
  })

  it('lists every reminder by time with its schedule in the device format', async () => {
    // Inserted out of order on purpose of the check: 21:00, 7:30, 12:05 must come out as morning,
    // noon, evening. The masks give each weekday a bit starting with Monday, so 31 (1+2+4+8+16) is
    // Monday to Friday, 96 (32+64) is the weekend and 127 is the full week.
    const s = await show({
      rows: [
        { title: 'Evening', hour: 21, minute: 0, daysMask: 96 },
        { title: 'Morning', hour: 7, minute: 30, daysMask: 31 },
        { title: 'Noon', hour: 12, minute: 5, daysMask: 127, enabled: false },
      ],
    })
    await expect
      .poll(tileTexts)
      .toEqual([
        'Morning7:30 AM · WeekdaysEdit',
        'Noon12:05 PM · Every dayEdit',
        'Evening9:00 PM · Sat · SunEdit',
      ])
    // Only "Noon" was stored as disabled. "Morning" left the flag out, and it is expected to be
    // on.
    await expect.element(switchOf(s, 'Noon')).not.toBeChecked()
    await expect.element(switchOf(s, 'Morning')).toBeChecked()
    // Each of the three tiles has a button with this name, so the first is taken.
    await expect.element(s.view.getByRole('button', { name: 'Delete', exact: true }).first()).toBeVisible()
    expect(await seriousViolations()).toEqual([])
  })

  it('writes times on a 24-hour clock when the device does', async () => {
    // The same row that reads "7:30 AM" in the other tests; here the hour also gains its leading
    // zero.
    await show({ uses24: true, rows: [{ title: 'Morning', hour: 7, minute: 30, daysMask: 31 }] })
    await expect.poll(tileTexts).toEqual(['Morning07:30 · WeekdaysEdit'])
  })

  it('keeps a switched-off reminder listed and takes it out of the plan; on again plans it again', async () => {
    const s = await show({ rows: [{ title: 'Morning', hour: 7, minute: 30, daysMask: 31 }] })
    // Read back for its id, from which the expected notification ids are worked out.
    const [row] = await s.db.enabledReminders()
    // One notification for each of the five days in mask 31.
    expect(reminderIds(s, row!.id)).toHaveLength(5)
    await userEvent.click(switchOf(s, 'Morning'))
    // The stored flag and the plan are polled separately, as the two need not change at the same
    // instant.
    await expect.poll(async () => (await s.db.enabledReminders()).length).toBe(0)
    await expect.poll(() => reminderIds(s, row!.id)).toEqual([])
    await expect.poll(tileTexts).toEqual(['Morning7:30 AM · WeekdaysEdit'])
    await expect.element(switchOf(s, 'Morning')).not.toBeChecked()
    await userEvent.click(switchOf(s, 'Morning'))
    // The last digit of each id is the weekday, Monday being 1, so the list shows that exactly
    // Monday to Friday came back.
    await expect.poll(() => reminderIds(s, row!.id).map((n) => n.id % 10)).toEqual([1, 2, 3, 4, 5])
  })

  it('asks before deleting: "Cancel" keeps the reminder, "Delete" removes it and its notifications', async () => {
    const s = await show({ rows: [{ title: 'Morning', hour: 7, minute: 30, daysMask: 31 }] })
    const [row] = await s.db.enabledReminders()
    await userEvent.click(s.view.getByRole('button', { name: 'Delete', exact: true }))
    await expect.element(s.view.getByRole('heading', { name: 'Remove this reminder?' })).toBeVisible()
    await userEvent.click(s.view.getByRole('button', { name: 'Cancel' }))
    // Waits until the first alert has left the document; otherwise the lookup after the second
    // click could find the old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull()
    expect(await s.db.enabledReminders()).toHaveLength(1)
    await userEvent.click(s.view.getByRole('button', { name: 'Delete', exact: true }))
    const dialog = document.querySelector('ion-alert')!
    await expect.element(s.view.getByRole('heading', { name: 'Remove this reminder?' })).toBeVisible()
    // Chosen by its role class inside the alert, since the tile behind it has a button called
    // "Delete" as well.
    await userEvent.click(dialog.querySelector<HTMLElement>('.alert-button-role-destructive')!)
    // It was the only reminder, so its removal brings back the empty state.
    await expect.element(s.view.getByRole('heading', { name: 'No reminders yet' })).toBeVisible()
    expect(reminderIds(s, row!.id)).toEqual([])
  })

  it('shows the permission card only when notifications are off; "Enable" asks the system', async () => {
    const off = await show({ enabled: false })
    const text =
      'Notifications are off at the system level. You can enable them any time in your device settings.'
    await expect.element(off.view.getByText(text)).toBeVisible()
    await expect
      .element(off.view.getByText('Notifications are not allowed, so no reminder can reach you.'))
      .toBeVisible()
    await userEvent.click(off.view.getByRole('button', { name: 'Enable' }))
    await expect
      .poll(() => off.platform.notifications.calls.filter((c) => c.op === 'requestPermission').length)
      .toBe(1)
    expect(await seriousViolations()).toEqual([])
    // The second half needs a fresh screen in the same test. The store is disposed of by hand
    // because the clean-up knows only the latest one, and the body is emptied because the last
    // check reads the text of the whole document.
    await opened!.dispose()
    opened = undefined
    document.body.replaceChildren()
    const on = await show({ enabled: true })
    await expect.element(on.view.getByText('Notifications are allowed.')).toBeVisible()
    expect(document.body.textContent).not.toContain(text)
  })

  it('lists a stored reminder with unusable values as not scheduled, editable and deletable', async () => {
    const s = await show({
      rows: [
        { title: 'Broken hour', hour: 25, minute: 0, daysMask: 31 },
        { title: 'No days', hour: 8, minute: 0, daysMask: 0 },
      ],
    })
    await expect.poll(() => tiles().length).toBe(2)
    // Both rows get the warning for different reasons: hour 25 does not exist, and mask 0 has no
    // day in it.
    expect(document.querySelectorAll('.reminders__tile-warning')).toHaveLength(2)
    await expect
      .poll(tileTexts)
      .toContain('No days8:00 AMNot scheduled — its time or days cannot be used. Edit or delete it.Edit')
    // Editing it gives it a real schedule.
    await userEvent.click(s.view.getByRole('button', { name: /^No days/ }))
    await expect.element(s.view.getByRole('heading', { name: 'Edit reminder' })).toBeVisible()
    await userEvent.click(s.view.getByRole('button', { name: 'Tuesday', exact: true }))
    await userEvent.click(s.view.getByRole('button', { name: 'Save', exact: true }))
    // Tuesday is the second bit, so the mask is no longer 0 and the schedule gains its day part.
    await expect.poll(tileTexts).toContain('No days8:00 AM · TueEdit')
    // The row with hour 25 was not touched and keeps its warning.
    expect(document.querySelectorAll('.reminders__tile-warning')).toHaveLength(1)
  })

  it('checks reminders: the next five notifications as the scheduler holds them, and a test one', async () => {
    const s = await show({ rows: [{ title: 'Morning', hour: 7, minute: 30, daysMask: 31 }] })
    const list = s.view.getByRole('list', { name: 'Next notifications' })
    await expect.element(list).toBeVisible()
    // Thursday 12 March 18:00: tonight's streak saver, Friday's reminder, Sunday's review, then the next week.
    await expect
      .poll(() => [...list.element().querySelectorAll('li')].map((li) => li.textContent))
      .toEqual([
        'Thu 12 Mar, 8:45 PMKeep the flame lit 🔥',
        'Fri 13 Mar, 7:30 AMMorning',
        'Sun 15 Mar, 6:00 PMYour week under the stars',
        'Mon 16 Mar, 7:30 AMMorning',
        'Tue 17 Mar, 7:30 AMMorning',
      ])
    // The test notification joins the same plan, which is why the list above is expected to change
    // as well.
    await userEvent.click(s.view.getByRole('button', { name: 'Send a test reminder' }))
    await expect
      .element(s.view.getByText('A test reminder is on its way. It should arrive in about 5 seconds.'))
      .toBeVisible()
    // The test notification has a fixed id, outside the range used for this test's reminder.
    const test = s.platform.notifications.plan.get(49001)!
    expect(test).toMatchObject({ repeat: 'once', title: 'Test reminder', payload: '/reminders' })
    expect(test.details.channelId).toBe('noctaria_reminder_default')
    // Exactly 5000 ms can be expected only because the store's clock does not run on between the
    // click and this reading.
    expect(test.at.toMillis() - s.clock.now().toMillis()).toBe(5000)
    // 18:00:05 is shown as 6:00 PM and comes before the 8:45 PM entry. Its appearance also shows
    // that the screen read the plan again after sending.
    await expect
      .poll(() => list.element().querySelector('li')?.textContent)
      .toBe('Thu 12 Mar, 6:00 PMTest reminder')
  })

  it('says so when the test cannot be planned', async () => {
    const s = await show()
    // Has to be set before the click: it makes the next attempt to plan that id fail, which the
    // screen turns into its message.
    s.platform.notifications.failNext(49001, new Error('notifications are not allowed'))
    await userEvent.click(s.view.getByRole('button', { name: 'Send a test reminder' }))
    await expect
      .element(
        s.view.getByText('The test reminder could not be planned. Check that notifications are allowed.'),
      )
      .toBeVisible()
  })

  it('goes back to the screen below', async () => {
    const s = await show()
    // `show` places the settings screen beneath this one, and that is where back should lead.
    await userEvent.click(s.view.getByRole('button', { name: 'Back' }))
    await expect.poll(() => s.log.at(-1)).toBe('/settings')
  })
})
