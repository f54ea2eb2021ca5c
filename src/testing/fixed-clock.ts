// A clock that stands still until told otherwise, in an explicit zone.
import { DateTime, type DurationLike } from 'luxon'
import type { Clock, ClockReading } from '@/services/clock.ts'

export class FixedClock implements Clock {
  private current: DateTime

  constructor(
    iso: string,
    readonly zone = 'Europe/Berlin',
  ) {
    this.current = FixedClock.parse(iso, zone)
  }

  read(): ClockReading {
    return { ms: this.current.toMillis(), zone: this.zone, offset: this.current.offset }
  }

  /** The clock's local date-time (what `nowOf` makes of its reading). */
  now(): DateTime {
    return this.current
  }

  /** Moves to a local wall-clock time in the clock's zone ("2026-03-29T01:30"). */
  set(iso: string): this {
    this.current = FixedClock.parse(iso, this.zone)
    return this
  }

  /** Moves forward by elapsed time (hours and minutes) or by calendar units (days). */
  advance(by: DurationLike): this {
    this.current = this.current.plus(by)
    return this
  }

  private static parse(iso: string, zone: string): DateTime {
    const dt = DateTime.fromISO(iso, { zone })
    if (!dt.isValid) throw new Error(`not a date-time: ${iso} (${dt.invalidExplanation ?? ''})`)
    return dt
  }
}

/** A fixed clock at a local wall-clock time of `zone`. */
export const fixedClock = (iso: string, zone = 'Europe/Berlin') => new FixedClock(iso, zone)

/** A clock that reads `now()` each time (a test's own moving date-time). */
export const clockOf = (now: () => DateTime): Clock => ({
  read: () => {
    const at = now()
    return { ms: at.toMillis(), zone: at.zone.type === 'system' ? 'system' : at.zone.name, offset: at.offset }
  },
})
