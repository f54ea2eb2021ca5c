/*
 * Checks the plain functions behind the reminder sheets without drawing anything: day masks and
 * their labels, time texts, the list of voice takes, the values a sheet starts from and the choice
 * of next notifications. Most cases are small tables of input and expected output placed at the
 * edges of a range. File access goes through an in-memory fake, and stored rows come from one
 * helper whose fields a test overrides as needed.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import type { ReminderRow } from '@/data/db/tables.ts'
import { ReminderSoundType } from '@/domain/enums.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import type { FilesPort } from '@/platform/files.ts'
import { _daysLabel, daysOfMask, isPlannable, maskOfDays } from './days-label.ts'
import { _availableRecordings, recordingLabel } from './recordings.ts'
import { nextNotifications } from './reminder-health.ts'
import { addSheetStart, editSheetStart, soundPathOf } from './sheet-form.ts'
import { formatTimeOfDay } from './time-format.ts'

/**
 * A valid row for 7:30 on weekdays with the default sound. Overrides are spread last, so a test
 * names just the fields it is about and may pass values out of range.
 */
function reminder(overrides: Partial<ReminderRow> = {}): ReminderRow {
  return {
    id: 1,
    techniqueId: 3,
    title: 'Scripting',
    body: 'Pause.',
    hour: 7,
    minute: 30,
    daysMask: 31,
    enabled: true,
    type: 'custom',
    createdAt: new Date(0),
    soundType: 'default',
    customSoundPath: null,
    alarmStyle: false,
    ...overrides,
  }
}

describe('_daysLabel', () => {
  // Mask 31 has five days and neither weekend bit, hence "Weekdays". 65 is 1 + 64, Monday and
  // Sunday, and shows that names follow the week's order from Monday.
  it.each([
    [127, 'Every day'],
    [31, 'Weekdays'],
    [65, 'Mon · Sun'],
    [96, 'Sat · Sun'],
    [15, 'Mon · Tue · Wed · Thu'],
    [0, ''],
    [1, 'Mon'],
    // Five days including a weekend day are named one by one.
    [62, 'Tue · Wed · Thu · Fri · Sat'],
  ])('%i gives %j', (mask, label) => {
    expect(_daysLabel(mask)).toBe(label)
  })

  it('round-trips the day flags of every mask', () => {
    // Covers all 128 masks, from no day to every day. A round trip alone would also pass if both
    // functions used the same wrong bit order; the label table above is what fixes Monday to bit
    // 0.
    for (let mask = 0; mask <= 127; mask++) expect(maskOfDays(daysOfMask(mask))).toBe(mask)
  })
})

describe('isPlannable', () => {
  // Pairs the last accepted value with the first refused one: hour 23 and 24, minute 59 and 60,
  // mask 127 and 128. Mask 0 is refused because a reminder without a day would never come due.
  it.each([
    [{ hour: 7, minute: 30, daysMask: 31 }, true],
    [{ hour: 0, minute: 0, daysMask: 1 }, true],
    [{ hour: 23, minute: 59, daysMask: 127 }, true],
    [{ hour: 24, minute: 0, daysMask: 127 }, false],
    [{ hour: 7, minute: 60, daysMask: 127 }, false],
    [{ hour: -1, minute: 0, daysMask: 127 }, false],
    [{ hour: 7, minute: 30, daysMask: 0 }, false],
    [{ hour: 7, minute: 30, daysMask: 128 }, false],
  ])('%j → %s', (row, plannable) => {
    expect(isPlannable(row)).toBe(plannable)
  })
})

describe('formatTimeOfDay', () => {
  // The 12-hour form has two special hours: 0 becomes 12 AM and 12 stays 12 PM, while 19 becomes 7
  // PM. The hour is padded to two digits only on the 24-hour clock; the minute is padded on both.
  it.each([
    [7, 30, true, '07:30'],
    [7, 30, false, '7:30 AM'],
    [0, 5, true, '00:05'],
    [0, 5, false, '12:05 AM'],
    [12, 0, false, '12:00 PM'],
    [19, 0, false, '7:00 PM'],
    [23, 59, true, '23:59'],
  ])('%i:%i (24-hour %s) → %s', (hour, minute, uses24, text) => {
    expect(formatTimeOfDay(hour, minute, uses24)).toBe(text)
  })
})

describe('_availableRecordings', () => {
  it('offers the .m4a files of the recordings folder, newest name first, labelled as takes', async () => {
    const files = new FakeFiles()
    for (const name of ['affirmation_1718000000000.m4a', 'affirmation_1719000000000.m4a', 'notes.txt']) {
      await files.writeText({ directory: 'documents', path: `recordings/${name}` }, 'x')
    }
    // A take in a subfolder and one in another folder must both stay out, since only files
    // directly inside "recordings" are offered. The text file above is dropped for its extension.
    await files.writeText({ directory: 'documents', path: 'recordings/old/affirmation_1.m4a' }, 'x')
    await files.writeText({ directory: 'documents', path: 'board/affirmation_2.m4a' }, 'x')
    expect(await _availableRecordings(files)).toEqual([
      { path: 'documents/recordings/affirmation_1719000000000.m4a', label: 'Take 1719000000000' },
      { path: 'documents/recordings/affirmation_1718000000000.m4a', label: 'Take 1718000000000' },
    ])
  })

  it('gives none for a missing folder or one that cannot be read', async () => {
    expect(await _availableRecordings(new FakeFiles())).toEqual([])
    // Only list() is needed, because the function asks the port for nothing else. Its rejection is
    // caught and becomes an empty list, so the caller need not handle an error.
    const broken = { list: () => Promise.reject(new Error('denied')) } as unknown as FilesPort
    expect(await _availableRecordings(broken)).toEqual([])
  })

  it('labels only the first "affirmation_" and keeps other names', () => {
    // replace() with a text pattern changes the first match only, so the second "affirmation_"
    // survives.
    expect(recordingLabel('affirmation_affirmation_5.m4a')).toBe('Take affirmation_5')
    expect(recordingLabel('morning.m4a')).toBe('morning')
  })
})

describe('sheet start values', () => {
  const recordings = [{ path: 'documents/recordings/affirmation_2.m4a', label: 'Take 2' }]

  it('the add sheet starts at 19:00 on every day with the default sound', () => {
    expect(addSheetStart()).toEqual({
      hour: 19,
      minute: 0,
      days: Array(7).fill(true),
      sound: ReminderSoundType.defaultSound,
      alarmStyle: false,
      recording: null,
    })
  })

  it("the edit sheet starts from the row's values", () => {
    const row = reminder({ soundType: 'own_voice', customSoundPath: recordings[0]!.path, alarmStyle: true })
    expect(editSheetStart(row, recordings)).toEqual({
      hour: 7,
      minute: 30,
      days: [true, true, true, true, true, false, false],
      sound: ReminderSoundType.ownVoice,
      alarmStyle: true,
      recording: recordings[0]!.path,
    })
  })

  it('a recording that is no longer there falls back to the default sound', () => {
    // The path is not in the list of recordings, so sound and recording are reset together.
    // Keeping the recorded voice without a take would leave nothing to play.
    const row = reminder({ soundType: 'own_voice', customSoundPath: 'documents/recordings/gone.m4a' })
    expect(editSheetStart(row, recordings)).toMatchObject({
      sound: ReminderSoundType.defaultSound,
      recording: null,
    })
  })

  it('an unusable stored time starts at 19:00 and stray day bits are dropped', () => {
    // 128 + 1 sets bit 7, which belongs to no weekday, and bit 0, Monday. Only Monday remains.
    expect(editSheetStart(reminder({ hour: 25, minute: 70, daysMask: 128 + 1 }), [])).toMatchObject({
      hour: 19,
      minute: 0,
      days: [true, false, false, false, false, false, false],
    })
  })

  it('stores a recording path only with "My recorded voice"', () => {
    // The form may go on holding a recording while another sound is selected; soundPathOf decides
    // at the end whether that path is stored.
    const form = { ...addSheetStart(), recording: recordings[0]!.path }
    expect(soundPathOf({ ...form, sound: ReminderSoundType.ownVoice })).toBe(recordings[0]!.path)
    expect(soundPathOf({ ...form, sound: ReminderSoundType.gentleBell })).toBeNull()
  })
})

describe('nextNotifications', () => {
  it('keeps the five soonest with a known time, soonest first', () => {
    const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' })
    // Out of order on purpose. "b" has no time and is dropped, which leaves six; "g", on 20 March,
    // is the latest and falls outside the default count of five.
    const pending = [
      { id: 7, title: 'g', body: '', payload: undefined, at: at('2026-03-20T08:00') },
      { id: 1, title: 'a', body: '', payload: undefined, at: at('2026-03-13T08:00') },
      { id: 2, title: 'b', body: '', payload: undefined },
      { id: 3, title: 'c', body: '', payload: undefined, at: at('2026-03-12T20:45') },
      { id: 4, title: 'd', body: '', payload: undefined, at: at('2026-03-14T08:00') },
      { id: 5, title: 'e', body: '', payload: undefined, at: at('2026-03-15T18:00') },
      { id: 6, title: 'f', body: '', payload: undefined, at: at('2026-03-16T08:00') },
    ]
    expect(nextNotifications(pending).map((n) => n.title)).toEqual(['c', 'a', 'd', 'e', 'f'])
  })
})
