// Android notifications through @capacitor/local-notifications.
import { Capacitor } from '@capacitor/core'
import {
  LocalNotifications,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
  type Schedule,
  type ScheduleOn,
} from '@capacitor/local-notifications'
import { DateTime } from 'luxon'
import { NOCTARIA_NATIVE, NoctariaNative } from './capacitor-noctaria-native.ts'
import {
  repeatWallTime,
  type NotificationDetails,
  type NotificationImportance,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingNotification,
  type SchedulerSetup,
  type TestNotificationRequest,
} from './notification-scheduler.ts'

const importanceLevel: Record<NotificationImportance, Importance> = { default: 3, high: 4, max: 5 }

export class CapacitorNotificationScheduler implements NotificationScheduler {
  readonly deliveryNote = undefined
  readonly playsSoundFiles = Capacitor.isPluginAvailable(NOCTARIA_NATIVE)

  private onTap: ((payload: string) => void) | undefined
  private smallIcon: string | undefined
  /** A tap delivered before `initialize`: the one that started the app. */
  private launchTap: string | undefined
  private readonly listening: Promise<unknown>
  private knownChannels: Promise<Set<string>> | undefined

  /** Create it at start-up: the plugin holds a cold-start tap until the first listener is added. */
  constructor(private readonly now: () => DateTime = () => DateTime.now()) {
    this.listening = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      this.tapped(action),
    )
  }

  async initialize(setup: SchedulerSetup): Promise<void> {
    await this.listening
    this.smallIcon = setup.smallIcon.replace(/^@drawable\//, '')
    this.onTap = setup.onTap
  }

  async launchPayload(): Promise<string | undefined> {
    await this.listening
    // The held event arrives just after the listener is registered.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const payload = this.launchTap
    this.launchTap = undefined
    return payload
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll()
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] })
  }

  async schedule(request: NotificationRequest): Promise<void> {
    // Scheduling without permission would make the plugin ask for it in the middle of a re-plan.
    const { display } = await LocalNotifications.checkPermissions()
    if (display !== 'granted') throw new Error('notifications are not allowed')
    await this.ensureChannel(request.details)
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.details.channelId,
      extra: { payload: request.payload },
      // Inexact: the exact-alarm permission is neither needed nor asked for.
      isExactNotification: false,
      schedule: this.scheduleFor(request),
      ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
    }
    await LocalNotifications.schedule({ notifications: [notification] })
  }

  async requestPermission(): Promise<boolean | undefined> {
    const { display } = await LocalNotifications.requestPermissions()
    return display === undefined ? undefined : display === 'granted'
  }

  async areEnabled(): Promise<boolean | undefined> {
    const answer = await LocalNotifications.areEnabled()
    return typeof answer?.value === 'boolean' ? answer.value : undefined
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending()
    const now = this.now()
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: payloadOf(n.extra),
      at: pendingTime(n, now),
    }))
  }

  async scheduleTest(request: TestNotificationRequest): Promise<DateTime> {
    const { delaySeconds, ...rest } = request
    const at = this.now().plus({ seconds: delaySeconds })
    await this.schedule({ ...rest, at, repeat: 'once' })
    return at
  }

  private tapped(action: ActionPerformed): void {
    const payload = payloadOf(action.notification.extra) ?? ''
    if (this.onTap) this.onTap(payload)
    else this.launchTap ??= payload
  }

  private scheduleFor(request: NotificationRequest): Schedule {
    const at = request.at
    const once: Schedule = { at: at.toJSDate(), allowWhileIdle: true }
    if (request.repeat === 'once') return once
    // The plugin repeats by matching a wall-clock pattern in the device's zone, starting with the
    // pattern's next match (its "at + repeats" mode would repeat at the gap between now and `at`).
    // A first time later than that match, such as the streak saver after today's practice, is
    // planned once; the next re-plan makes it repeat again.
    const step = request.repeat === 'daily' ? 1 : 7
    if (at.minus({ days: step }) > this.now()) return once
    // The pattern is the reminder's own time: a first time moved by a daylight-saving gap
    // (02:30 → 03:30) must not shift every later week.
    const { hour, minute } = repeatWallTime(request)
    const on: ScheduleOn = { hour, minute, second: 0 }
    // Monday = 1 … Sunday = 7 here; the plugin counts Sunday = 1 … Saturday = 7.
    if (request.repeat === 'weekly') on.weekday = (at.weekday % 7) + 1
    return { on, allowWhileIdle: true }
  }

  /** Creates the channel on its first use; an existing channel is never changed. */
  private async ensureChannel(details: NotificationDetails): Promise<void> {
    this.knownChannels ??= LocalNotifications.listChannels().then(
      ({ channels }) => new Set(channels.map((c) => c.id)),
      () => new Set<string>(),
    )
    const known = await this.knownChannels
    if (known.has(details.channelId)) return
    const channel = {
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: importanceLevel[details.importance],
    }
    const sound = details.sound
    if (sound.kind === 'uri') {
      // The stock plugin gives a channel only a raw sound resource; a recorded file's channel is made
      // by the app's own plugin, which lets the system's player read the content URI.
      await NoctariaNative.createChannel({ ...channel, soundUri: sound.uri })
    } else {
      await LocalNotifications.createChannel({
        ...channel,
        ...(sound.kind === 'resource' ? { sound: sound.name } : {}),
      })
    }
    known.add(details.channelId)
  }
}

/**
 * The next delivery of a pending notification from what the plugin holds: its instant, or the next
 * local wall-clock match of its repeating pattern (weekday counted Sunday = 1 there).
 */
export function pendingTime(
  n: Pick<PendingLocalNotificationSchema, 'schedule'>,
  now: DateTime,
): DateTime | undefined {
  const schedule = n.schedule
  if (schedule?.at) {
    const at = DateTime.fromJSDate(new Date(schedule.at))
    return at.isValid ? at : undefined
  }
  const on = schedule?.on
  if (on?.hour === undefined || on.minute === undefined) return undefined
  const local = now.setZone('local')
  for (let day = 0; day <= 7; day++) {
    const candidate = local
      .plus({ days: day })
      .set({ hour: on.hour, minute: on.minute, second: 0, millisecond: 0 })
    if (candidate < local) continue
    if (on.weekday !== undefined && (candidate.weekday % 7) + 1 !== on.weekday) continue
    return candidate
  }
  return undefined
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined
  const payload = (extra as { payload?: unknown }).payload
  return typeof payload === 'string' ? payload : undefined
}
