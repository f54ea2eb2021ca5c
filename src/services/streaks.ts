// The day streak: how a day of activity advances or restarts it, when a freeze is earned and spent, the
// length the screens show, and the milestone badges of the longest streak.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { StreakRow } from '@/data/db/tables.ts'
import { localTimeOf, recentDateKeys, type CalendarDate } from '@/domain/calendar-date.ts'
import type { Clock } from './clock.ts'

/** Streak lengths that earn a badge, ascending; the progress screen draws one badge per entry. */
export const BADGE_MILESTONES: readonly number[] = Object.freeze([3, 7, 14, 21, 30, 66, 100])

/** The fields `registerActivity` writes. */
export interface StreakAdvance {
  current: number
  longest: number
  lastActivityDate: string
  freezeAvailable: boolean
}

type StreakState = Pick<StreakRow, 'current' | 'longest' | 'lastActivityDate' | 'freezeAvailable'>

/**
 * The streak after a day of activity on `date` (today), or undefined when today is already counted. A freeze
 * bridges exactly one missed day; one is earned on reaching every multiple of seven days (at once again
 * when the update that spends one reaches such a day). At most one freeze is held.
 */
export function advanceStreak(row: StreakState, date: CalendarDate): StreakAdvance | undefined {
  const { today, yesterday, twoDaysAgo } = recentDateKeys(date)
  const last = row.lastActivityDate
  if (last === today) return undefined
  let freeze = row.freezeAvailable
  let next: number
  if (last === null) next = 1
  else if (last === yesterday) next = row.current + 1
  else if (last === twoDaysAgo && freeze) {
    next = row.current + 1
    freeze = false
  } else next = 1
  if (next > 0 && next % 7 === 0) freeze = true
  return {
    current: next,
    longest: Math.max(row.longest, next),
    lastActivityDate: today,
    freezeAvailable: freeze,
  }
}

export class StreakService {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /** Counts today as a day of activity and returns the row as stored afterwards. */
  async registerActivity(): Promise<StreakRow> {
    const today = localTimeOf(this.clock.read())
    const row = await this.database.getStreak()
    const advance = advanceStreak(row, today)
    if (!advance) return row
    await this.database.writeStreak(advance)
    return this.database.getStreak()
  }

  /**
   * The streak length to show on `date` (today): the stored length while the streak is alive (activity today or
   * yesterday, or two days ago with a freeze to bridge the gap), otherwise 0. The stored `current` is
   * left alone until the next activity restarts it.
   */
  static effectiveCurrent(row: StreakState | undefined, date: CalendarDate): number {
    const last = row?.lastActivityDate ?? null
    if (!row || last === null) return 0
    const { today, yesterday, twoDaysAgo } = recentDateKeys(date)
    if (last === today || last === yesterday) return row.current
    if (last === twoDaysAgo && row.freezeAvailable) return row.current
    return 0
  }

  static hasActivityToday(row: Pick<StreakRow, 'lastActivityDate'> | undefined, date: CalendarDate): boolean {
    return row?.lastActivityDate != null && row.lastActivityDate === recentDateKeys(date).today
  }

  /** The milestones reached by the longest streak, ascending. */
  static earnedBadges(longest: number): number[] {
    return BADGE_MILESTONES.filter((m) => m <= longest)
  }
}
