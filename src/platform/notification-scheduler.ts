// The local-notification scheduler, shaped by what the notification service needs: one plan of
// notifications at zoned wall-clock times, each on a channel and carrying the route it opens.
import { DateTime } from 'luxon'

export type NotificationImportance = 'default' | 'high' | 'max'

export type NotificationSound =
  | { readonly kind: 'system' }
  /** A raw sound resource of the host app, by name. */
  | { readonly kind: 'resource'; readonly name: string }
  /** A file the system may read, by its content URI. */
  | { readonly kind: 'uri'; readonly uri: string }

/**
 * How a notification is presented. The channel part (id, name, description, importance, sound) is
 * fixed by the first notification that uses the channel id: channels are created on first use and
 * never changed afterwards, so a different sound needs a different channel id.
 */
export interface NotificationDetails {
  readonly channelId: string
  readonly channelName: string
  readonly channelDescription: string
  readonly importance: NotificationImportance
  readonly priority: NotificationImportance
  readonly category: 'reminder' | 'alarm' | undefined
  readonly sound: NotificationSound
}

/** Once, or again every day / every week at the same wall-clock time in the zone of `at`. */
export type NotificationRepeat = 'once' | 'daily' | 'weekly'

export interface NotificationRequest {
  /** 32-bit id; scheduling an id that is already planned replaces it. */
  readonly id: number
  readonly title: string
  readonly body: string
  /** The first delivery; a once-only time must lie in the future, otherwise scheduling fails. */
  readonly at: DateTime
  readonly repeat: NotificationRepeat
  /**
   * The wall-clock time a repeating notification keeps; that of `at` when absent. It differs from
   * `at` when the first time fell into a daylight-saving gap and the zone moved it (02:30 → 03:30):
   * the later occurrences come at the time asked for, not the shifted one.
   */
  readonly wallTime?: { readonly hour: number; readonly minute: number }
  readonly details: NotificationDetails
  /** The route to open when the notification is tapped. */
  readonly payload: string
}

export interface PendingNotification {
  readonly id: number
  readonly title: string
  readonly body: string
  readonly payload: string | undefined
  /** When the scheduler will deliver it next, as the scheduler holds it; undefined when it does not say. */
  readonly at?: DateTime | undefined
}

/** A single notification a few seconds from now, to show the user that delivery works. */
export interface TestNotificationRequest extends Omit<NotificationRequest, 'at' | 'repeat' | 'wallTime'> {
  readonly delaySeconds: number
}

export interface SchedulerSetup {
  /** A drawable resource of the host app, e.g. "@drawable/ic_stat_noctaria". */
  readonly smallIcon: string
  /** Called with the payload of a notification tapped while the app runs. */
  readonly onTap: (payload: string) => void
}

export interface NotificationScheduler {
  /**
   * What the user should know about delivery on this platform, in the app's words (shown by the
   * reminders screen); undefined where reminders are delivered by the system.
   */
  readonly deliveryNote: string | undefined
  /** Whether a channel can play a recorded file given by its content URI. */
  readonly playsSoundFiles: boolean
  initialize(setup: SchedulerSetup): Promise<void>
  /** The payload of the notification whose tap started the app, if one did. */
  launchPayload(): Promise<string | undefined>
  cancelAll(): Promise<void>
  cancel(id: number): Promise<void>
  schedule(request: NotificationRequest): Promise<void>
  /** The system's answer, or undefined when there was none. */
  requestPermission(): Promise<boolean | undefined>
  /** Whether the system allows the app's notifications; undefined when there was no answer. */
  areEnabled(): Promise<boolean | undefined>
  pending(): Promise<PendingNotification[]>
  /** Plans `request` once, `delaySeconds` from the scheduler's now; answers when it is due. */
  scheduleTest(request: TestNotificationRequest): Promise<DateTime>
}

/** The wall-clock time a repeating request keeps. */
export function repeatWallTime(request: Pick<NotificationRequest, 'at' | 'wallTime'>): {
  hour: number
  minute: number
} {
  return request.wallTime ?? { hour: request.at.hour, minute: request.at.minute }
}

/**
 * The next time at or after `from`: `at` itself, then every day or week after it at the request's
 * wall-clock time in the zone of `at` (a time in a daylight-saving gap moves forward on that day only).
 */
export function nextOccurrence(
  request: Pick<NotificationRequest, 'at' | 'repeat' | 'wallTime'>,
  from: DateTime,
): DateTime {
  if (request.repeat === 'once') return request.at
  const step = request.repeat === 'daily' ? 1 : 7
  const { hour, minute } = repeatWallTime(request)
  let next = request.at
  for (let n = 1; next < from; n++) {
    const day = request.at.plus({ days: n * step })
    next = DateTime.fromObject(
      { year: day.year, month: day.month, day: day.day, hour, minute },
      { zone: request.at.zone },
    )
  }
  return next
}
