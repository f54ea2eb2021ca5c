/*
 * Runs WebNotificationScheduler on a fake clock and a fake Notification class, so weeks pass
 * instantly and each notification shown is recorded. Every case starts at 10:00 on 7 March 2026 in
 * New York, the day before clocks go forward, which puts repeats across a 23-hour day. The usual
 * course is to schedule, advance to just before the due time, then to the due time, and compare
 * what was shown.
 */
import { DateTime } from 'luxon'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  nextOccurrence,
  type NotificationDetails,
  type NotificationRequest,
} from './notification-scheduler.ts'
import { WEB_DELIVERY_NOTE, WEB_NO_NOTIFICATIONS_NOTE } from './web-delivery-note.ts'
import { WebNotificationScheduler } from './web-notification-scheduler.ts'

/**
 * On 8 March 2026 clocks in this zone jump from 02:00 to 03:00, so 02:30 does not exist that day.
 */
const zone = 'America/New_York'
const details: NotificationDetails = {
  channelId: 'c',
  channelName: 'c',
  channelDescription: 'c',
  importance: 'default',
  priority: 'default',
  category: undefined,
  sound: { kind: 'system' },
}

/** A stand-in for the browser's Notification API that records what was shown. */
function fakeNotificationApi(permission: NotificationPermission = 'granted') {
  const shown: { title: string; body: string | undefined; instance: { onclick: unknown; close(): void } }[] =
    []
  class FakeNotification {
    static permission = permission
    /**
     * Answers with whatever permission holds at the time of the call, so a case can change it
     * beforehand to play the user's decision.
     */
    static requestPermission = vi.fn<() => Promise<NotificationPermission>>(
      async () => FakeNotification.permission,
    )
    onclick: ((this: Notification, ev: Event) => unknown) | null = null
    closed = false
    constructor(title: string, options?: NotificationOptions) {
      // The instance is recorded too, because a handler assigned to onclick after construction can
      // be reached only through it.
      shown.push({ title, body: options?.body, instance: this })
    }
    close() {
      this.closed = true
    }
  }
  return { api: FakeNotification, shown }
}

const local = (iso: string) => DateTime.fromISO(iso, { zone })

function request(id: number, at: string, repeat: NotificationRequest['repeat']): NotificationRequest {
  return {
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    at: local(at),
    repeat,
    details,
    payload: '/progress',
  }
}

function setup(permission: NotificationPermission = 'granted') {
  const { api, shown } = fakeNotificationApi(permission)
  const focusWindow = vi.fn<() => void>()
  const scheduler = new WebNotificationScheduler({
    // Reads the faked Date.now(), so the scheduler's clock and its timers move together.
    now: () => DateTime.fromMillis(Date.now(), { zone }),
    notificationApi: api,
    iconUrl: '/icon.png',
    focusWindow,
  })
  return { scheduler, shown, api, focusWindow }
}

/**
 * Works on instants, so the missing hour is accounted for. The target must lie after the current
 * fake time; timers due on the way run in order.
 */
const advanceTo = (iso: string) => vi.advanceTimersByTime(local(iso).toMillis() - Date.now())

beforeEach(() => {
  vi.useFakeTimers()
  // Must follow useFakeTimers, so that the time is set on the fake clock.
  vi.setSystemTime(local('2026-03-07T10:00').toJSDate())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('WebNotificationScheduler', () => {
  it('never shows a repeating notification early, then repeats it at the same wall-clock time', async () => {
    const { scheduler, shown } = setup()
    await scheduler.schedule(request(40001, '2026-03-07T20:45', 'daily'))
    expect(shown).toEqual([])
    advanceTo('2026-03-07T20:44')
    expect(shown).toEqual([])
    advanceTo('2026-03-07T20:45')
    expect(shown.map((s) => s.title)).toEqual(['title 40001'])
    // The night of 7/8 March is an hour short; the next one still comes at 20:45.
    advanceTo('2026-03-08T20:44')
    expect(shown).toHaveLength(1)
    // Only 23 hours have passed since the first one; a fixed wait of 24 hours would not end until
    // 21:45.
    advanceTo('2026-03-08T20:45')
    expect(shown).toHaveLength(2)
    // A repeating request stays pending after it has been shown, unlike a once-only one.
    expect(await scheduler.pending()).toHaveLength(1)
  })

  it('repeats a reminder moved by the spring-forward gap at its own time from the next week on', async () => {
    const { scheduler, shown } = setup()
    // Sunday 02:30 does not exist on 8 March in New York; the first one comes at 03:30.
    const first = local('2026-03-08T02:30')
    expect(first.hour).toBe(3)
    // The at value already reads 03:30, so the intended 02:30 survives only in wallTime, and later
    // weeks are worked out from that.
    await scheduler.schedule({
      ...request(10017, '2026-03-08T02:30', 'weekly'),
      wallTime: { hour: 2, minute: 30 },
    })
    advanceTo('2026-03-08T03:29')
    expect(shown).toEqual([])
    advanceTo('2026-03-08T03:30')
    expect(shown).toHaveLength(1)
    advanceTo('2026-03-15T02:29')
    expect(shown).toHaveLength(1)
    advanceTo('2026-03-15T02:30')
    expect(shown).toHaveLength(2)
  })

  it.each([
    ['daily', '2026-03-08T03:31', '2026-03-09T02:30:00.000-04:00'],
    ['weekly', '2026-03-08T03:31', '2026-03-15T02:30:00.000-04:00'],
    ['weekly', '2026-03-22T02:31', '2026-03-29T02:30:00.000-04:00'],
  ] as const)(
    'nextOccurrence of a %s 02:30 first moved to 03:30, from %s, is %s',
    (repeat, from, expected) => {
      // This at is really 03:30. Each from value lies one minute after an occurrence, so the
      // answer must be the following one, back at 02:30: a day later for daily, a week later for
      // weekly.
      const at = local('2026-03-08T02:30')
      const next = nextOccurrence({ at, repeat, wallTime: { hour: 2, minute: 30 } }, local(from))
      expect(next.toISO()).toBe(expected)
    },
  )

  it('shows a once-only notification once, far ahead too, and refuses one in the past', async () => {
    const { scheduler, shown } = setup()
    // The clock stands at 10:00, so 09:00 on the same day is already over.
    await expect(scheduler.schedule(request(40003, '2026-03-07T09:00', 'once'))).rejects.toThrow(/future/)
    // Beyond what a single browser timer can wait (about 24.8 days).
    await scheduler.schedule(request(40004, '2026-04-05T20:00', 'once'))
    // The wait is over 29 days. A browser timer given a delay beyond 2^31 - 1 ms fires at once,
    // which the empty list below would reveal.
    advanceTo('2026-04-05T19:59')
    expect(shown).toEqual([])
    advanceTo('2026-04-05T20:01')
    expect(shown.map((s) => s.body)).toEqual(['body 40004'])
    expect(await scheduler.pending()).toEqual([])
  })

  it('does not show a notification hours late after the device slept; it waits for its next time', async () => {
    const { scheduler, shown } = setup()
    await scheduler.schedule(request(10011, '2026-03-09T09:00', 'weekly'))
    // Moves the clock without running timers, as sleep does: it is suddenly three hours past the
    // due time and nothing has been shown.
    vi.setSystemTime(local('2026-03-09T12:00').toJSDate())
    // Gives any timer due in the next hour its chance to run; a notification this late must still
    // not appear.
    vi.advanceTimersByTime(60 * 60 * 1000)
    expect(shown).toEqual([])
    advanceTo('2026-03-16T09:00')
    expect(shown).toHaveLength(1)
  })

  it('passes a tap to the app and brings the window forward', async () => {
    const { scheduler, shown, focusWindow } = setup()
    const onTap = vi.fn<(payload: string) => void>()
    await scheduler.initialize({ smallIcon: 'x', onTap })
    await scheduler.schedule(request(1, '2026-03-07T10:01', 'once'))
    advanceTo('2026-03-07T10:01')
    // Calling the recorded handler by hand stands for the user's tap.
    const click = shown[0]?.instance.onclick as () => void
    click()
    expect(onTap).toHaveBeenCalledExactlyOnceWith('/progress')
    expect(focusWindow).toHaveBeenCalledOnce()
  })

  it('forgets cancelled notifications', async () => {
    const { scheduler, shown } = setup()
    await scheduler.schedule(request(1, '2026-03-07T11:00', 'daily'))
    await scheduler.schedule(request(2, '2026-03-07T12:00', 'daily'))
    await scheduler.cancel(1)
    // This passes both due times, 11:00 and 12:00, so only the request that was not cancelled may
    // appear.
    advanceTo('2026-03-07T12:30')
    expect(shown.map((s) => s.title)).toEqual(['title 2'])
    await scheduler.cancelAll()
    // Two more daily rounds would fall due in this span; the count must stay at one.
    advanceTo('2026-03-09T12:30')
    expect(shown).toHaveLength(1)
    expect(await scheduler.pending()).toEqual([])
  })

  it('shows nothing while the browser has not granted permission', async () => {
    // With 'default' the user has not decided yet, which must have the same effect as a refusal.
    const { scheduler, shown } = setup('default')
    await scheduler.schedule(request(1, '2026-03-07T11:00', 'once'))
    advanceTo('2026-03-07T11:00')
    expect(shown).toEqual([])
    expect(await scheduler.areEnabled()).toBe(false)
  })

  it('asks the browser for permission and says that reminders come only while the app is open', async () => {
    const { scheduler, api } = setup('default')
    // Changed before the request, so that the fake answers as if the user had agreed.
    api.permission = 'granted'
    expect(await scheduler.requestPermission()).toBe(true)
    expect(api.requestPermission).toHaveBeenCalledOnce()
    expect(scheduler.deliveryNote).toBe(WEB_DELIVERY_NOTE)
    expect(await scheduler.launchPayload()).toBeUndefined()
  })

  it('is honest where the browser has no notifications at all', async () => {
    const scheduler = new WebNotificationScheduler({ notificationApi: undefined })
    expect(scheduler.deliveryNote).toBe(WEB_NO_NOTIFICATIONS_NOTE)
    expect(await scheduler.requestPermission()).toBe(false)
    expect(await scheduler.areEnabled()).toBe(false)
  })
})
