// Notifications in the browser. A web page cannot wake itself up, so the plan lives in timers of the
// open page and each notification is shown with the Notification API when its time comes.
import { DateTime } from 'luxon'
import {
  nextOccurrence,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingNotification,
  type SchedulerSetup,
  type TestNotificationRequest,
} from './notification-scheduler.ts'
import { webDeliveryNote } from './web-delivery-note.ts'

/** Timers wait at most this long before checking again: long timeouts overflow and drift in sleeping tabs. */
const MAX_WAIT_MS = 60 * 60 * 1000
/** A notification found later than this (the device slept) is not shown late; it waits for its next time. */
const LATE_LIMIT_MS = 30 * 60 * 1000

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Pick<Notification, 'onclick' | 'close'>)

export interface WebNotificationSchedulerOptions {
  now?: () => DateTime
  /** The browser's Notification API; undefined where the browser has none. */
  notificationApi?: NotificationApi | undefined
  iconUrl?: string
  focusWindow?: () => void
}

interface Entry {
  readonly request: NotificationRequest
  next: DateTime
  timer: ReturnType<typeof setTimeout> | undefined
}

export class WebNotificationScheduler implements NotificationScheduler {
  readonly deliveryNote: string
  readonly playsSoundFiles = false

  private readonly now: () => DateTime
  private readonly api: NotificationApi | undefined
  private readonly iconUrl: string
  private readonly focusWindow: () => void
  private readonly entries = new Map<number, Entry>()
  private onTap: ((payload: string) => void) | undefined

  constructor(options: WebNotificationSchedulerOptions = {}) {
    this.now = options.now ?? (() => DateTime.now())
    this.api = 'notificationApi' in options ? options.notificationApi : globalThis.Notification
    this.iconUrl = options.iconUrl ?? `${import.meta.env.BASE_URL}assets/branding/app_icon_192.png`
    this.focusWindow = options.focusWindow ?? (() => globalThis.focus?.())
    this.deliveryNote = webDeliveryNote(this.api !== undefined)
  }

  async initialize(setup: SchedulerSetup): Promise<void> {
    this.onTap = setup.onTap
  }

  /** A web page is never started by one of its notifications. */
  async launchPayload(): Promise<string | undefined> {
    return undefined
  }

  async cancelAll(): Promise<void> {
    for (const entry of this.entries.values()) clearTimeout(entry.timer)
    this.entries.clear()
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.entries.get(id)?.timer)
    this.entries.delete(id)
  }

  async schedule(request: NotificationRequest): Promise<void> {
    const now = this.now()
    if (!request.at.isValid) throw new Error(`notification ${request.id}: invalid time`)
    if (request.repeat === 'once' && request.at <= now) {
      throw new Error(`notification ${request.id}: a once-only time must lie in the future`)
    }
    await this.cancel(request.id)
    const entry: Entry = { request, next: nextOccurrence(request, now), timer: undefined }
    this.entries.set(request.id, entry)
    this.arm(entry)
  }

  async requestPermission(): Promise<boolean | undefined> {
    if (!this.api) return false
    return (await this.api.requestPermission()) === 'granted'
  }

  async areEnabled(): Promise<boolean | undefined> {
    return this.api?.permission === 'granted'
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.entries.values()].map(({ request: { id, title, body, payload }, next }) => ({
      id,
      title,
      body,
      payload,
      at: next,
    }))
  }

  async scheduleTest(request: TestNotificationRequest): Promise<DateTime> {
    const { delaySeconds, ...rest } = request
    const at = this.now().plus({ seconds: delaySeconds })
    await this.schedule({ ...rest, at, repeat: 'once' })
    return at
  }

  private arm(entry: Entry): void {
    const wait = entry.next.toMillis() - this.now().toMillis()
    entry.timer = setTimeout(() => this.wake(entry), Math.min(Math.max(wait, 0), MAX_WAIT_MS))
  }

  private wake(entry: Entry): void {
    if (this.entries.get(entry.request.id) !== entry) return
    const now = this.now()
    if (now < entry.next) return this.arm(entry)
    if (now.toMillis() - entry.next.toMillis() <= LATE_LIMIT_MS) this.show(entry.request)
    if (entry.request.repeat === 'once') {
      this.entries.delete(entry.request.id)
      return
    }
    entry.next = nextOccurrence(entry.request, now.plus({ milliseconds: 1 }))
    this.arm(entry)
  }

  private show(request: NotificationRequest): void {
    const api = this.api
    if (api?.permission !== 'granted') return
    try {
      const shown = new api(request.title, {
        body: request.body,
        tag: String(request.id),
        icon: this.iconUrl,
      })
      shown.onclick = () => {
        this.focusWindow()
        shown.close()
        this.onTap?.(request.payload)
      }
    } catch {
      // Some mobile browsers show notifications only through a service worker; there is nothing
      // to fall back to while the page is open.
    }
  }
}
