// What the reminder sheets edit, where each sheet starts, and what "Save" stores.
import type { ReminderRow } from '@/data/db/tables.ts'
import { ReminderSoundType } from '@/domain/enums.ts'
import { ALL_DAYS_MASK, daysOfMask } from './days-label.ts'
import type { Recording } from './recordings.ts'

const ADD_START = { hour: 19, minute: 0 }

/** What a sheet edits. */
export interface ReminderForm {
  readonly hour: number
  readonly minute: number
  readonly days: readonly boolean[]
  readonly sound: ReminderSoundType
  readonly alarmStyle: boolean
  /** The chosen recording's path; kept while another sound is chosen, stored only with "My recorded voice". */
  readonly recording: string | null
}

export function addSheetStart(): ReminderForm {
  return {
    ...ADD_START,
    days: daysOfMask(ALL_DAYS_MASK),
    sound: ReminderSoundType.defaultSound,
    alarmStyle: false,
    recording: null,
  }
}

/**
 * The edit sheet's start: the row's values, made safe to edit. A time no clock has starts at 19:00,
 * days outside the week are dropped, and a recording that is no longer there falls back to the
 * default sound.
 */
export function editSheetStart(reminder: ReminderRow, recordings: readonly Recording[]): ReminderForm {
  const validTime =
    Number.isInteger(reminder.hour) &&
    Number.isInteger(reminder.minute) &&
    reminder.hour >= 0 &&
    reminder.hour <= 23 &&
    reminder.minute >= 0 &&
    reminder.minute <= 59
  let sound = ReminderSoundType.fromDb(reminder.soundType)
  let recording = reminder.customSoundPath
  if (recording !== null && !recordings.some((r) => r.path === recording)) recording = null
  if (sound === ReminderSoundType.ownVoice && recording === null) sound = ReminderSoundType.defaultSound
  return {
    hour: validTime ? reminder.hour : ADD_START.hour,
    minute: validTime ? reminder.minute : ADD_START.minute,
    days: daysOfMask(Number.isInteger(reminder.daysMask) ? reminder.daysMask & ALL_DAYS_MASK : 0),
    sound,
    alarmStyle: reminder.alarmStyle,
    recording,
  }
}

/** The stored recording path: only for "My recorded voice". */
export function soundPathOf(form: ReminderForm): string | null {
  return form.sound === ReminderSoundType.ownVoice ? form.recording : null
}
