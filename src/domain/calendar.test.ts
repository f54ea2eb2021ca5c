/*
 * Tests calendar arithmetic where days are not 24 hours long: day differences, weekdays, the
 * placing of instants on local days, the start of a day, date keys and runs of active days. Most
 * expected values are written out by hand, while the sweep over whole zones uses Luxon as its
 * reference. Some cases depend on the test run's own zone being Europe/Berlin.
 */
import { DateTime, IANAZone } from 'luxon'
import { describe, expect, it } from 'vitest'
import {
  activeRunReachesBack,
  calendarDaysBetween,
  dateKey,
  dayNumberOfInstant,
  daysSince2020,
  elapsedWholeSeconds,
  localIsoWithoutZone,
  mondayOfDay,
  dayNumber,
  namedZoneOf,
  recentDateKeys,
  startOfDayMs,
  weekdayOfDay,
} from './calendar.ts'

/**
 * Reads `iso` as wall-clock time in `zone`; nothing is converted from the device's zone.
 */
const at = (iso: string, zone: string) => DateTime.fromISO(iso, { zone })

describe('calendar days', () => {
  // Just after midnight following a 23-hour day, 24 hours back is still the day before yesterday.
  it.each([
    ['Europe/Berlin', '2026-03-30T00:30', '2026-03-29', '2026-03-28'],
    ['Europe/Berlin', '2026-10-26T00:30', '2026-10-25', '2026-10-24'],
    ['America/New_York', '2026-03-09T00:30', '2026-03-08', '2026-03-07'],
    ['America/New_York', '2026-11-02T00:15', '2026-11-01', '2026-10-31'],
    ['Europe/Berlin', '2024-03-01T12:00', '2024-02-29', '2024-02-28'],
    ['Europe/Berlin', '2026-01-01T00:00', '2025-12-31', '2025-12-30'],
  ])('in %s at %s, yesterday is %s and two days ago %s', (zone, iso, yesterday, twoDaysAgo) => {
    const now = at(iso, zone)
    // The days before are found by whole day numbers, so a leap day needs no special case: one day
    // before 1 March 2024 is 29 February.
    expect(recentDateKeys(now)).toEqual({ today: dateKey(now), yesterday, twoDaysAgo })
  })

  it('counts calendar days, not 24-hour spans, across a daylight-saving change', () => {
    // 24 hours apart across the 23-hour day, yet two calendar days; 24h59m within the 25-hour day, none.
    const berlin = (iso: string) => at(iso, 'Europe/Berlin')
    expect(calendarDaysBetween(berlin('2026-03-28T23:30'), berlin('2026-03-30T00:30'))).toBe(2)
    expect(calendarDaysBetween(berlin('2026-10-25T00:00'), berlin('2026-10-25T23:59'))).toBe(0)
    const newYork = (iso: string) => at(iso, 'America/New_York')
    // The later moment comes first, so the result is negative. The two are 46 hours apart, nearly
    // two full days, but only one date apart.
    expect(calendarDaysBetween(newYork('2026-03-08T23:00'), newYork('2026-03-07T00:00'))).toBe(-1)
  })

  it('numbers days from 1 January 2020 and weekdays from Monday', () => {
    expect(daysSince2020(at('2020-01-01T00:00', 'Europe/Berlin'))).toBe(0)
    // 31 days of January and 2 of February make 33; the late hour adds nothing.
    expect(daysSince2020(at('2020-02-03T23:59', 'Europe/Berlin'))).toBe(33)
    expect(daysSince2020(at('2019-12-31T12:00', 'America/New_York'))).toBe(-1)
    const monday = dayNumber(at('2026-03-02T10:00', 'Europe/Berlin'))
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => weekdayOfDay(monday + i))).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Sunday still belongs to the Monday six days earlier, while the next Monday begins a week of
    // its own.
    expect(mondayOfDay(monday + 6)).toBe(monday)
    expect(mondayOfDay(monday + 7)).toBe(monday + 7)
    expect(weekdayOfDay(-1)).toBe(3) // 31 December 1969 was a Wednesday
  })

  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'])(
    'places instants on local days exactly as Luxon does, around every transition of %s',
    (name) => {
      const zone = IANAZone.create(name)
      const from = Date.UTC(2025, 0, 1)
      const misplaced: string[] = []
      // Collects the misplaced instants instead of asserting each one, so a failure lists them all
      // together.
      const check = (ms: number) => {
        if (dayNumberOfInstant(ms, zone) !== dayNumber(DateTime.fromMillis(ms, { zone }))) {
          misplaced.push(new Date(ms).toISOString())
        }
      }
      // Every 53 minutes through two years, and every ten seconds around each offset change.
      const step = 53 * 60_000
      let transitions = 0
      for (let ms = from; ms < from + 2 * 365 * 86_400_000; ms += step) {
        check(ms)
        // Equal offsets at both ends of a step mean there is no change to look at closely.
        // Otherwise the whole step is walked again in ten-second strides, 319 checks with both
        // ends included.
        if (zone.offset(ms) === zone.offset(ms + step)) continue
        transitions += 1
        for (let m = ms; m <= ms + step; m += 10_000) check(m)
      }
      expect(misplaced).toEqual([])
      // Two changes a year over two years make four. The count proves that the loop really met the
      // changes, since an empty `misplaced` alone would not.
      expect(transitions).toBe(name === 'Asia/Kathmandu' || name === 'UTC' ? 0 : 4)
    },
  )

  it('reads the device zone by name, with the same days as the device zone', () => {
    const local = DateTime.local(2026, 3, 29, 12) // the test run's zone is Europe/Berlin
    const zone = namedZoneOf(local)
    expect([zone.type, zone.name]).toEqual(['iana', 'Europe/Berlin'])
    // Thirty hours either way reach from 05:00 on 28 March to 18:00 on 30 March, so both midnights
    // around the 23-hour day are crossed.
    for (let h = -30; h <= 30; h++) {
      const instant = local.plus({ hours: h })
      expect(dayNumberOfInstant(instant.toMillis(), zone)).toBe(dayNumber(instant))
    }
    expect(namedZoneOf(at('2026-03-29T12:00', 'America/New_York')).name).toBe('America/New_York')
  })

  it('finds where a local day begins, also on a day that starts with a gap', () => {
    const zone = IANAZone.create('America/Santiago') // clocks jump from 24:00 to 01:00
    // Noon names the day without touching its missing midnight.
    const day = dayNumber(at('2026-09-06T12:00', 'America/Santiago'))
    expect(new Date(startOfDayMs(day, zone)).toISOString()).toBe(
      at('2026-09-06T01:00', 'America/Santiago').toUTC().toISO(),
    )
    const berlin = IANAZone.create('Europe/Berlin')
    // Berlin is still at UTC+1 at this midnight, because the clocks change only at 02:00, so the
    // day begins at 23:00 UTC on the 28th.
    expect(startOfDayMs(dayNumber(at('2026-03-29T12:00', 'Europe/Berlin')), berlin)).toBe(
      Date.UTC(2026, 2, 28, 23, 0),
    )
  })
})

describe('dateKey', () => {
  // The test run's zone is Europe/Berlin, whose offset before 1893 was +00:53:28.
  it.each([
    ['local midnight of 9 January 987', new Date(987, 0, 9), '0987-01-09'],
    ['the last second of that day', new Date(987, 0, 9, 23, 59, 59), '0987-01-09'],
    ['the first minute after the spring-forward gap', new Date(2026, 2, 29, 3, 0), '2026-03-29'],
    ['a year below 1000 in a date-time', at('0042-07-04T12:00', 'America/New_York'), '0042-07-04'],
    ['a date-time in its own zone', at('2026-03-29T00:30', 'Asia/Tokyo'), '2026-03-29'],
  ])('of %s is %s', (_, value, key) => {
    expect(dateKey(value)).toBe(key)
  })

  it('refuses an invalid date instead of writing a key that is no date', () => {
    expect(() => dateKey(new Date(Number.NaN))).toThrow(RangeError)
    // An invalid Luxon date-time reports NaN for its year, just as an invalid JavaScript date
    // does.
    expect(() => dateKey(DateTime.invalid('broken'))).toThrow(RangeError)
  })
})

describe('formats and spans', () => {
  it('writes local ISO without a zone, to the millisecond', () => {
    expect(localIsoWithoutZone(at('2025-06-01T09:30:15.123', 'America/New_York'))).toBe(
      '2025-06-01T09:30:15.123',
    )
    expect(localIsoWithoutZone(at('2025-06-01T09:30:00', 'Europe/Berlin'))).toBe('2025-06-01T09:30:00.000')
  })

  it('measures elapsed whole seconds, truncated, through a daylight-saving change', () => {
    const opened = at('2026-03-29T01:59:30.900', 'Europe/Berlin')
    // 999 milliseconds count as 0 seconds, where rounding would give 1.
    expect(elapsedWholeSeconds(opened, opened.plus({ milliseconds: 999 }))).toBe(0)
    // 01:59:30.9 CET to 03:00:30 CEST is 59.1 seconds of elapsed time.
    expect(elapsedWholeSeconds(opened, at('2026-03-29T03:00:30', 'Europe/Berlin'))).toBe(59)
  })
})

describe('a run of active days reaching back', () => {
  const berlin = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' }).toMillis()
  // Berlin's clocks went forward in the night to 29 March 2026: that night still makes two days.
  const now = at('2026-03-29T10:00:00', 'Europe/Berlin')
  // One instant on each of three consecutive dates, unevenly spaced: the last two are only three
  // hours apart, because an hour is skipped between them.
  const run = [berlin('2026-03-27T09:00'), berlin('2026-03-28T23:30'), berlin('2026-03-29T03:30')]
  it.each([
    ['runs back to the first day', run, '2026-03-27T00:00', true],
    ['runs back past it', run, '2026-03-28T00:00', true],
    ['starts after it', run, '2026-03-26T00:00', false],
    ['has no day today', [berlin('2026-03-28T12:00'), berlin('2026-03-27T12:00')], '2026-03-27T00:00', false],
    ['has nothing at all', [], '2026-03-29T00:00', false],
  ])('when the run %s: %s', (_case, instants, since, reaches) => {
    // The run has to include today and may begin before `since`. Activity on the 27th and 28th
    // alone therefore does not count on the 29th, although it reaches the day asked for.
    expect(activeRunReachesBack(instants, now, berlin(since))).toBe(reaches)
  })
})
