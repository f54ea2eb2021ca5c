// The counter pad's rules that need no screen: which day and slot are shown, how far a slot is, when a
// day is done, the screen's texts, and which finished slots still lack their session.
import type { DateTime } from 'luxon'
import type { CounterProgressRow, SessionRow } from '@/data/db/tables.ts'
import type { CounterSlot } from '@/domain/engines/counter-pad.ts'

export const STATEMENT_MAX_LENGTH = 160

export const counterPadTexts = {
  setupHeading: 'One desire, one clear sentence',
  statementHint: 'I am so grateful now that…',
  statementLabel: 'Your sentence',
  tip: 'Keep one desire per cycle. Feeling matters more than speed.',
  paperHint: 'Writing on paper — tap after each rep',
  typedHint: 'Type it below, then count it',
  paper: 'Paper',
  typedFieldHint: 'Write it here, slowly, with feeling…',
  countPaper: '+1 · I wrote it on paper',
  countTyped: 'Count it ✍',
  slotComplete: 'This slot is complete. Return for the next one.',
  done: 'Done',
  menu: 'Challenge menu',
  endChallenge: 'End challenge',
  endTitle: 'End this challenge?',
  endText: 'Progress stays in your history; the daily slots and reminders stop.',
  cancel: 'Cancel',
  slots: 'Slots',
} as const

/** "Present tense, with feeling. You will write it 3 / 6 / 9 times a day for 33 days." */
export function setupExplanation(slots: readonly CounterSlot[], days: number): string {
  const counts = slots.map((slot) => slot.reps).join(' / ')
  return `Present tense, with feeling. You will write it ${counts} times a day for ${days} days.`
}

export const startLabel = (days: number) => `Start the ${days}-day cycle`
export const dayHeader = (dayIndex: number, daysTotal: number) => `Day ${dayIndex + 1} of ${daysTotal}`
export const chipLabel = (slot: CounterSlot) => `${slot.label} · ${slot.reps}×`
export const dayDoneMessage = (dayIndex: number, daysTotal: number) =>
  `Day ${dayIndex + 1} of ${daysTotal} done. Let it go for today.`
export const challengeDoneMessage = (daysTotal: number) =>
  `Challenge complete — ${daysTotal} days of devotion. Release it now.`

/** The slot offered when the user has chosen none: morning before noon, then afternoon, then the last. */
export function defaultSlotForNow(slotCount: number, now: DateTime): number {
  if (slotCount <= 1) return 0
  if (now.hour < 12) return 0
  if (now.hour < 18) return 1
  return slotCount - 1
}

export function limitSlot(slot: number, slotCount: number): number {
  return Math.min(Math.max(slot, 0), Math.max(slotCount - 1, 0))
}

type Progress = Pick<CounterProgressRow, 'dayIndex' | 'slotIndex' | 'repsDone'>

/** Repetitions done in one slot of one day (0 without a row). */
export function repsOf(rows: readonly Progress[], dayIndex: number, slotIndex: number): number {
  let reps = 0
  for (const row of rows)
    if (row.dayIndex === dayIndex && row.slotIndex === slotIndex) reps = Math.max(reps, row.repsDone)
  return reps
}

/** Whether every slot of the day has reached its count. */
export function dayDone(rows: readonly Progress[], dayIndex: number, slots: readonly CounterSlot[]): boolean {
  return slots.every((slot, i) => repsOf(rows, dayIndex, i) >= slot.reps)
}

/** The milliseconds from `now` to the start of the next local calendar day (DST days included). */
export function msUntilNextDay(now: DateTime): number {
  return now.startOf('day').plus({ days: 1 }).toMillis() - now.toMillis()
}

/** A finished slot of a challenge whose session was never stored. */
export interface MissingSession {
  readonly dayIndex: number
  readonly slotIndex: number
}

/**
 * The finished slots of a challenge that have no session: per slot, the finished days beyond the
 * number of sessions stored for that slot (their latest days first), so each is recorded once.
 */
export function missingSessions(
  challengeId: number,
  techniqueId: number,
  progress: readonly Pick<CounterProgressRow, 'dayIndex' | 'slotIndex' | 'repsDone' | 'targetReps'>[],
  sessions: readonly Pick<SessionRow, 'techniqueId' | 'metaJson'>[],
): MissingSession[] {
  const stored = new Map<number, number>()
  for (const session of sessions) {
    if (session.techniqueId !== techniqueId) continue
    const slot = counterSlotOf(session.metaJson, challengeId)
    if (slot !== undefined) stored.set(slot, (stored.get(slot) ?? 0) + 1)
  }
  const finished = new Map<number, number[]>()
  for (const row of progress) {
    if (row.repsDone < row.targetReps) continue
    const days = finished.get(row.slotIndex) ?? []
    days.push(row.dayIndex)
    finished.set(row.slotIndex, days)
  }
  const missing: MissingSession[] = []
  for (const [slotIndex, days] of [...finished].toSorted((a, b) => a[0] - b[0])) {
    const lacking = days.length - (stored.get(slotIndex) ?? 0)
    if (lacking <= 0) continue
    for (const dayIndex of days.toSorted((a, b) => b - a).slice(0, lacking))
      missing.push({ dayIndex, slotIndex })
  }
  return missing
}

/** The slot of a counter pad session of `challengeId`, from its stored meta. */
function counterSlotOf(metaJson: string, challengeId: number): number | undefined {
  try {
    const meta: unknown = JSON.parse(metaJson)
    if (typeof meta !== 'object' || meta === null) return undefined
    const { engine, challenge_id: id, slot } = meta as Record<string, unknown>
    return engine === 'counter_pad' && id === challengeId && typeof slot === 'number' ? slot : undefined
  } catch {
    return undefined
  }
}
