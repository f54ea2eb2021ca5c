// Every system notification of the app, planned ahead on the device and re-planned as a whole from
// the database: the user's and the challenges' reminders and the app's own nudges.
import { IANAZone, type DateTime, type Zone } from 'luxon'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { daysLaterAt, localDayAt, nextTime, nextWeekdayTime, nowOf } from '@/domain/calendar.ts'
import { parseSlotTime } from '@/domain/engines/counter-pad.ts'
import { routePaths, techniquePath } from '@/domain/routes.ts'
import { booleanText, settingKeys } from '@/domain/settings-keys.ts'
import { CHALLENGE_REMINDER_TYPE, ReminderSoundType, ReminderType } from '@/domain/enums.ts'
import type { Device } from '@/platform/device.ts'
import type { NotificationDetails, NotificationScheduler } from '@/platform/notification-scheduler.ts'
import type { Clock } from '../clock.ts'
import { DailyAffirmationService } from '../daily-affirmation.ts'
import type { FileProviderBridge } from '../file-provider-bridge.ts'
import { LogPrefix, logFailure } from '../log.ts'
import { MoonPhaseService } from '../moon-phase.ts'
import { StreakService } from '../streaks.ts'
import type { ActivityListener } from './activity-listener.ts'
import type { LaunchRoutes } from './launch-routes.ts'
import { motivationMessage } from './motivation-messages.ts'
import {
  FULL_MOON_ID,
  FULL_MOON_SLUG,
  MOTIVATION_PING_ID,
  NEW_MOON_ID,
  NEW_MOON_SLUG,
  SMALL_ICON,
  STREAK_SAVER_ID,
  WEEKLY_REVIEW_ID,
  isValidTimeOfDay,
  motivationIndexForDay,
  nudgeDetails,
  reminderDetails,
  reminderIdsFit,
  reminderNotificationId,
} from './notification-plan.ts'
import { S } from './strings.ts'

export interface NewReminderOptions {
  body: string
  hour: number
  minute: number
  techniqueId: number | null | undefined
  title: string
  alarmStyle?: boolean
  customSoundPath?: string | null
  daysMask?: number
  soundType?: ReminderSoundType
  type?: ReminderType
}

export interface ReminderScheduleChange {
  alarmStyle: boolean
  customSoundPath: string | null | undefined
  daysMask: number
  hour: number
  minute: number
  soundType: ReminderSoundType
}

const ALL_DAYS = 127

export class NotificationService implements ActivityListener {
  private initialised = false
  private initialising: Promise<void> | undefined
  private zone: Zone = IANAZone.create('UTC')
  private readonly jobs = new SerialJobs()
  private readonly affirmations: DailyAffirmationService

  constructor(
    private readonly database: AppDatabase,
    private readonly scheduler: NotificationScheduler,
    private readonly device: Pick<Device, 'timeZoneName'>,
    private readonly files: FileProviderBridge,
    private readonly clock: Clock,
    private readonly launchRoutes: LaunchRoutes,
  ) {
    this.affirmations = new DailyAffirmationService(database)
  }

  get isInitialised(): boolean {
    return this.initialised
  }

  /** The zone in which wall-clock times are planned. */
  get schedulingZone(): Zone {
    return this.zone
  }

  /** Idempotent; a failure is logged and the next caller tries again. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve()
    this.initialising ??= this.initialiseOnce().finally(() => {
      this.initialising = undefined
    })
    return this.initialising
  }

  async requestPermission(): Promise<boolean> {
    try {
      await this.database.setSetting(settingKeys.notifPermissionAsked.key, booleanText(true))
      return (await this.scheduler.requestPermission()) ?? false
    } catch (error) {
      logFailure(LogPrefix.requestPermissionFailed, error)
      return false
    }
  }

  async areEnabled(): Promise<boolean> {
    try {
      return (await this.scheduler.areEnabled()) ?? false
    } catch (error) {
      logFailure(LogPrefix.areEnabledFailed, error)
      return false
    }
  }

  /**
   * Cancels every notification and plans everything again from the database. Passes run one after
   * another, so a pass never mixes with one that read older data; a request made while a pass is
   * still waiting to start shares that pass.
   */
  rescheduleAll(): Promise<void> {
    return this.jobs.run(() => this.replanAll(), 'all')
  }

  /** Re-plans the streak saver after an activity was registered. */
  onActivityRegistered(): Promise<void> {
    return this.jobs.run(async () => {
      try {
        await this.init()
        if (!this.initialised) return
        this.refreshZone()
        await this._scheduleStreakSaver()
      } catch (error) {
        logFailure(LogPrefix.onActivityRegisteredFailed, error)
      }
    })
  }

  // Reminder management: every write is followed by a full re-plan.

  async createReminder(options: NewReminderOptions): Promise<number> {
    const daysMask = options.daysMask ?? ALL_DAYS
    assertSchedule(options.hour, options.minute, daysMask)
    const id = await this.database.insertReminder({
      techniqueId: options.techniqueId ?? null,
      title: options.title,
      body: options.body,
      hour: options.hour,
      minute: options.minute,
      daysMask,
      type: (options.type ?? ReminderType.custom).db,
      soundType: (options.soundType ?? ReminderSoundType.defaultSound).db,
      customSoundPath: options.customSoundPath ?? null,
      alarmStyle: options.alarmStyle ?? false,
    })
    await this.rescheduleAll()
    return id
  }

  /**
   * Replaces the technique's challenge reminders by one daily reminder per slot time ("8:00",
   * "21:30"). A slot time that is not hour:minute is skipped and logged; the other slots are kept.
   */
  async createChallengeReminders(
    slotLabels: readonly string[],
    slotTimes: readonly string[],
    techniqueId: number,
    techniqueName: string,
  ): Promise<void> {
    await this.database.transaction(async (db) => {
      for (const row of await db.remindersForTechnique(techniqueId)) {
        if (row.type === CHALLENGE_REMINDER_TYPE) await db.deleteReminder(row.id)
      }
      for (const [i, text] of slotTimes.entries()) {
        const time = parseSlotTime(text)
        if (!time) {
          logFailure(LogPrefix.reminderSkipped, new Error(`challenge slot ${i} has no valid time`))
          continue
        }
        const label = slotLabels[i] ?? S.challengeSlotFallbackLabel
        await db.insertReminder({
          techniqueId,
          title: `${techniqueName} — ${label}`,
          body: motivationMessage(i),
          hour: time.hour,
          minute: time.minute,
          type: CHALLENGE_REMINDER_TYPE,
        })
      }
    })
    await this.rescheduleAll()
  }

  async clearChallengeReminders(techniqueId: number): Promise<void> {
    for (const row of await this.database.remindersForTechnique(techniqueId)) {
      if (row.type === CHALLENGE_REMINDER_TYPE) await this.database.deleteReminder(row.id)
    }
    await this.rescheduleAll()
  }

  /** Changes the time, days and sound of a reminder; its title, body, type, technique and switch stay. */
  async updateReminderSchedule(id: number, change: ReminderScheduleChange): Promise<void> {
    assertSchedule(change.hour, change.minute, change.daysMask)
    await this.database.updateReminder(id, {
      hour: change.hour,
      minute: change.minute,
      daysMask: change.daysMask,
      soundType: change.soundType.db,
      customSoundPath: change.customSoundPath ?? null,
      alarmStyle: change.alarmStyle,
    })
    await this.rescheduleAll()
  }

  async setReminderEnabled(id: number, enabled: boolean): Promise<void> {
    await this.database.updateReminder(id, { enabled })
    await this.rescheduleAll()
  }

  async removeReminder(id: number): Promise<void> {
    await this.database.deleteReminder(id)
    await this.rescheduleAll()
  }

  // Details, routes and times

  _details(): NotificationDetails {
    return nudgeDetails
  }

  async _detailsForReminder(reminder: ReminderRow): Promise<NotificationDetails> {
    const soundType = ReminderSoundType.fromDb(reminder.soundType)
    const path = reminder.customSoundPath
    let recording: { path: string; uri: string } | undefined
    if (soundType === ReminderSoundType.ownVoice && path != null && this.scheduler.playsSoundFiles) {
      const uri = await this.files.contentUriFor(path)
      if (uri) recording = { path, uri }
    }
    return reminderDetails(soundType, reminder.alarmStyle, recording)
  }

  async _routeForTechnique(techniqueId: number): Promise<string> {
    const technique = await this.database.techniqueById(techniqueId)
    return technique ? techniquePath(technique.slug) : routePaths.home
  }

  /** Today at hour:minute in the scheduling zone, or tomorrow when that has passed. */
  _nextTime(hour: number, minute: number): DateTime {
    return nextTime(this.now(), hour, minute)
  }

  /** The next hour:minute on `weekday` (1 = Monday … 7 = Sunday) in the scheduling zone. */
  _nextWeekdayTime(weekday: number, hour: number, minute: number): DateTime {
    return nextWeekdayTime(this.now(), weekday, hour, minute)
  }

  // Planners

  async _scheduleReminder(reminder: ReminderRow): Promise<void> {
    // Rows from an older file or a hand-edited one may hold values no planner can use.
    if (!isValidTimeOfDay(reminder.hour, reminder.minute) || !reminderIdsFit(reminder.id)) {
      logFailure(LogPrefix.reminderSkipped, new Error(`reminder ${reminder.id} cannot be planned`))
      return
    }
    if (reminder.type === ReminderType.affirmation.db) return this._scheduleAffirmationReminder(reminder)
    const payload =
      reminder.techniqueId != null ? await this._routeForTechnique(reminder.techniqueId) : routePaths.home
    const details = await this._detailsForReminder(reminder)
    for (let weekday = 1; weekday <= 7; weekday++) {
      if ((reminder.daysMask & (1 << (weekday - 1))) === 0) continue
      await this.scheduler.schedule({
        id: reminderNotificationId(reminder.id, weekday),
        title: reminder.title,
        body: reminder.body,
        at: this._nextWeekdayTime(weekday, reminder.hour, reminder.minute),
        repeat: 'weekly',
        // Repeats at the reminder's own time even when a daylight-saving gap moved the first one.
        wallTime: { hour: reminder.hour, minute: reminder.minute },
        details,
        payload,
      })
    }
  }

  /** Seven one-shot notifications, today and the next six days, each with that day's affirmation. */
  async _scheduleAffirmationReminder(reminder: ReminderRow): Promise<void> {
    const preferred = settingKeys.preferredCategories
    const categories = preferred.decode(await this.database.getSetting(preferred.key))
    const now = this.now()
    const details = await this._detailsForReminder(reminder)
    for (let day = 0; day < 7; day++) {
      const at = daysLaterAt(now, day, reminder.hour, reminder.minute)
      if (at <= now) continue
      const affirmation = await this.affirmations.affirmationFor(at, categories)
      if (!affirmation) continue
      await this.scheduler.schedule({
        id: reminderNotificationId(reminder.id, 1 + day),
        title: reminder.title,
        body: affirmation.body,
        at,
        repeat: 'once',
        details,
        payload: routePaths.home,
      })
    }
  }

  async _scheduleStreakSaver(): Promise<void> {
    await this.scheduler.cancel(STREAK_SAVER_ID)
    const row = await this.database.getStreak()
    // The streak and "today" follow the local calendar; only the time of day is in the scheduling
    // zone (UTC when the device's zone is unknown).
    const local = nowOf(this.clock)
    const streak = StreakService.effectiveCurrent(row, local)
    const tonight = localDayAt(local, 0, 20, 45, this.zone)
    const at =
      StreakService.hasActivityToday(row, local) || tonight < local
        ? localDayAt(local, 1, 20, 45, this.zone)
        : tonight
    await this.scheduler.schedule({
      id: STREAK_SAVER_ID,
      title: S.streakSaverTitle,
      body: S.streakSaverBody(streak),
      at,
      repeat: 'daily',
      wallTime: { hour: 20, minute: 45 },
      details: this._details(),
      payload: routePaths.home,
    })
  }

  async _scheduleWeeklyReview(): Promise<void> {
    await this.scheduler.schedule({
      id: WEEKLY_REVIEW_ID,
      title: S.weeklyReviewTitle,
      body: S.weeklyReviewBody,
      at: this._nextWeekdayTime(7, 18, 0),
      repeat: 'weekly',
      wallTime: { hour: 18, minute: 0 },
      details: this._details(),
      payload: routePaths.progress,
    })
  }

  async _scheduleMoonReminders(): Promise<void> {
    const local = nowOf(this.clock)
    const plan = (id: number, next: (t: DateTime) => DateTime, title: string, body: string, slug: string) => {
      // 20:00 on the local evening of the phase; when that evening has passed, the following phase.
      const phase = next(local).setZone(local.zone)
      let at = localDayAt(phase, 0, 20, 0, this.zone)
      if (at <= local)
        at = localDayAt(next(phase.plus({ hours: 48 })).setZone(local.zone), 0, 20, 0, this.zone)
      return this.scheduler.schedule({
        id,
        title,
        body,
        at,
        repeat: 'once',
        details: this._details(),
        payload: techniquePath(slug),
      })
    }
    await plan(NEW_MOON_ID, MoonPhaseService.nextNewMoon, S.newMoonTitle, S.newMoonBody, NEW_MOON_SLUG)
    await plan(FULL_MOON_ID, MoonPhaseService.nextFullMoon, S.fullMoonTitle, S.fullMoonBody, FULL_MOON_SLUG)
  }

  async _scheduleMotivationPing(): Promise<void> {
    const ping = settingKeys.motivationPingEnabled
    if (!ping.decode(await this.database.getSetting(ping.key))) return
    await this.scheduler.schedule({
      id: MOTIVATION_PING_ID,
      title: S.motivationPingTitle,
      body: motivationMessage(motivationIndexForDay(nowOf(this.clock).day)),
      at: this._nextTime(11, 0),
      repeat: 'daily',
      wallTime: { hour: 11, minute: 0 },
      details: this._details(),
      payload: routePaths.home,
    })
  }

  // Internals

  private async initialiseOnce(): Promise<void> {
    try {
      this.refreshZone()
      await this.scheduler.initialize({
        smallIcon: SMALL_ICON,
        onTap: (payload) => this.launchRoutes.tapped(payload),
      })
      const launch = await this.scheduler.launchPayload()
      if (launch) this.launchRoutes.setPending(launch)
      this.initialised = true
    } catch (error) {
      logFailure(LogPrefix.notificationInitFailed, error)
    }
  }

  private async replanAll(): Promise<void> {
    try {
      await this.init()
      if (!this.initialised) return
      this.refreshZone()
      await this.scheduler.cancelAll()
      for (const reminder of await this.database.enabledReminders()) await this._scheduleReminder(reminder)
      await this._scheduleStreakSaver()
      await this._scheduleWeeklyReview()
      await this._scheduleMoonReminders()
      await this._scheduleMotivationPing()
    } catch (error) {
      logFailure(LogPrefix.rescheduleAllFailed, error)
    }
  }

  /** Follows the device's zone (it may change while travelling); an unknown zone keeps the current one. */
  private refreshZone(): void {
    try {
      const name = this.device.timeZoneName()
      if (name && IANAZone.isValidZone(name)) this.zone = IANAZone.create(name)
    } catch {
      // The zone stays as it was.
    }
  }

  private now(): DateTime {
    return nowOf(this.clock).setZone(this.zone)
  }
}

function assertSchedule(hour: number, minute: number, daysMask: number): void {
  if (!isValidTimeOfDay(hour, minute)) throw new RangeError(`invalid reminder time ${hour}:${minute}`)
  if (!Number.isInteger(daysMask) || daysMask < 0 || daysMask > ALL_DAYS) {
    throw new RangeError(`invalid reminder days ${daysMask}`)
  }
}

/** Runs jobs one after another; a keyed job still waiting to start is shared by later requests. */
class SerialJobs {
  private tail: Promise<void> = Promise.resolve()
  private readonly waiting = new Map<string, Promise<void>>()

  run(job: () => Promise<void>, key?: string): Promise<void> {
    const shared = key === undefined ? undefined : this.waiting.get(key)
    if (shared) return shared
    const run = this.tail.then(() => {
      if (key !== undefined) this.waiting.delete(key)
      return job()
    })
    if (key !== undefined) this.waiting.set(key, run)
    this.tail = run.catch(() => undefined)
    return run
  }
}
