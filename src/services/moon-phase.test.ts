/*
 * Checks the mean-lunation arithmetic against worked dates, then its edges: the reference instant,
 * an exact full moon, times before the reference, dropped seconds, local zones and rounding. Both
 * next-moon methods build on moonAge and daysToDuration, so an error in either of those shows up
 * in several groups.
 */
import { DateTime } from 'luxon'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FULL_MOON_AGE_DAYS, MoonPhaseService as Moon, SYNODIC_MONTH_DAYS } from './moon-phase.ts'

const utc = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' })
const MONTH_MINUTES = Math.round(SYNODIC_MONTH_DAYS * 1440) // 42524

// One test replaces the static moonAge on the class itself; left in place, it would give later
// tests a constant age.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the mean lunation', () => {
  it.each([
    ['2000-01-06T18:14', 0],
    ['2024-01-01T00:00', 19.19],
    ['2025-06-01T12:00', 5.14],
  ])('at %s the moon is %f days old', (iso, age) => {
    expect(Moon.moonAge(utc(iso))).toBeCloseTo(age, 2)
  })

  // The first row starts on a new moon and so moves a whole month on: 42524 minutes are 29 days,
  // 12 hours and 44 minutes.
  it.each([
    ['2000-01-06T18:14', '2000-02-05T06:58'],
    ['2024-01-01T00:00', '2024-01-11T08:16'],
    ['2025-06-01T12:00', '2025-06-25T21:29'],
  ])('after %s the next new moon is %s', (iso, next) => {
    expect(Moon.nextNewMoon(utc(iso)).toISO()).toBe(utc(next).toISO())
  })

  // On 1 January 2024 the age of 19.19 is past full, so 14.77 - 19.19 is negative and a month is
  // added, giving about 25.11 days.
  it.each([
    ['2000-01-06T18:14', '2000-01-21T12:36'],
    ['2024-01-01T00:00', '2024-01-26T02:38'],
    ['2025-06-01T12:00', '2025-06-11T03:07'],
  ])('after %s the next full moon is %s', (iso, next) => {
    expect(Moon.nextFullMoon(utc(iso)).toISO()).toBe(utc(next).toISO())
  })

  it('is one whole month after the reference new moon itself, in whole minutes', () => {
    const next = Moon.nextNewMoon(Moon.refNewMoon)
    expect(next.diff(Moon.refNewMoon, 'minutes').minutes).toBe(MONTH_MINUTES)
    expect(MONTH_MINUTES).toBe(42524)
  })

  it('gives the following full moon at the instant of a full moon', () => {
    const t = utc('2026-01-03T10:00')
    // The age is forced because 14.765294335 days are 21262.02 minutes, which an age counted in
    // whole minutes does not meet in the first lunation. The difference is then exactly 0 and must
    // count as a whole month.
    vi.spyOn(Moon, 'moonAge').mockReturnValue(FULL_MOON_AGE_DAYS)
    expect(Moon.nextFullMoon(t).diff(t, 'minutes').minutes).toBe(MONTH_MINUTES)
  })

  it('keeps the age in range before the reference', () => {
    for (const iso of ['1999-12-31T23:59', '1970-01-01T00:00', '1900-06-15T12:00', '2000-01-06T18:13']) {
      const age = Moon.moonAge(utc(iso))
      expect(age).toBeGreaterThanOrEqual(0)
      expect(age).toBeLessThan(SYNODIC_MONTH_DAYS)
    }
    // One minute before the reference the remainder is -1/1440, and adding the month brings it
    // just below the upper bound.
    expect(Moon.moonAge(utc('2000-01-06T18:13'))).toBeCloseTo(SYNODIC_MONTH_DAYS - 1 / 1440, 9)
  })

  it('drops the seconds of the instant when taking the age', () => {
    expect(Moon.moonAge(utc('2000-01-06T18:14:59.999'))).toBe(0)
    expect(Moon.moonAge(utc('2000-01-06T18:15:00'))).toBe(1 / 1440)
  })

  it('gives the same instants for a local argument, as local date-times', () => {
    const local = DateTime.fromISO('2024-01-01T01:00', { zone: 'Europe/Berlin' }) // = 00:00 UTC
    const next = Moon.nextFullMoon(local)
    expect(next.zoneName).toBe('Europe/Berlin')
    expect(next.toMillis()).toBe(utc('2024-01-26T02:38').toMillis())
    expect(Moon.nextNewMoon(local).toISO()).toBe('2024-01-11T09:16:00.000+01:00')
  })

  // Math.round alone would turn -0.5 into -0; rounding the absolute value and restoring the sign
  // gives -1.
  it.each([
    [0.5 / 1440, 1],
    [1.5 / 1440, 2],
    [0.49 / 1440, 0],
    [-0.5 / 1440, -1],
    [1, 1440],
  ])('turns %f days into %i whole minutes, halves away from zero', (days, minutes) => {
    expect(Moon.daysToDuration(days).as('minutes')).toBe(minutes)
  })
})
