// The fixed facts of the notification plan: ids, routes, channels and wall-clock arithmetic.
import { ReminderSoundType } from '@/domain/enums.ts'
import type { NotificationDetails } from '@/platform/notification-scheduler.ts'

export const SMALL_ICON = '@drawable/ic_stat_noctaria'

export const STREAK_SAVER_ID = 40001
export const WEEKLY_REVIEW_ID = 40002
export const NEW_MOON_ID = 40003
export const FULL_MOON_ID = 40004
export const MOTIVATION_PING_ID = 40005

export const NEW_MOON_SLUG = 'new-moon-intentions'
export const FULL_MOON_SLUG = 'full-moon-release'

const INT32_MAX = 2 ** 31 - 1

/**
 * Reminder `reminderId` owns the ids 10000 + 10 × id + 0 … 9; `k` (1 … 7) is the weekday of a weekly
 * reminder, or 1 + the day offset of an affirmation reminder.
 */
export function reminderNotificationId(reminderId: number, k: number): number {
  return 10000 + 10 * reminderId + k
}

/** Whether the ids of a reminder stay clear of the nudges and within 32 bits. */
export function reminderIdsFit(reminderId: number): boolean {
  const first = reminderNotificationId(reminderId, 1)
  const last = reminderNotificationId(reminderId, 7)
  const hitsNudges = first <= MOTIVATION_PING_ID && last >= STREAK_SAVER_ID
  return Number.isSafeInteger(reminderId) && reminderId >= 0 && last <= INT32_MAX && !hitsNudges
}

export function isValidTimeOfDay(hour: number, minute: number): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59
  )
}

export const nudgeDetails: NotificationDetails = Object.freeze({
  channelId: 'noctaria_nudges',
  channelName: 'Gentle nudges',
  channelDescription: 'Streak saver, moon phases and weekly review',
  importance: 'default',
  priority: 'default',
  category: undefined,
  sound: Object.freeze({ kind: 'system' }),
})

/**
 * The channel of a reminder. A channel's sound cannot change once it exists, so each recording gets a
 * channel of its own, named by a hash of its path; without a playable URI the own voice falls back to
 * the default sound but keeps its label in the channel name.
 */
export function reminderDetails(
  soundType: ReminderSoundType,
  alarmStyle: boolean,
  recording: { path: string; uri: string } | undefined,
): NotificationDetails {
  let suffix = 'default'
  let sound: NotificationDetails['sound'] = { kind: 'system' }
  if (soundType === ReminderSoundType.gentleBell) {
    suffix = 'bell'
    sound = { kind: 'resource', name: 'notification_bell' }
  } else if (soundType === ReminderSoundType.ownVoice && recording) {
    suffix = `voice_${stableHash31(recording.path)}`
    sound = { kind: 'uri', uri: recording.uri }
  }
  return {
    channelId: `noctaria_reminder_${alarmStyle ? 'alarm_' : ''}${suffix}`,
    channelName: alarmStyle ? 'Alarm reminders' : `Reminders (${soundType.label})`,
    channelDescription: 'Practice reminders you have scheduled',
    importance: alarmStyle ? 'max' : 'high',
    priority: alarmStyle ? 'max' : 'high',
    category: alarmStyle ? 'alarm' : 'reminder',
    sound,
  }
}

/** A hash of the UTF-16 code units (h × 31 + c over 32 bits), kept to its low 31 bits: stable across runs. */
export function stableHash31(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h & 0x7fffffff
}

/**
 * The motivation message number of a day of the month: the first draw (0 … 19) of a small
 * deterministic generator (mulberry32) seeded with the day, so each day of the month keeps its message.
 */
export function motivationIndexForDay(dayOfMonth: number): number {
  let t = (dayOfMonth + 0x6d2b79f5) | 0
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  const draw = ((t ^ (t >>> 14)) >>> 0) / 4294967296
  return Math.floor(draw * 20)
}
