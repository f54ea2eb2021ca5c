// Calendar rules that need no time-zone data: a local calendar date (year, month, day), day numbers and
// date keys. A Luxon date-time is such a date too, so these serve both it and a clock reading, which
// carries its own zone offset. The first screens use them without loading Luxon (`./calendar.ts`).

const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** A local calendar date; `month` 1–12, like Luxon's. */
export interface CalendarDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

/** A local wall-clock moment: its date, time of day and weekday (1 = Monday … 7 = Sunday). */
export interface LocalTime extends CalendarDate {
  readonly hour: number
  readonly minute: number
  readonly weekday: number
}

/** An instant with the offset (minutes east of UTC) its zone has at that instant. */
export interface OffsetInstant {
  readonly ms: number
  readonly offset: number
}

/** The shifted date whose UTC fields are the local fields of `instant`. */
const wallClock = ({ ms, offset }: OffsetInstant) => new Date(ms + offset * MINUTE_MS)

/** The local date, time and weekday of an instant at its own offset. */
export function localTimeOf(instant: OffsetInstant): LocalTime {
  const wall = wallClock(instant)
  const day = Math.floor(wall.getTime() / DAY_MS)
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    weekday: weekdayOfDay(day),
  }
}

/**
 * ISO 8601 local date-time of an instant without a zone designator, to the millisecond:
 * "2025-06-01T09:30:15.123".
 */
export function localIsoOf(instant: OffsetInstant): string {
  return wallClock(instant).toISOString().slice(0, 23)
}

/**
 * The date key of a local date or a JavaScript date: its own local year (four digits), month and
 * day, joined by "-". The fields are read as they stand, never through a zone offset, which Luxon
 * rounds to whole minutes (historic offsets such as Berlin's +00:53:28 would move midnight a day back).
 */
export function dateKey(date: CalendarDate | Date): string {
  const [year, month, day] =
    date instanceof Date
      ? [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      : [date.year, date.month, date.day]
  if (!Number.isFinite(year)) throw new RangeError('dateKey of an invalid date')
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
}

/**
 * A local calendar date as a day number: days since 1 January 1970 of the proleptic calendar.
 * Differences of day numbers count calendar days, whatever the length of the days between.
 */
export function dayNumber(date: CalendarDate): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS)
}

/** The day number of a date key ("2026-03-29"), or undefined when `key` is not one. */
export function dayNumberOfKey(key: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  // A day the month does not have ("2026-02-30") is no date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return dayNumber({ year, month, day })
}

/** The date key of a day number. */
export function dateKeyOfDay(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`
}

/** The weekday of a day number, 1 = Monday … 7 = Sunday (day 0 was a Thursday). */
export function weekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1
}

/** The day number of the Monday of the week that contains `day`. */
export function mondayOfDay(day: number): number {
  return day - (weekdayOfDay(day) - 1)
}

const DAY_2020 = Math.floor(Date.UTC(2020, 0, 1) / DAY_MS)

/** Calendar days from 1 January 2020 to `date` (negative before it). */
export function daysSince2020(date: CalendarDate): number {
  return dayNumber(date) - DAY_2020
}

/** The date keys of today, yesterday and the day before, by the calendar. */
export function recentDateKeys(today: CalendarDate): {
  today: string
  yesterday: string
  twoDaysAgo: string
} {
  const day = dayNumber(today)
  return {
    today: dateKeyOfDay(day),
    yesterday: dateKeyOfDay(day - 1),
    twoDaysAgo: dateKeyOfDay(day - 2),
  }
}
