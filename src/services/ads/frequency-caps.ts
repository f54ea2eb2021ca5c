// Keeps interstitials rare: counts the day's activities and interstitials in the settings table, so the
// caps survive restarts and reset by themselves when the date key changes at local midnight.
import type { AppDatabase } from '@/data/db/app-database.ts'
import { dateKey, localTimeOf } from '@/domain/calendar-date.ts'
import { settingKeys, type SettingSpec } from '@/domain/settings-keys.ts'
import type { Clock } from '../clock.ts'

/** More activities than this today before an interstitial may show (never after the first practice). */
const MIN_ACTIVITIES_EXCLUSIVE = 1
const MAX_INTERSTITIALS_PER_DAY = 4
const MIN_GAP_MS = 180_000

type SettingsAccess = Pick<AppDatabase, 'getSetting' | 'setSetting'>

/** A count that belongs to one day: the day's date key and the count beside it. */
interface DayCounter {
  readonly date: SettingSpec<string | undefined>
  readonly count: SettingSpec<number>
}

const sessionsDay: DayCounter = { date: settingKeys.sessionsTodayDate, count: settingKeys.sessionsTodayCount }
const interstitialsDay: DayCounter = {
  date: settingKeys.interstitialCountDate,
  count: settingKeys.interstitialCountToday,
}

export class FrequencyCaps {
  constructor(
    private readonly database: SettingsAccess,
    private readonly clock: Clock,
  ) {}

  /** Called for every registered activity (completed sessions and saved journal entries). */
  async recordSessionCompleted(): Promise<void> {
    await this.increment(sessionsDay, dateKey(localTimeOf(this.clock.read())))
  }

  async allowInterstitial(): Promise<boolean> {
    const now = this.clock.read()
    const today = dateKey(localTimeOf(now))
    const sessions = await this.countFor(sessionsDay, today)
    if (sessions === undefined || sessions <= MIN_ACTIVITIES_EXCLUSIVE) return false
    const shown = (await this.countFor(interstitialsDay, today)) ?? 0
    if (shown >= MAX_INTERSTITIALS_PER_DAY) return false
    const lastAt = settingKeys.lastInterstitialAt
    const last = lastAt.decode(await this.database.getSetting(lastAt.key))
    if (last !== undefined && now.ms - last < MIN_GAP_MS) return false
    return true
  }

  async recordInterstitialShown(): Promise<void> {
    const now = this.clock.read()
    await this.increment(interstitialsDay, dateKey(localTimeOf(now)))
    await this.database.setSetting(settingKeys.lastInterstitialAt.key, String(Math.floor(now.ms)))
  }

  /** The stored count when its date is today, else undefined. */
  private async countFor(counter: DayCounter, today: string): Promise<number | undefined> {
    if ((await this.database.getSetting(counter.date.key)) !== today) return undefined
    return counter.count.decode(await this.database.getSetting(counter.count.key))
  }

  private async increment(counter: DayCounter, today: string): Promise<void> {
    const count = (await this.countFor(counter, today)) ?? 0
    await this.database.setSetting(counter.date.key, today)
    await this.database.setSetting(counter.count.key, String(count + 1))
  }
}
