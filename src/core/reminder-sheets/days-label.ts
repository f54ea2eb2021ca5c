// Weekday sets as the reminders store them: bit i for day i, Monday = bit 0 … Sunday = bit 6.

export const ALL_DAYS_MASK = 127

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const
const SATURDAY_BIT = 1 << 5
const SUNDAY_BIT = 1 << 6

/** "Every day", "Weekdays", or the short names of the set days joined by " · " (empty for none). */
export function _daysLabel(mask: number): string {
  if (mask === ALL_DAYS_MASK) return 'Every day'
  const names = DAY_NAMES.filter((_, i) => (mask & (1 << i)) !== 0)
  if (names.length === 5 && (mask & (SATURDAY_BIT | SUNDAY_BIT)) === 0) return 'Weekdays'
  return names.join(' · ')
}

/** The seven day flags of a mask, Monday first. */
export function daysOfMask(mask: number): boolean[] {
  return DAY_NAMES.map((_, i) => (mask & (1 << i)) !== 0)
}

export function maskOfDays(days: readonly boolean[]): number {
  return days.reduce((mask, on, i) => (on ? mask | (1 << i) : mask), 0)
}

/** Whether a stored row can be planned at all: a real time of day and at least one valid day. */
export function isPlannable(row: { hour: number; minute: number; daysMask: number }): boolean {
  return (
    Number.isInteger(row.hour) &&
    Number.isInteger(row.minute) &&
    row.hour >= 0 &&
    row.hour <= 23 &&
    row.minute >= 0 &&
    row.minute <= 59 &&
    Number.isInteger(row.daysMask) &&
    row.daysMask > 0 &&
    row.daysMask <= ALL_DAYS_MASK
  )
}
