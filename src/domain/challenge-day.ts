// Which day of a challenge today is, the one rule home, the counter pad and the technique's progress
// screen show it by. It needs no zone data: the start is a date key and today a local date.
import { dayNumber, dayNumberOfKey, type CalendarDate } from './calendar-date.ts'

/**
 * The day of a challenge that `today` is: calendar days since `startedDate`, a date key (a start that
 * is no date key counts as today), kept within 0 … daysTotal − 1, so after its last day it stays on
 * the last day.
 */
export function challengeDayIndex(startedDate: string, daysTotal: number, today: CalendarDate): number {
  const start = dayNumberOfKey(startedDate)
  const days = start === undefined ? 0 : dayNumber(today) - start
  return Math.min(Math.max(days, 0), Math.max(daysTotal - 1, 0))
}
