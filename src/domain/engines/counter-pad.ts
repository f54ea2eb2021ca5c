// The counter pad: an N-day written-repetition challenge with one or more slots a day, each a number of
// repetitions; reminders at the slots' times come with the challenge.
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

/** The label of the only slot of a technique that names none. */
export const DEFAULT_SLOT_LABEL = 'Practice'
/** The label of a slot beyond the technique's labels. */
export const UNNAMED_SLOT_LABEL = 'Slot'

export interface CounterSlot {
  /** Repetitions required in this slot each day. */
  readonly reps: number
  readonly label: string
  /** "8:00" or "21:30" for the slot's reminder; undefined when the slot has none. */
  readonly time: string | undefined
}

export interface CounterPadParams {
  /** Length of the cycle in days. */
  readonly days: number
  /** The slots of each day, in order. */
  readonly slots: readonly CounterSlot[]
  /** The labels as the technique lists them, for the challenge reminders. */
  readonly slotLabels: readonly string[]
  /** The reminder times as the technique lists them ("" where one was unusable). */
  readonly slotTimes: readonly string[]
}

/** "8:00" or "21:30": the first two pieces at ":" as a decimal hour (0–23) and minute (0–59). */
export function parseSlotTime(text: string): { hour: number; minute: number } | undefined {
  const [hourText, minuteText] = text.split(':')
  if (hourText === undefined || minuteText === undefined) return undefined
  if (!/^\s*\d+\s*$/.test(hourText) || !/^\s*\d+\s*$/.test(minuteText)) return undefined
  const hour = Number(hourText)
  const minute = Number(minuteText)
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined
}

export const counterPadEngine = defineEngine({
  name: 'counterPad',
  db: 'counter_pad',
  title: 'Counter pad',
  startLabel: BEGIN_PRACTICE,
  read: (meta): CounterPadParams => {
    const days = meta.wholeNumber('days', 1)
    // A bad count becomes 1 rather than vanishing, so labels and times stay with their slots.
    const reps = meta.wholeNumbers('slots', [1], 1)
    const slotLabels = meta.texts('slot_labels', [DEFAULT_SLOT_LABEL], UNNAMED_SLOT_LABEL)
    const slotTimes = meta.texts('slot_times', [], '').map((time, i) => {
      if (time === '' || parseSlotTime(time)) return time
      meta.warn(`slot_times[${i}]`, 'an hour and a minute like "8:00"', time, '')
      return ''
    })
    const slots = reps.map((count, i) => ({
      reps: count,
      label: slotLabels[i] ?? UNNAMED_SLOT_LABEL,
      time: slotTimes[i] || undefined,
    }))
    return { days, slots, slotLabels, slotTimes }
  },
  sessionMeta: (
    challengeId: number,
    slot: number,
  ): { engine: 'counter_pad'; challenge_id: number; slot: number } => ({
    engine: 'counter_pad',
    challenge_id: challengeId,
    slot,
  }),
})
