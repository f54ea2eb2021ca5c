// The one source of "now". Calendar rules built on it live in the domain (`@/domain/calendar.ts`).
import { DateTime } from 'luxon'

/** Gives the current local date-time; its zone is the device zone (tests pin both). */
export interface Clock {
  now(): DateTime
}

export const systemClock: Clock = { now: () => DateTime.local() }
