/*
 * Drives the add and edit reminder sheets in a browser, from the tap that opens them to the row
 * left in the database. Each test calls open(), which fills a new store, seeds recordings or a
 * reminder and renders a small calling screen; the tests then work the sheet through its
 * accessible names and read the result back through the same store. Answers for the time picker
 * and the permission request are set on the platform object before the tap that needs them. The
 * store sits in one module variable so that the cleanup after each test can reach it.
 */
import { IonButton, IonContent } from '@ionic/react'
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useNavigation } from '@/core/router.tsx'
import type { ReminderRow } from '@/data/db/tables.ts'
import { TechniqueData } from '@/domain/technique-model.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { motivationMessage } from '@/services/notifications/motivation-messages.ts'
import { useReminderSheets } from './reminder-sheets.tsx'

/**
 * Held outside the tests so that afterEach can dispose of the store even when a test fails
 * halfway. open() assigns it before seeding or rendering anything, so a failure in those steps is
 * cleaned up too.
 */
let opened: BrowserStore | undefined
afterEach(async () => {
  // Sheets left open by a test are closed before the next one renders.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss().catch(() => undefined)
  // Runs after the modals are gone, so no sheet is still open over a store that has been closed.
  // The optional call covers an open() that failed before it had a store to assign.
  await opened?.dispose()
  opened = undefined
})

/** A calling screen: one button per sheet, and a way to leave it. */
function Caller({ technique, reminder }: { technique: TechniqueData; reminder?: ReminderRow }) {
  // The hook has to be called inside a rendered component, so this screen exists to hand its two
  // functions to buttons that a test can tap.
  const { showReminderSheet, showEditReminderSheet } = useReminderSheets()
  const navigation = useNavigation()
  return (
    <IonContent>
      <IonButton onClick={() => void showReminderSheet(technique)}>Add</IonButton>
      {reminder && <IonButton onClick={() => void showEditReminderSheet(reminder)}>Edit</IonButton>}
      <IonButton onClick={() => navigation.push('/elsewhere')}>Leave</IonButton>
    </IonContent>
  )
}

/**
 * Seeds first and renders last: the recordings, the notification state and the reminder are all in
 * place before the calling screen is drawn. A test that needs something else, such as a picker
 * answer or another clock setting, changes the returned platform object before it opens the sheet.
 */
async function open(
  options: { recordings?: string[]; enabled?: boolean; reminder?: Partial<ReminderRow> } = {},
) {
  opened = await openBrowserStore()
  const { db, platform } = opened
  const technique = new TechniqueData((await db.techniqueBySlug('scripting'))!)
  // The content is a dummy, because the list of takes is built from file names alone.
  for (const name of options.recordings ?? []) {
    await platform.files.writeText({ directory: 'documents', path: `recordings/${name}` }, 'aac')
  }
  // Notifications count as allowed unless a test says otherwise. With false, saving brings up the
  // permission ask first, which would stand between the Save tap and the stored row.
  platform.notifications.enabledAnswer = options.enabled ?? true
  let reminder: ReminderRow | undefined
  // The defaults describe 7:30 on Monday to Friday (31 = 1 + 2 + 4 + 8 + 16). The options are
  // spread last, so a test can override any of them, even with values no sheet would produce, such
  // as hour 26 or an empty day mask.
  if (options.reminder) {
    const id = await db.insertReminder({
      techniqueId: technique.row.id,
      title: technique.row.name,
      body: 'Pause.',
      hour: 7,
      minute: 30,
      daysMask: 31,
      ...options.reminder,
    } as Parameters<typeof db.insertReminder>[0])
    // Reads the row back instead of reusing the inserted object, so the edit sheet gets a complete
    // row as the database returns it, including the columns not named in the insert.
    reminder = (await db.remindersForTechnique(technique.row.id)).find((r) => r.id === id)
  }
  const shown = await renderScreens(
    [{ path: '/caller', screen: <Caller technique={technique} reminder={reminder} /> }],
    {
      store: opened.store,
      at: '/caller',
      reducedMotion: true,
    },
  )
  return { ...shown, ...opened, technique, reminder }
}

type Shown = Awaited<ReturnType<typeof open>>

/**
 * Queries the document again on each call, so it gives null once the sheet has been removed. The
 * class keeps it from matching the permission ask, which is an ion-modal as well.
 */
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.nx-reminder-sheet')
/**
 * The buttons show a single letter, so they are found by their accessible name, the full weekday.
 * A search for "T" or "S" could not tell two days apart.
 */
const day = (s: Shown, name: string) => s.view.getByRole('button', { name, exact: true })
const chip = (s: Shown, name: string) => s.view.getByRole('button', { name, exact: true })
const saveButton = (s: Shown) => s.view.getByRole('button', { name: 'Save', exact: true })

/**
 * Waits for the heading, so code after this call can count on the sheet being there. That matters
 * for sheet() and chipLabels(), which read the document at once and do not retry.
 */
async function openAdd(s: Shown) {
  await userEvent.click(s.view.getByRole('button', { name: 'Add' }))
  await expect.element(s.view.getByRole('heading', { name: 'Set reminder · Scripting' })).toBeVisible()
}

async function reminders(s: Shown) {
  return s.db.remindersForTechnique(s.technique.row.id)
}

/**
 * Finds a chip group by its legend and gives the button texts in document order. A missing group
 * gives an empty list, which is how the tests check that "Recording" is not offered; a closed
 * sheet gives the same result, so the sheet must be open for that check to mean anything.
 */
function chipLabels(group: string): string[] {
  const fieldset = [...(sheet()?.querySelectorAll('fieldset') ?? [])].find(
    (f) => f.querySelector('legend')?.textContent === group,
  )
  return [...(fieldset?.querySelectorAll('button') ?? [])].map((b) => b.textContent ?? '')
}

describe('the add sheet', () => {
  it('shows the title, 19:00, seven days on, the sounds, the alarm switch with its explanation and Save', async () => {
    const s = await open()
    await openAdd(s)
    await expect.element(s.view.getByRole('button', { name: 'Time, 7:00 PM' })).toBeVisible()
    for (const name of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']) {
      await expect.element(day(s, name)).toHaveAttribute('aria-pressed', 'true')
    }
    expect([...sheet()!.querySelectorAll('.nx-reminder-sheet__day')].map((b) => b.textContent)).toEqual([
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
      'S',
    ])
    // No recordings: only the two built-in sounds.
    expect(chipLabels('Sound')).toEqual(['Default', 'Gentle bell'])
    await expect.element(chip(s, 'Default')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(s.view.getByText('Alarm style')).toBeVisible()
    await expect
      .element(
        s.view.getByText(
          'Higher priority so it stands out. Still respects silent mode — it will not ring through Do Not Disturb like a phone alarm.',
        ),
      )
      .toBeVisible()
    await expect.element(saveButton(s)).toBeEnabled()
    // Runs the accessibility rules on the sheet alone, leaving the calling screen out. Findings of
    // minor or moderate impact do not fail the test.
    const results = await axe.run(sheet()!)
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
  })

  // Starts from all seven days on, so one tap per day empties the set. Wednesday is then the
  // single day left: index 2, bit 1 << 2, stored as 4.
  it('disables Save with every day off and enables it again with one day', async () => {
    const s = await open()
    await openAdd(s)
    for (const name of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']) {
      await userEvent.click(day(s, name))
    }
    await expect.element(day(s, 'Sunday')).toHaveAttribute('aria-pressed', 'false')
    await expect.element(saveButton(s)).toBeDisabled()
    await userEvent.click(day(s, 'Wednesday'))
    await expect.element(saveButton(s)).toBeEnabled()
    await userEvent.click(saveButton(s))
    // Polled because the click returns before the write has necessarily finished; a single read
    // could still see no rows.
    await expect.poll(async () => (await reminders(s)).map((r) => r.daysMask)).toEqual([4])
  })

  it('saves the chosen time, days and alarm style as a custom reminder and says so', async () => {
    const s = await open()
    // Queued before the tap, since the picker takes its answer from this list when the sheet asks
    // for a time.
    s.platform.timePicker.answers.push({ hour: 7, minute: 30 })
    await openAdd(s)
    await userEvent.click(s.view.getByRole('button', { name: 'Time, 7:00 PM' }))
    await expect.element(s.view.getByRole('button', { name: 'Time, 7:30 AM' })).toBeVisible()
    expect(s.platform.timePicker.requests).toEqual([
      { initial: { hour: 19, minute: 0 }, options: { uses24HourClock: false } },
    ])
    // All days start on, so these two taps turn the weekend off: 127 − 32 − 64 leaves the 31
    // expected below.
    await userEvent.click(day(s, 'Saturday'))
    await userEvent.click(day(s, 'Sunday'))
    await userEvent.click(s.view.getByRole('switch', { name: 'Alarm style' }))
    await userEvent.click(saveButton(s))
    await expect.element(s.view.getByText('Reminder set for Scripting')).toBeVisible()
    // Safe to read once here, without polling, because the confirmation text has already appeared
    // and it follows the write.
    const [row] = await reminders(s)
    expect(row).toMatchObject({
      title: 'Scripting',
      body: motivationMessage(s.technique.row.id % 20),
      hour: 7,
      minute: 30,
      daysMask: 31,
      type: 'custom',
      soundType: 'default',
      customSoundPath: null,
      alarmStyle: true,
      enabled: true,
    })
    // Re-planned: one weekly notification per chosen day, on the alarm channel.
    const ids = s.platform.notifications
      .planned()
      .filter((n) => n.repeat === 'weekly' && n.title === 'Scripting')
    // A weekly notification's id is 10000 + 10 × the reminder's id + the weekday, with Monday as
    // 1. For reminder 1 that makes 10011 for Monday up to 10015 for Friday, and the subtraction
    // leaves 1 to 5. The weekday is one higher than the day's bit position in the mask.
    expect(ids.map((n) => n.id - 10000 - 10 * row!.id)).toEqual([1, 2, 3, 4, 5])
    expect(ids[0]!.details.channelId).toBe('noctaria_reminder_alarm_default')
  })

  it('keeps the time when the picker is cancelled, and saves nothing when the sheet is closed', async () => {
    const s = await open()
    await openAdd(s)
    await userEvent.click(s.view.getByRole('button', { name: 'Time, 7:00 PM' }))
    // With no answer queued, the picker counts as cancelled. Waiting for the request proves that
    // the picker was really asked; otherwise the unchanged time below could just mean that nothing
    // had happened yet.
    await expect.poll(() => s.platform.timePicker.requests.length).toBe(1)
    await expect.element(s.view.getByRole('button', { name: 'Time, 7:00 PM' })).toBeVisible()
    // Closes the sheet with no data and the role of a tap outside it, so the caller has to treat a
    // result without values as "do not save".
    await sheet()!.dismiss(undefined, 'backdrop')
    await expect.poll(() => sheet()).toBeNull()
    expect(await reminders(s)).toEqual([])
    // The next opening starts afresh and works.
    await openAdd(s)
    await userEvent.click(saveButton(s))
    await expect.poll(async () => (await reminders(s)).length).toBe(1)
  })

  it('shows the time on a 24-hour clock when the device uses one', async () => {
    const s = await open()
    // Set after the calling screen is drawn but before the sheet is opened, so the sheet has to
    // pick up the clock setting by the time it opens.
    s.platform.device.prefs = { ...s.platform.device.prefs, uses24HourClock: true }
    await openAdd(s)
    await expect.element(s.view.getByRole('button', { name: 'Time, 19:00' })).toBeVisible()
  })

  it('offers "My recorded voice" with the newest take chosen, labelled by its milliseconds', async () => {
    // Seeded oldest first, while the chips are expected newest first. Both numbers have the same
    // length, so the descending text order of the paths is also the order by number.
    const s = await open({ recordings: ['affirmation_1760000000000.m4a', 'affirmation_1770000000000.m4a'] })
    await openAdd(s)
    expect(chipLabels('Sound')).toEqual(['Default', 'Gentle bell', 'My recorded voice'])
    // The takes stay hidden until "My recorded voice" is chosen; that tap also preselects the
    // newest one, so the sound never stands without a recording here.
    expect(chipLabels('Recording')).toEqual([])
    await userEvent.click(chip(s, 'My recorded voice'))
    expect(chipLabels('Recording')).toEqual(['Take 1770000000000', 'Take 1760000000000'])
    await expect.element(chip(s, 'Take 1770000000000')).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(chip(s, 'Take 1760000000000'))
    await expect.element(chip(s, 'Take 1760000000000')).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(saveButton(s))
    await expect
      .poll(async () => (await reminders(s)).map((r) => [r.soundType, r.customSoundPath]))
      .toEqual([['own_voice', 'documents/recordings/affirmation_1760000000000.m4a']])
  })

  // Switching away from the recorded voice has to clear the stored path as well as the sound type.
  // A take is selected first, so a path left over from it would show up in the row.
  it('stores no recording path when "Gentle bell" follows a chosen recording', async () => {
    const s = await open({ recordings: ['affirmation_1770000000000.m4a'] })
    await openAdd(s)
    await userEvent.click(chip(s, 'My recorded voice'))
    await expect.element(chip(s, 'Take 1770000000000')).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(chip(s, 'Gentle bell'))
    expect(chipLabels('Recording')).toEqual([])
    await userEvent.click(saveButton(s))
    await expect
      .poll(async () => (await reminders(s)).map((r) => [r.soundType, r.customSoundPath]))
      .toEqual([['bell', null]])
  })
  it('a failed write says so, keeps nothing half-made and shows no confirmation', async () => {
    const s = await open()
    // Object.assign changes s.db itself and returns it, so "failing" is the same database with
    // just the insert replaced. Reading still works, which lets the last line confirm that no row
    // was written.
    const failing = Object.assign(s.db, {
      insertReminder: () => Promise.reject(new Error('disk I/O error')),
    })
    await openAdd(s)
    await userEvent.click(saveButton(s))
    await expect.element(s.view.getByText("Couldn't save")).toBeVisible()
    expect(document.body.textContent).not.toContain('Reminder set for')
    expect(await failing.remindersForTechnique(s.technique.row.id)).toEqual([])
  })

  it('opens one sheet for a burst of taps', async () => {
    const s = await open()
    // Uses the element's own click(), which runs at once. userEvent would wait between the taps,
    // and by then the sheet could already cover the button.
    const add = s.view.getByRole('button', { name: 'Add' }).element() as HTMLElement
    // Both taps land before anything is drawn: the second cannot miss the button under the new sheet.
    add.click()
    add.click()
    await expect.element(s.view.getByRole('heading', { name: 'Set reminder · Scripting' })).toBeVisible()
    expect(document.querySelectorAll('ion-modal.nx-reminder-sheet')).toHaveLength(1)
  })
})

describe('the permission ask', () => {
  it('comes first while notifications are off; "Not now" still saves and says so', async () => {
    const s = await open({ enabled: false })
    await openAdd(s)
    await userEvent.click(saveButton(s))
    await expect.element(s.view.getByRole('heading', { name: 'A gentle ask' })).toBeVisible()
    await expect
      .element(
        s.view.getByText(
          'Noctaria sends only the reminders you choose — no marketing, no noise. Allow notifications to receive them.',
        ),
      )
      .toBeVisible()
    // The ask is a modal of its own with its own class, so sheet() does not find it and it is
    // checked for accessibility separately.
    const ask = document.querySelector<HTMLElement>('ion-modal.nx-reminder-preprompt')!
    const results = await axe.run(ask)
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
    await userEvent.click(s.view.getByRole('button', { name: 'Not now' }))
    await expect.element(s.view.getByText('Reminder set for Scripting')).toBeVisible()
    expect(await reminders(s)).toHaveLength(1)
    // "Not now" must leave the system's permission request unused; the reminder is saved all the
    // same.
    expect(s.platform.notifications.calls.some((c) => c.op === 'requestPermission')).toBe(false)
  })

  it('"Allow reminders" asks the system, and the reminder is saved whatever it answers', async () => {
    const s = await open({ enabled: false })
    // Refusal is the harder case: the row must be saved even though the system says no.
    s.platform.notifications.permissionAnswer = false
    await openAdd(s)
    await userEvent.click(saveButton(s))
    await userEvent.click(s.view.getByRole('button', { name: 'Allow reminders' }))
    await expect.element(s.view.getByText('Reminder set for Scripting')).toBeVisible()
    expect(s.platform.notifications.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1)
    expect(await reminders(s)).toHaveLength(1)
  })
})

describe('the edit sheet', () => {
  it("starts from the reminder's values and changes only its schedule and sound", async () => {
    // The row is switched off on purpose. Editing must not turn it on again, so "enabled" is
    // checked as false after the save.
    const s = await open({
      recordings: ['affirmation_1770000000000.m4a'],
      reminder: {
        soundType: 'own_voice',
        customSoundPath: 'documents/recordings/affirmation_1770000000000.m4a',
        alarmStyle: true,
        enabled: false,
      },
    })
    s.platform.timePicker.answers.push({ hour: 21, minute: 15 })
    await userEvent.click(s.view.getByRole('button', { name: 'Edit', exact: true }))
    await expect.element(s.view.getByRole('heading', { name: 'Edit reminder' })).toBeVisible()
    await expect.element(s.view.getByRole('button', { name: 'Time, 7:30 AM' })).toBeVisible()
    await expect.element(day(s, 'Friday')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(day(s, 'Saturday')).toHaveAttribute('aria-pressed', 'false')
    await expect.element(chip(s, 'Take 1770000000000')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(s.view.getByRole('switch', { name: 'Alarm style' })).toBeChecked()
    // The explanation belongs to the add sheet only.
    expect(sheet()!.textContent).not.toContain('Higher priority')
    await userEvent.click(s.view.getByRole('button', { name: 'Time, 7:30 AM' }))
    await userEvent.click(day(s, 'Saturday'))
    await userEvent.click(chip(s, 'Default'))
    await userEvent.click(saveButton(s))
    // Saturday adds 32 to the stored 31, giving 63. Moving from the recording to "Default" must
    // also set the path to null, while the alarm style, which nobody touched, stays on.
    await expect
      .poll(async () => (await reminders(s))[0])
      .toMatchObject({
        hour: 21,
        minute: 15,
        daysMask: 63,
        soundType: 'default',
        customSoundPath: null,
        alarmStyle: true,
        // What the sheet does not edit stays.
        title: 'Scripting',
        body: 'Pause.',
        enabled: false,
      })
    expect(document.body.textContent).not.toContain('Reminder set for')
  })

  // The stored time is 26:30. The bad hour makes the whole time fall back to 19:00, so the valid
  // 30 minutes are not kept. The mask 0 leaves no day on and therefore Save disabled until Monday,
  // bit 0, is tapped. Saving then replaces the unusable values in the row.
  it('opens a reminder whose recording is gone with the default sound, and one with unusable values safely', async () => {
    const s = await open({
      reminder: {
        soundType: 'own_voice',
        customSoundPath: 'documents/recordings/gone.m4a',
        hour: 26,
        daysMask: 0,
      },
    })
    await userEvent.click(s.view.getByRole('button', { name: 'Edit', exact: true }))
    await expect.element(s.view.getByRole('button', { name: 'Time, 7:00 PM' })).toBeVisible()
    // No recordings were seeded, so the recorded voice is not even offered and the sheet cannot
    // show the stored sound type as chosen.
    expect(chipLabels('Sound')).toEqual(['Default', 'Gentle bell'])
    await expect.element(chip(s, 'Default')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(saveButton(s)).toBeDisabled()
    await userEvent.click(day(s, 'Monday'))
    await userEvent.click(saveButton(s))
    await expect
      .poll(async () => (await reminders(s))[0])
      .toMatchObject({ hour: 19, minute: 0, daysMask: 1, soundType: 'default', customSoundPath: null })
  })
})
