/*
 * Compares the calendar functions that work from a plain offset with Luxon, and checks which
 * strings count as date keys. The expected local fields come from Luxon reading the same ISO text
 * in the same zone, so both sides describe one instant. The device zone has a test of its own,
 * because its reading is named "system" and not by a region.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { dayNumber, dayNumberOfKey, localIsoOf, localTimeOf } from './calendar-date.ts'
import { localIsoWithoutZone, nowOf } from './calendar.ts'

describe('a clock reading without the calendar code', () => {
  // Around both of Berlin's 2026 changes and New York's spring one, and across a year's end.
  it.each([
    ['2026-03-29T01:59:59.999', 'Europe/Berlin'],
    ['2026-03-29T03:00', 'Europe/Berlin'],
    ['2026-10-25T02:30', 'Europe/Berlin'],
    ['2026-10-25T23:59:59.999', 'Europe/Berlin'],
    ['2026-03-08T03:15', 'America/New_York'],
    ['2026-12-31T23:30', 'Pacific/Kiritimati'],
    ['2027-01-01T00:00', 'America/Los_Angeles'],
  ])('%s in %s has the local date, time and weekday Luxon gives it', (iso, zone) => {
    const clock = fixedClock(iso, zone)
    const reading = clock.read()
    const luxon = DateTime.fromISO(iso, { zone })
    const { year, month, day, hour, minute, weekday } = luxon
    expect(localTimeOf(reading)).toEqual({ year, month, day, hour, minute, weekday })
    expect(localIsoOf(reading)).toBe(localIsoWithoutZone(luxon))
    expect(nowOf(clock).toMillis()).toBe(luxon.toMillis())
    expect(nowOf(clock).zoneName).toBe(zone)
  })

  it('reads the device zone by its offset, and nowOf gives the same local time', () => {
    const reading = { ms: Date.UTC(2026, 5, 1, 12), zone: 'system', offset: 0 }
    const local = nowOf({ read: () => reading })
    expect(local.zone.type).toBe('system')
    expect(local.toMillis()).toBe(reading.ms)
    // `localTimeOf` knows no zone and trusts the offset it is given, so the device's real one is
    // filled in first. With 120 minutes, 12:00 UTC becomes 14:00.
    const shifted = { ...reading, offset: local.offset }
    expect(localTimeOf(shifted).hour).toBe(local.hour)
  })
})

describe('dayNumberOfKey', () => {
  it.each([
    ['2026-03-29', dayNumber({ year: 2026, month: 3, day: 29 })],
    ['2024-02-29', dayNumber({ year: 2024, month: 2, day: 29 })],
    ['2026-03-29T23:00', undefined],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['29.03.2026', undefined],
    ['', undefined],
  ])('%j is day %s', (key, day) => {
    // `Date.UTC` rolls 2026-02-29 over to 1 March; the month then differs from the key's, which is
    // how such a key is refused.
    expect(dayNumberOfKey(key)).toBe(day)
  })
})
