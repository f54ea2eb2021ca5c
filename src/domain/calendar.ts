// Calendar rules: date keys, local day numbers and wall-clock times. They count local calendar days in
// the zone of the date-time they are given, never 24-hour spans; a rule that means elapsed time says so
// and works on epoch milliseconds instead. Those that need no zone data live in `./calendar-date.ts`.
import { DateTime, IANAZone, Settings, type Zone } from 'luxon'
import { dateKeyOfDay, dayNumber } from './calendar-date.ts'

export {
  dateKey,
  dateKeyOfDay,
  dayNumber,
  daysSince2020,
  mondayOfDay,
  recentDateKeys,
  weekdayOfDay,
} from './calendar-date.ts'

// Luxon asks Intl for the default locale when it makes its first date-time, which loads the engine's
// locale data (about 100 ms at 4× CPU); the browser names that locale.
if (typeof navigator !== 'undefined') Settings.defaultLocale = navigator.language

const DAY_MS = 86_400_000

/** What a clock gives: an instant and the zone its local dates are taken in (`system`: the device's). */
interface ZonedReading {
  readonly ms: number
  readonly zone: string
}

/** The clock's current local date-time, in its zone. */
export function nowOf(clock: { read(): ZonedReading }): DateTime {
  const { ms, zone } = clock.read()
  return DateTime.fromMillis(ms, { zone })
}

/** Calendar days from the local date of `from` to the local date of `to` (negative when earlier). */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  return dayNumber(to) - dayNumber(from)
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
