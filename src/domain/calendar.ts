// Calendar rules: date keys, local day numbers and wall-clock times. They count local calendar days in
// the zone of the date-time they are given, never 24-hour spans; a rule that means elapsed time says so
// and works on epoch milliseconds instead.
import { DateTime, IANAZone, type Zone } from 'luxon'

const DAY_MS = 86_400_000

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * The date key of a local date-time or a JavaScript date: its own local year (four digits), month and
 * day, joined by "-". The fields are read as they stand, never through a zone offset, which Luxon
 * rounds to whole minutes (historic offsets such as Berlin's +00:53:28 would move midnight a day back).
 */
export function dateKey(dateTime: DateTime | Date): string {
  const [year, month, day] =
    dateTime instanceof Date
      ? [dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate()]
      : [dateTime.year, dateTime.month, dateTime.day]
  if (!Number.isFinite(year)) throw new RangeError('dateKey of an invalid date')
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
}

/**
 * The local calendar date of a date-time as a day number: days since 1 January 1970 of the proleptic
 * calendar. Differences of day numbers count calendar days, whatever the length of the days between.
 */
export function dayNumber(dateTime: DateTime): number {
  return Math.floor(Date.UTC(dateTime.year, dateTime.month - 1, dateTime.day) / DAY_MS)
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

/** Calendar days from the local date of `from` to the local date of `to` (negative when earlier). */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  return dayNumber(to) - dayNumber(from)
}

const DAY_2020 = Math.floor(Date.UTC(2020, 0, 1) / DAY_MS)

/** Calendar days from 1 January 2020 to the local date of `dateTime` (negative before it). */
export function daysSince2020(dateTime: DateTime): number {
  return dayNumber(dateTime) - DAY_2020
}

/** The date keys of today, yesterday and the day before, by the calendar. */
export function recentDateKeys(now: DateTime): { today: string; yesterday: string; twoDaysAgo: string } {
  const today = dayNumber(now)
  return {
    today: dateKeyOfDay(today),
    yesterday: dateKeyOfDay(today - 1),
    twoDaysAgo: dateKeyOfDay(today - 2),
  }
}

/** A local date-time of an instant, in the zone of `like` (the clock's zone). */
export function localDateTime(instant: Date | number, like: DateTime): DateTime {
  return DateTime.fromMillis(typeof instant === 'number' ? instant : instant.getTime(), { zone: like.zone })
}

// Resolving an instant's zone offset through Intl costs several microseconds, which adds up over years of
// history. Offsets stay constant for whole UTC days except on the few days a zone changes its offset, so
// each UTC day's offset is remembered per zone; a day whose offset differs at its two ends is resolved
// instant by instant.
const MIXED = Number.NaN
const offsetCache = new WeakMap<Zone, Map<number, number>>()
const MAX_CACHED_DAYS = 100_000

/**
 * The zone of a date-time as a named zone. The device zone is looked up by name once here: asking the
 * system zone for its name costs as much as an offset, and its offsets follow the device if it travels.
 */
export function namedZoneOf(dateTime: DateTime): Zone {
  const zone = dateTime.zone
  if (zone.type !== 'system') return zone
  const named = IANAZone.create(zone.name)
  return named.isValid ? named : zone
}

function offsetMinutes(ms: number, zone: Zone): number {
  if (zone.isUniversal) return zone.offset(ms)
  let days = offsetCache.get(zone)
  if (!days) {
    days = new Map()
    offsetCache.set(zone, days)
  }
  const utcDay = Math.floor(ms / DAY_MS)
  let cached = days.get(utcDay)
  if (cached === undefined) {
    const start = zone.offset(utcDay * DAY_MS)
    const end = zone.offset(utcDay * DAY_MS + DAY_MS - 1)
    cached = start === end ? start : MIXED
    if (days.size >= MAX_CACHED_DAYS) days.clear()
    days.set(utcDay, cached)
  }
  return Number.isNaN(cached) ? zone.offset(ms) : cached
}

/** The local day number of an instant (epoch milliseconds) in `zone` (see `namedZoneOf`). */
export function dayNumberOfInstant(ms: number, zone: Zone): number {
  return Math.floor((ms + offsetMinutes(ms, zone) * 60_000) / DAY_MS)
}

/**
 * Whether the run of active days that ends today (days holding one of `instantsMs`, in `now`'s zone)
 * reaches back to the day of `sinceMs`: the day before it may then continue the run.
 */
export function activeRunReachesBack(instantsMs: readonly number[], now: DateTime, sinceMs: number): boolean {
  const zone = namedZoneOf(now)
  const days = new Set<number>()
  for (const instant of instantsMs) days.add(dayNumberOfInstant(instant, zone))
  const today = dayNumber(now)
  let run = 0
  while (days.has(today - run)) run += 1
  return run > 0 && today - run < dayNumberOfInstant(sinceMs, zone)
}

/** The instant (epoch milliseconds) at which local day `day` begins in `zone`. */
export function startOfDayMs(day: number, zone: Zone): number {
  const key = dateKeyOfDay(day)
  return DateTime.fromISO(key, { zone }).startOf('day').toMillis()
}

/** Whole seconds elapsed from `since` to `until`, truncated (elapsed time, not calendar). */
export function elapsedWholeSeconds(since: DateTime, until: DateTime): number {
  return Math.max(0, Math.trunc((until.toMillis() - since.toMillis()) / 1000))
}

/**
 * ISO 8601 local date-time without a zone designator, to the millisecond:
 * "2025-06-01T09:30:15.123". (Instants carry no microseconds here, so none are ever written.)
 */
export function localIsoWithoutZone(dateTime: DateTime): string {
  return dateTime.toISO({ includeOffset: false, suppressMilliseconds: false })!
}

// Wall-clock times

/** The calendar date of `date` (in its zone) at hour:minute, seconds zero. */
export function atWallClock(date: DateTime, hour: number, minute: number): DateTime {
  return DateTime.fromObject(
    { year: date.year, month: date.month, day: date.day, hour, minute },
    { zone: date.zone },
  )
}

/** The calendar date `days` after that of `date`, at hour:minute. */
export function daysLaterAt(date: DateTime, days: number, hour: number, minute: number): DateTime {
  return atWallClock(date.startOf('day').plus({ days }), hour, minute)
}

/**
 * The local calendar date `days` after that of `local`, at hour:minute in `zone`: the day follows the
 * user's calendar while the time of day is planned in the scheduling zone.
 */
export function localDayAt(
  local: DateTime,
  days: number,
  hour: number,
  minute: number,
  zone: Zone,
): DateTime {
  const day = local.plus({ days })
  return DateTime.fromObject({ year: day.year, month: day.month, day: day.day, hour, minute }, { zone })
}

/** Today at hour:minute, or the next day when that is already past; `now` carries the zone. */
export function nextTime(now: DateTime, hour: number, minute: number): DateTime {
  const today = atWallClock(now, hour, minute)
  return today < now ? daysLaterAt(now, 1, hour, minute) : today
}

/** The first hour:minute at or after `now` that falls on `weekday` (1 = Monday … 7 = Sunday). */
export function nextWeekdayTime(now: DateTime, weekday: number, hour: number, minute: number): DateTime {
  const first = nextTime(now, hour, minute)
  const ahead = (((weekday - first.weekday) % 7) + 7) % 7
  return ahead === 0 ? first : daysLaterAt(first, ahead, hour, minute)
}
