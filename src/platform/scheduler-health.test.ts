// What the reminders screen's check reads back from each scheduler: the next delivery of every pending
// notification, and a single test notification a few seconds ahead.
import { DateTime } from 'luxon'
import { describe, expect, it, vi } from 'vitest'
import { FakeNotificationScheduler } from './fake-notification-scheduler.ts'
import type { NotificationDetails } from './notification-scheduler.ts'
import { WebNotificationScheduler } from './web-notification-scheduler.ts'

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
}))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => false },
  registerPlugin: () => ({}),
}))

const { pendingTime } = await import('./capacitor-notification-scheduler.ts')

const zone = 'Europe/Berlin'
const local = (iso: string) => DateTime.fromISO(iso, { zone })
const now = local('2026-03-28T10:00') // a Saturday, the night before clocks go forward
const details: NotificationDetails = {
  channelId: 'noctaria_reminder_default',
  channelName: 'Reminders (Default)',
  channelDescription: 'Practice reminders you have scheduled',
  importance: 'high',
  priority: 'high',
  category: 'reminder',
  sound: { kind: 'system' },
}
const base = { title: 'Scripting', body: 'Pause.', details, payload: '/technique/scripting' }

describe('pending notifications carry their next delivery', () => {
  it('the fake and the web scheduler answer the next time of each plan entry', async () => {
    for (const scheduler of [
      new FakeNotificationScheduler({ now: () => now }),
      new WebNotificationScheduler({ now: () => now, notificationApi: undefined }),
    ]) {
      // Sunday 07:30 weekly, first planned a week late on purpose: the next time is the planned one.
      await scheduler.schedule({ ...base, id: 10017, at: local('2026-03-29T07:30'), repeat: 'weekly' })
      await scheduler.schedule({ ...base, id: 40001, at: local('2026-03-28T20:45'), repeat: 'daily' })
      const pending = await scheduler.pending()
      expect(pending.map((p) => [p.id, p.at?.toISO()]).toSorted()).toEqual([
        [10017, local('2026-03-29T07:30').toISO()],
        [40001, local('2026-03-28T20:45').toISO()],
      ])
      await scheduler.cancelAll()
    }
  })

  it('a test notification is planned once, five seconds after the scheduler’s now', async () => {
    const fake = new FakeNotificationScheduler({ now: () => now })
    const due = await fake.scheduleTest({ ...base, id: 49001, delaySeconds: 5 })
    expect(due.toISO()).toBe(now.plus({ seconds: 5 }).toISO())
    expect(fake.plan.get(49001)).toMatchObject({ repeat: 'once', details, title: 'Scripting' })
    expect(fake.channels.has('noctaria_reminder_default')).toBe(true)
  })
})

describe('pendingTime (what the Android plugin holds)', () => {
  it('reads an instant as it is', () => {
    expect(pendingTime({ schedule: { at: new Date('2026-03-28T19:45:00Z') } }, now)?.toMillis()).toBe(
      Date.parse('2026-03-28T19:45:00Z'),
    )
  })

  it.each([
    // Sunday = 1 in the plugin; across the daylight-saving change the wall-clock time holds.
    [{ weekday: 1, hour: 7, minute: 30 }, '2026-03-29T07:30'],
    // Saturday at 09:00 has passed today: next week.
    [{ weekday: 7, hour: 9, minute: 0 }, '2026-04-04T09:00'],
    // Daily, later today.
    [{ hour: 20, minute: 45 }, '2026-03-28T20:45'],
    // Daily, passed today.
    [{ hour: 8, minute: 0 }, '2026-03-29T08:00'],
  ])('the next match of %j is %s', (on, iso) => {
    const at = pendingTime({ schedule: { on } }, now)
    expect(at?.setZone(zone).toISO()).toBe(local(iso).toISO())
  })

  it('says nothing about a pattern without a time', () => {
    expect(pendingTime({ schedule: { on: { weekday: 2 } } }, now)).toBeUndefined()
    expect(pendingTime({}, now)).toBeUndefined()
  })
})
