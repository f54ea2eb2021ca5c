// The rules behind the progress screens: pure functions of the stored rows and the current time. Days
// are local calendar days in the zone of `now`; every figure is one pass over the lists.
import type { DateTime } from 'luxon'
import type { ActivityTotals } from '@/data/db/activity-store.ts'
import type { JournalEntryRow, ReminderRow, SessionRow, StreakRow } from '@/data/db/tables.ts'
import { ReminderSoundType } from '@/domain/enums.ts'
import {
  dateKeyOfDay,
  dayNumber,
  dayNumberOfInstant,
  mondayOfDay,
  namedZoneOf,
  startOfDayMs,
} from '@/domain/calendar.ts'
import { sessionInstantMs } from '@/services/statistics.ts'
import { BADGE_MILESTONES, StreakService } from '@/services/streaks.ts'

export const WEEKS_CHARTED = 8
export const MAP_ROWS = 7
export const MAP_COLUMNS = 15
const DAY_MS = 86_400_000

type SessionLike = Pick<SessionRow, 'startedAt' | 'completedAt' | 'durationSec'>
type EntryLike = Pick<JournalEntryRow, 'createdAt'>

export interface Badge {
  readonly milestone: number
  readonly earned: boolean
}

export interface MapCell {
  readonly row: number
  readonly column: number
  readonly dateKey: string
  readonly count: number
  /** False for dates after today: those cells are not drawn. */
  readonly drawn: boolean
}

export interface ProgressSummary {
  readonly currentStreak: number
  readonly longestStreak: number
  readonly sessions: number
  /** All sessions' seconds added up, divided by 60 once and truncated. */
  readonly mindfulMinutes: number
  readonly entries: number
  readonly badges: readonly Badge[]
  readonly hasData: boolean
  /** Index 7 is this week (Monday to Sunday), index 7 − k the week that began k weeks before. */
  readonly weeklyMinutes: readonly number[]
  /** Column-major: column 0 (14 weeks before this week) first, Monday first within a column. */
  readonly cells: readonly MapCell[]
}

/**
 * Everything the progress tab shows. Each session counts on its day (its completion, or its start
 * without one) and adds its own truncated minutes to its week; each journal entry counts on its day.
 */
export function progressSummary(
  sessions: readonly SessionLike[],
  entries: readonly EntryLike[],
  streak: StreakRow | undefined,
  now: DateTime,
): ProgressSummary {
  let seconds = 0
  for (const session of sessions) seconds += session.durationSec
  const totals = { sessions: sessions.length, sessionSeconds: seconds, entries: entries.length }
  return progressSummaryOf(totals, sessions, entries, streak, now)
}

/**
 * The first instant the map and the minutes chart need: a day before the map's first local midnight.
 * Instants before it only add to the totals, so years of them need not be read, let alone placed on
 * local days (a zone lookup for every day of those years).
 */
export function progressWindowStartMs(now: DateTime): number {
  const firstMapDay = mondayOfDay(dayNumber(now)) - (MAP_COLUMNS - 1) * 7
  return startOfDayMs(firstMapDay, namedZoneOf(now)) - DAY_MS
}

/**
 * The progress tab from the all-time totals and the sessions and entries of the window (those from
 * `progressWindowStartMs(now)` on; any earlier ones given are left out of the map and the chart).
 */
export function progressSummaryOf(
  totals: ActivityTotals,
  sessions: readonly SessionLike[],
  entries: readonly EntryLike[],
  streak: StreakRow | undefined,
  now: DateTime,
): ProgressSummary {
  const zone = namedZoneOf(now)
  const today = dayNumber(now)
  const thisMonday = mondayOfDay(today)
  const firstMapDay = thisMonday - (MAP_COLUMNS - 1) * 7
  const recentFrom = progressWindowStartMs(now)
  const dayCounts = new Map<number, number>()
  const weekly = new Array<number>(WEEKS_CHARTED).fill(0)
  const count = (day: number) => {
    if (day >= firstMapDay) dayCounts.set(day, (dayCounts.get(day) ?? 0) + 1)
  }
  for (const session of sessions) {
    const instant = sessionInstantMs(session)
    if (instant < recentFrom) continue
    const day = dayNumberOfInstant(instant, zone)
    count(day)
    const k = (thisMonday - mondayOfDay(day)) / 7
    if (k >= 0 && k < WEEKS_CHARTED) weekly[WEEKS_CHARTED - 1 - k]! += Math.trunc(session.durationSec / 60)
  }
  for (const entry of entries) {
    const instant = entry.createdAt.getTime()
    if (instant >= recentFrom) count(dayNumberOfInstant(instant, zone))
  }

  const cells: MapCell[] = []
  for (let column = 0; column < MAP_COLUMNS; column++) {
    for (let row = 0; row < MAP_ROWS; row++) {
      const day = firstMapDay + 7 * column + row
      cells.push({
        row,
        column,
        dateKey: dateKeyOfDay(day),
        count: dayCounts.get(day) ?? 0,
        drawn: day <= today,
      })
    }
  }
  const longest = streak?.longest ?? 0
  const earned = new Set(StreakService.earnedBadges(longest))
  return {
    currentStreak: streak ? StreakService.effectiveCurrent(streak, now) : 0,
    longestStreak: longest,
    sessions: totals.sessions,
    mindfulMinutes: Math.trunc(totals.sessionSeconds / 60),
    entries: totals.entries,
    badges: BADGE_MILESTONES.map((milestone) => ({ milestone, earned: earned.has(milestone) })),
    hasData: totals.sessions > 0 || totals.entries > 0,
    weeklyMinutes: weekly,
    cells,
  }
}

/** The colour class of a map cell by its day count. */
export function cellLevel(count: number): 0 | 1 | 2 | 3 {
  return count >= 3 ? 3 : (count as 0 | 1 | 2)
}

/** What a screen reader hears for the constellation. */
export function constellationDescription(cells: readonly MapCell[]): string {
  const shown = cells.filter((cell) => cell.drawn)
  const active = shown.filter((cell) => cell.count > 0).length
  const bright = shown.filter((cell) => cell.count >= 3).length
  const days = active === 1 ? 'day' : 'days'
  const tail = bright > 0 ? `, ${bright} of them with three or more` : ''
  return `Activity over the last ${MAP_COLUMNS} weeks: ${active} active ${days}${tail}`
}

// The technique progress screen

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const
const EVERY_DAY = 127

/** "Every day", or the short names of the set days (bit 0 Monday … bit 6 Sunday) joined by " · ". */
export function reminderDaysLabel(mask: number): string {
  if (mask === EVERY_DAY) return 'Every day'
  return DAY_NAMES.filter((_, bit) => (mask & (1 << bit)) !== 0).join(' · ')
}

/** The reminder's sound, after "Alarm style · " when it rings as an alarm. */
export function reminderSoundLabel(reminder: Pick<ReminderRow, 'soundType' | 'alarmStyle'>): string {
  const sound = ReminderSoundType.fromDb(reminder.soundType).label
  return reminder.alarmStyle ? `Alarm style · ${sound}` : sound
}

export function lastPracticedLabel(lastPracticed: DateTime | undefined): string {
  if (!lastPracticed) return 'Not practiced yet'
  return `Last practiced ${lastPracticed.setLocale('en-US').toFormat('EEE, MMM d')}`
}

/** How a list of chart values is read out, oldest first. */
export function seriesDescription(prefix: string, values: readonly number[]): string {
  return `${prefix}, oldest first: ${values.join(', ')}`
}
