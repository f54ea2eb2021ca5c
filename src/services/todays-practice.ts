// What home picks for today and how far back its recent practices reach: rules that need no time-zone
// data, so home's first frame uses them before the calendar code has loaded.
import { daysSince2020, type CalendarDate } from '@/domain/calendar-date.ts'

/** How far back a practice still counts as recent: 14 days of elapsed time. */
export const ACTIVE_WINDOW_MS = 1_209_600_000

/**
 * Today's suggestion: the favourites when there are any, otherwise all techniques (both by sort order),
 * walked one technique per local calendar day from 1 January 2020.
 */
export function todaysPractice<T>(
  favorites: readonly T[],
  all: readonly T[],
  today: CalendarDate,
): T | undefined {
  const list = favorites.length > 0 ? favorites : all
  if (list.length === 0) return undefined
  const n = list.length
  return list[((daysSince2020(today) % n) + n) % n]
}
