// The one source of "now". Calendar rules built on it live in the domain: `nowOf` in
// `@/domain/calendar.ts` makes the Luxon date-time of a reading, `localTimeOf` in
// `@/domain/calendar-date.ts` its local date and time without loading Luxon.

/**
 * An instant (epoch milliseconds), the zone its local dates are taken in — an IANA name, or `system`
 * for the device's own zone, whose name is not looked up (that costs a time-zone lookup) — and the
 * zone's offset at that instant, in minutes east of UTC.
 */
export interface ClockReading {
  readonly ms: number
  readonly zone: string
  readonly offset: number
}

/** Reads the current instant in the device zone (tests pin both). */
export interface Clock {
  read(): ClockReading
}

export const systemClock: Clock = {
  read: () => {
    const ms = Date.now()
    return { ms, zone: 'system', offset: -new Date(ms).getTimezoneOffset() }
  },
}
