// What the home and progress screens show about past practice, as pure functions of the stored sessions
// and journal entries. Each is one pass over its lists with maps keyed by technique id and sets of day
// numbers; instants are compared as epoch milliseconds and turned into local days only where a rule
// counts calendar days.
import type { DateTime } from 'luxon'
import type { TechniqueActivity } from '@/data/db/activity-store.ts'
import type { ChallengeRow, JournalEntryRow, SessionRow } from '@/data/db/tables.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import {
  dayNumber,
  dayNumberOfInstant,
  localDateTime,
  mondayOfDay,
  namedZoneOf,
  startOfDayMs,
  weekdayOfDay,
} from '@/domain/calendar.ts'
import { ACTIVE_WINDOW_MS } from './todays-practice.ts'

export interface ActivePractice {
  readonly technique: TechniqueData
  /** The latest instant of its sessions and linked journal entries within the window. */
  readonly lastPracticed: DateTime
  /** Its sessions plus linked journal entries within the window. */
  readonly practiceCount: number
}

export interface TechniqueStats {
  /** Its sessions plus the journal entries linked to it, all time. */
  readonly practiceCount: number
  /** The sum of its sessions' seconds, divided by 60 once and truncated. */
  readonly totalMinutes: number
  readonly lastPracticed: DateTime | undefined
  /** Distinct active days per calendar week; index 7 is this week, index 7 − k the week k weeks before. */
  readonly weeklyActiveDays: readonly number[]
  /** Consecutive active days ending today; 1 when today is idle but yesterday was active. */
  readonly dayStreak: number
}

type SessionLike = Pick<SessionRow, 'techniqueId' | 'startedAt' | 'completedAt' | 'durationSec'>
type EntryLike = Pick<JournalEntryRow, 'techniqueId' | 'createdAt'>
type TechniqueLike = Pick<TechniqueData, 'row'>

export const MAX_ACTIVE_PRACTICES = 6
const WEEKS_SHOWN = 8
const DAY_MS = 86_400_000

/** When a session happened: its completion, or its start when it has none. */
export function sessionInstantMs(session: Pick<SessionRow, 'startedAt' | 'completedAt'>): number {
  return (session.completedAt ?? session.startedAt).getTime()
}

/**
 * The techniques practised in the last 14 days (elapsed time), newest first, at most six. Techniques
 * with an active challenge are left out: they are shown as challenge cards instead.
 */
export function activePractices<T extends TechniqueLike>(
  sessions: readonly SessionLike[],
  entries: readonly EntryLike[],
  techniques: readonly T[],
  activeChallenges: readonly Pick<ChallengeRow, 'techniqueId'>[],
  now: DateTime,
): { technique: T; lastPracticed: DateTime; practiceCount: number }[] {
  if (techniques.length === 0) return []
  const byId = new Map<number, T>()
  for (const t of techniques) byId.set(t.row.id, t)
  const challenged = new Set<number>()
  for (const c of activeChallenges) challenged.add(c.techniqueId)
  const windowStart = now.toMillis() - ACTIVE_WINDOW_MS
  const seen = new Map<number, { last: number; count: number }>()
  const register = (techniqueId: number, instant: number) => {
    if (instant < windowStart || !byId.has(techniqueId) || challenged.has(techniqueId)) return
    const entry = seen.get(techniqueId)
    if (!entry) seen.set(techniqueId, { last: instant, count: 1 })
    else {
      entry.count += 1
      if (instant > entry.last) entry.last = instant
    }
  }
  for (const s of sessions) register(s.techniqueId, sessionInstantMs(s))
  for (const e of entries) if (e.techniqueId != null) register(e.techniqueId, e.createdAt.getTime())
  return [...seen.entries()]
    .toSorted((a, b) => b[1].last - a[1].last)
    .slice(0, MAX_ACTIVE_PRACTICES)
    .map(([id, { last, count }]) => ({
      technique: byId.get(id)!,
      lastPracticed: localDateTime(last, now),
      practiceCount: count,
    }))
}

/** A technique's all-time totals as the database counts them, with its latest instant. */
export type TechniqueTotals = Omit<TechniqueActivity, 'instantsMs'>

/** All-time statistics of one technique; weeks and streaks count local calendar days. */
export function techniqueStats(
  techniqueId: number,
  sessions: readonly SessionLike[],
  entries: readonly EntryLike[],
  now: DateTime,
): TechniqueStats {
  let sessionCount = 0
  let entryCount = 0
  let seconds = 0
  let last: number | undefined
  const instants: number[] = []
  const take = (instant: number) => {
    if (last === undefined || instant > last) last = instant
    instants.push(instant)
  }
  for (const s of sessions) {
    if (s.techniqueId !== techniqueId) continue
    sessionCount += 1
    seconds += s.durationSec
    take(sessionInstantMs(s))
  }
  for (const e of entries) {
    if (e.techniqueId !== techniqueId) continue
    entryCount += 1
    take(e.createdAt.getTime())
  }
  const totals = { sessions: sessionCount, sessionSeconds: seconds, entries: entryCount, lastMs: last }
  return techniqueStatsOf(totals, instants, now)
}

/**
 * The first instant a technique's figures need to see: the start of the first charted week. Earlier
 * instants matter only to a day streak that reaches back to it (see `activeRunReachesBack`).
 */
export function techniqueWindowStartMs(now: DateTime): number {
  return startOfDayMs(firstChartedMonday(now), namedZoneOf(now))
}

/**
 * A technique's statistics from its totals and the instants of its sessions and linked entries: all
 * of those in the charted weeks, and every earlier one when the day streak reaches back past them.
 */
export function techniqueStatsOf(
  totals: TechniqueTotals,
  instantsMs: readonly number[],
  now: DateTime,
): TechniqueStats {
  const zone = namedZoneOf(now)
  const days = new Set<number>()
  for (const instant of instantsMs) days.add(dayNumberOfInstant(instant, zone))

  const today = dayNumber(now)
  const thisMonday = mondayOfDay(today)
  const weekly = new Array<number>(WEEKS_SHOWN).fill(0)
  for (const day of days) {
    const k = (thisMonday - mondayOfDay(day)) / 7
    if (k >= 0 && k < WEEKS_SHOWN) weekly[WEEKS_SHOWN - 1 - k]! += 1
  }
  let streak = 0
  while (days.has(today - streak)) streak += 1
  if (streak === 0 && days.has(today - 1)) streak = 1

  return {
    practiceCount: totals.sessions + totals.entries,
    totalMinutes: Math.trunc(totals.sessionSeconds / 60),
    lastPracticed: totals.lastMs === undefined ? undefined : localDateTime(totals.lastMs, now),
    weeklyActiveDays: weekly,
    dayStreak: streak,
  }
}

function firstChartedMonday(now: DateTime): number {
  return mondayOfDay(dayNumber(now)) - (WEEKS_SHOWN - 1) * 7
}

/** The weekdays (1 = Monday … 7 = Sunday) of this calendar week with any session or journal entry. */
export function weekActivity(
  sessions: readonly Pick<SessionRow, 'startedAt' | 'completedAt'>[],
  entries: readonly Pick<JournalEntryRow, 'createdAt'>[],
  now: DateTime,
): Set<number> {
  const result = new Set<number>()
  // Naming the device's zone is a time-zone lookup, which loads the engine's zone data: not done for a
  // week without any activity to place (a first screen before its data, a first week).
  if (sessions.length === 0 && entries.length === 0) return result
  const zone = namedZoneOf(now)
  const thisMonday = mondayOfDay(dayNumber(now))
  // A generous band of instants around the week, so that only instants near it are placed on a day.
  const from = startOfDayMs(thisMonday, zone) - DAY_MS
  const to = startOfDayMs(thisMonday + 7, zone) + DAY_MS
  const take = (instant: number) => {
    if (instant < from || instant >= to) return
    const day = dayNumberOfInstant(instant, zone)
    if (day >= thisMonday && day < thisMonday + 7) result.add(weekdayOfDay(day))
  }
  for (const s of sessions) take(sessionInstantMs(s))
  for (const e of entries) take(e.createdAt.getTime())
  return result
}
