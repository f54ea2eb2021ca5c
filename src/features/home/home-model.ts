// The rules behind what home shows; pure functions of their inputs and the current time.
import type { CounterProgressRow } from '@/data/db/tables.ts'

/** The greeting for a local hour (0–23). */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Good morning'
  if (hour >= 12 && hour <= 16) return 'Good afternoon'
  if (hour >= 17 && hour <= 21) return 'Good evening'
  return 'Good night'
}

export interface SlotState {
  readonly target: number
  readonly done: boolean
}

/** Each daily slot of a challenge on day `dayIndex`: its target and whether today's reps reached it. */
export function slotStates(
  targets: readonly number[],
  rows: readonly Pick<CounterProgressRow, 'dayIndex' | 'slotIndex' | 'repsDone'>[],
  dayIndex: number,
): SlotState[] {
  const today = new Map<number, number>()
  // A later row for the same slot replaces an earlier one.
  for (const row of rows) if (row.dayIndex === dayIndex) today.set(row.slotIndex, row.repsDone)
  return targets.map((target, slot) => ({ target, done: (today.get(slot) ?? 0) >= target }))
}

const DAY_MS = 86_400_000

/** How long ago a practice was, in whole 24-hour periods elapsed (not calendar days). */
export function relativeAge(lastPracticedMs: number, nowMs: number): string {
  const periods = Math.floor((nowMs - lastPracticedMs) / DAY_MS)
  if (periods < 1) return 'Today'
  if (periods === 1) return 'Yesterday'
  return `${periods} days ago`
}

export const challengeDayLabel = (dayIndex: number, daysTotal: number) =>
  `Day ${dayIndex + 1} of ${daysTotal}`

export const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const
