/*
 * Checks that the lazy wrapper behaves like the notification service it stands for: uninitialised
 * until used, then passing calls through. The real service runs behind it on a test database and a
 * fake scheduler, whose planned notifications show the effect of a call.
 */
import { DateTime } from 'luxon'
import { describe, expect, it, vi } from 'vitest'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeFileProvider } from '@/platform/fake-file-provider.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import { clockOf } from '@/testing/fixed-clock.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { FileProviderBridge } from '../file-provider-bridge.ts'
import { LaunchRoutes } from './launch-routes.ts'
import { lazyNotificationService } from './lazy-notification-service.ts'
import { NotificationService } from './notification-service.ts'

async function lazyService() {
  // Database, scheduler and service share this one instant, so they agree on what is still to
  // come.
  const now = () => DateTime.fromISO('2026-03-10T10:00', { zone: 'America/New_York' })
  const { db } = await openTestDatabase({ now })
  const scheduler = new FakeNotificationScheduler({ now })
  const service = lazyNotificationService(
    db,
    scheduler,
    new FakeDevice('America/New_York'),
    new FileProviderBridge(new FakeFileProvider()),
    clockOf(now),
    new LaunchRoutes(),
  )
  return { service, scheduler }
}

// Reminders' notifications; the nudges the service plans of its own have ids from 40001 on.
const reminderPlans = (scheduler: FakeNotificationScheduler) =>
  scheduler.planned().filter((n) => n.id < 40001)

describe('lazyNotificationService', () => {
  it('is the service not yet initialised until its first call loads it', async () => {
    const { service } = await lazyService()
    expect(service.isInitialised).toBe(false)
    await service.init()
    expect(service.isInitialised).toBe(true)
  })

  it('forwards every call, with its arguments and answer, to one service', async () => {
    // Spying on the prototype reaches the instance hidden behind the wrapper, and the real method
    // still runs, so a reminder is really planned.
    const created = vi.spyOn(NotificationService.prototype, 'createReminder')
    const { service, scheduler } = await lazyService()
    await service.init()
    const reminder = { title: 'Evening pages', body: 'Write', hour: 21, minute: 30, techniqueId: null }
    const id = await service.createReminder(reminder)
    expect(created).toHaveBeenCalledWith(reminder)
    expect(reminderPlans(scheduler)).not.toHaveLength(0)
    await service.removeReminder(id)
    expect(reminderPlans(scheduler)).toHaveLength(0)
    expect(new Set(created.mock.contexts).size).toBe(1)
    // Restored by hand, as this file has no hook that does it after a test.
    created.mockRestore()
  })
})
