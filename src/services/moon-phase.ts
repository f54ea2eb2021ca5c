// New and full moons from a mean lunation: a reference new moon and the mean synodic month, with no
// astronomical corrections. Results can be hours off the true phase, which is enough for an evening nudge.
import { DateTime, Duration } from 'luxon'

const REF_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14, 0)
export const SYNODIC_MONTH_DAYS = 29.53058867
export const FULL_MOON_AGE_DAYS = 14.765294335
const MINUTES_PER_DAY = 1440
const MINUTE_MS = 60_000

// oxlint-disable-next-line typescript/no-extraneous-class -- the calculator is named as a service
export class MoonPhaseService {
  /** The reference new moon, 6 January 2000 18:14 UTC. */
  static readonly refNewMoon = DateTime.fromMillis(REF_NEW_MOON_MS, { zone: 'utc' })

  /** The moon's age in days at `t`, in [0, 29.53058867): 0 at new moon, 14.765294335 at full moon. */
  static moonAge(t: DateTime): number {
    const minutes = Math.trunc((t.toMillis() - REF_NEW_MOON_MS) / MINUTE_MS)
    const age = (minutes / MINUTES_PER_DAY) % SYNODIC_MONTH_DAYS
    return age < 0 ? age + SYNODIC_MONTH_DAYS : age
  }

  /** The next new moon after `t` (the following one when `t` is a new moon), in `t`'s zone. */
  static nextNewMoon(t: DateTime): DateTime {
    let d = (SYNODIC_MONTH_DAYS - MoonPhaseService.moonAge(t)) % SYNODIC_MONTH_DAYS
    if (d === 0) d = SYNODIC_MONTH_DAYS
    return t.plus(MoonPhaseService.daysToDuration(d))
  }

  /** The next full moon after `t` (the following one when `t` is a full moon), in `t`'s zone. */
  static nextFullMoon(t: DateTime): DateTime {
    let d = FULL_MOON_AGE_DAYS - MoonPhaseService.moonAge(t)
    if (d <= 0) d += SYNODIC_MONTH_DAYS
    return t.plus(MoonPhaseService.daysToDuration(d))
  }

  /** A number of days as whole minutes, halves rounded away from zero. */
  static daysToDuration(days: number): Duration {
    const minutes = days * MINUTES_PER_DAY
    return Duration.fromObject({ minutes: Math.sign(minutes) * Math.round(Math.abs(minutes)) })
  }
}
