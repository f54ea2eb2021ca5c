// Keeps interstitials rare: counts the day's activities and interstitials in the settings table, so the
// caps survive restarts and reset by themselves when the date key changes at local midnight.
import type { AppDatabase } from '@/data/db/app-database.ts'
import { dateKey } from '@/domain/calendar.ts'
import type { Clock } from '../clock.ts'

export const SESSIONS_TODAY_DATE = 'sessions_today_date'
export const SESSIONS_TODAY_COUNT = 'sessions_today_count'
export const INTERSTITIAL_COUNT_DATE = 'interstitial_count_date'
export const INTERSTITIAL_COUNT_TODAY = 'interstitial_count_today'
export const LAST_INTERSTITIAL_AT = 'last_interstitial_at'

/** More activities than this today before an interstitial may show (never after the first practice). */
const MIN_ACTIVITIES_EXCLUSIVE = 1
const MAX_INTERSTITIALS_PER_DAY = 4
const MIN_GAP_MS = 180_000

type SettingsAccess = Pick<AppDatabase, 'getSetting' | 'setSetting'>

/** A stored decimal integer, or undefined when the text is not one (surrounding blanks are allowed). */
export function parseStoredInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined
  const value = Number.parseInt(trimmed, 10)
  return Number.isSafeInteger(value) ? value : undefined
}

/** A stored counter: missing or unparsable text counts as 0. */
export function parseCount(text: string | undefined): number {
  return parseStoredInteger(text) ?? 0
}

export class FrequencyCaps {
  constructor(
    private readonly database: SettingsAccess,
    private readonly clock: Clock,
  ) {}

  /** Called for every registered activity (completed sessions and saved journal entries). */
  async recordSessionCompleted(): Promise<void> {
    await this.increment(SESSIONS_TODAY_DATE, SESSIONS_TODAY_COUNT, dateKey(this.clock.now()))
  }

  async allowInterstitial(): Promise<boolean> {
    const now = this.clock.now()
    const today = dateKey(now)
    const sessions = await this.countFor(SESSIONS_TODAY_DATE, SESSIONS_TODAY_COUNT, today)
    if (sessions === undefined || sessions <= MIN_ACTIVITIES_EXCLUSIVE) return false
    const shown = (await this.countFor(INTERSTITIAL_COUNT_DATE, INTERSTITIAL_COUNT_TODAY, today)) ?? 0
    if (shown >= MAX_INTERSTITIALS_PER_DAY) return false
    const last = parseStoredInteger((await this.database.getSetting(LAST_INTERSTITIAL_AT)) ?? '')
    if (last !== undefined && now.toMillis() - last < MIN_GAP_MS) return false
    return true
  }

  async recordInterstitialShown(): Promise<void> {
    const now = this.clock.now()
    await this.increment(INTERSTITIAL_COUNT_DATE, INTERSTITIAL_COUNT_TODAY, dateKey(now))
    await this.database.setSetting(LAST_INTERSTITIAL_AT, String(Math.floor(now.toMillis())))
  }

  /** The stored count when its date is today, else undefined. */
  private async countFor(dateKeyName: string, countKey: string, today: string): Promise<number | undefined> {
    if ((await this.database.getSetting(dateKeyName)) !== today) return undefined
    return parseCount((await this.database.getSetting(countKey)) ?? '0')
  }

  private async increment(dateKeyName: string, countKey: string, today: string): Promise<void> {
    const count = (await this.countFor(dateKeyName, countKey, today)) ?? 0
    await this.database.setSetting(dateKeyName, today)
    await this.database.setSetting(countKey, String(count + 1))
  }
}
