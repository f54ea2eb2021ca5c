// A scheduler for tests: it keeps the plan in memory, records every call and enforces the rules the
// real schedulers enforce (a once-only time must lie in the future; a channel keeps its first settings).
import type { DateTime } from 'luxon'
import {
  nextOccurrence,
  type NotificationDetails,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingNotification,
  type SchedulerSetup,
  type TestNotificationRequest,
} from './notification-scheduler.ts'

export type FakeSchedulerCall =
  | { op: 'initialize'; smallIcon: string }
  | { op: 'launchPayload' }
  | { op: 'cancelAll' }
  | { op: 'cancel'; id: number }
  | { op: 'schedule'; id: number }
  | { op: 'requestPermission' }
  | { op: 'areEnabled' }

type Op = FakeSchedulerCall['op']

export interface FakeNotificationSchedulerOptions {
  /** The current instant, for the future-time rule of once-only notifications. */
  now: () => DateTime
  playsSoundFiles?: boolean
  deliveryNote?: string
}

export class FakeNotificationScheduler implements NotificationScheduler {
  readonly deliveryNote: string | undefined
  readonly playsSoundFiles: boolean
  /** The current plan by id. */
  readonly plan = new Map<number, NotificationRequest>()
  /** Channels by id, with the settings of the notification that created them. */
  readonly channels = new Map<string, NotificationDetails>()
  readonly calls: FakeSchedulerCall[] = []

  setup: SchedulerSetup | undefined
  /** The payload of the tap that started the app, answered by `launchPayload`. */
  launchedWith: string | undefined
  permissionAnswer: boolean | undefined = true
  enabledAnswer: boolean | undefined = true
  /** Makes the next call of each listed operation (or of `schedule` for one id) throw. */
  private readonly failures = new Map<Op | number, Error>()
  /** Milliseconds each call waits before acting, to let concurrent work interleave. */
  delayMs = 0

  constructor(private readonly options: FakeNotificationSchedulerOptions) {
    this.playsSoundFiles = options.playsSoundFiles ?? true
    this.deliveryNote = options.deliveryNote
  }

  failNext(target: Op | number, error = new Error(`${String(target)} refused`)): void {
    this.failures.set(target, error)
  }

  /** Simulates a tap on a notification while the app runs. */
  tap(payload: string): void {
    this.setup?.onTap(payload)
  }

  /** The planned notifications, ordered by id. */
  planned(): NotificationRequest[] {
    return [...this.plan.values()].toSorted((a, b) => a.id - b.id)
  }

  async initialize(setup: SchedulerSetup): Promise<void> {
    await this.enter({ op: 'initialize', smallIcon: setup.smallIcon })
    this.setup = setup
  }

  async launchPayload(): Promise<string | undefined> {
    await this.enter({ op: 'launchPayload' })
    return this.launchedWith
  }

  async cancelAll(): Promise<void> {
    await this.enter({ op: 'cancelAll' })
    this.plan.clear()
  }

  async cancel(id: number): Promise<void> {
    await this.enter({ op: 'cancel', id })
    this.plan.delete(id)
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.enter({ op: 'schedule', id: request.id }, request.id)
    if (!request.at.isValid) throw new Error(`notification ${request.id}: invalid time`)
    if (request.repeat === 'once' && request.at <= this.options.now()) {
      throw new Error(`notification ${request.id}: a once-only time must lie in the future`)
    }
    if (!this.channels.has(request.details.channelId)) {
      this.channels.set(request.details.channelId, request.details)
    }
    this.plan.set(request.id, request)
  }

  async requestPermission(): Promise<boolean | undefined> {
    await this.enter({ op: 'requestPermission' })
    return this.permissionAnswer
  }

  async areEnabled(): Promise<boolean | undefined> {
    await this.enter({ op: 'areEnabled' })
    return this.enabledAnswer
  }

  async pending(): Promise<PendingNotification[]> {
    const now = this.options.now()
    return this.planned().map((request) => ({
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at: nextOccurrence(request, now),
    }))
  }

  async scheduleTest(request: TestNotificationRequest): Promise<DateTime> {
    const { delaySeconds, ...rest } = request
    const at = this.options.now().plus({ seconds: delaySeconds })
    await this.schedule({ ...rest, at, repeat: 'once' })
    return at
  }

  private async enter(call: FakeSchedulerCall, id?: number): Promise<void> {
    this.calls.push(call)
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    for (const key of [call.op, id]) {
      if (key === undefined) continue
      const error = this.failures.get(key)
      if (error) {
        this.failures.delete(key)
        throw error
      }
    }
  }
}
