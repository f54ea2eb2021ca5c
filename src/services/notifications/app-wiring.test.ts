// The notification service in the app's state graph: start-up plans, a return to the foreground
// re-plans, and the completion service reaches it as its activity listener.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  activityListenerProvider,
  bootstrapProvider,
  catalogueReadyProvider,
  notificationServiceProvider,
} from '@/core/providers.ts'
import { createAppStore } from '@/core/state/app-store.ts'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { NotificationService } from './notification-service.ts'

/**
 * Three levels up from this folder is the project root. The trailing slash matters, as asset paths
 * are appended directly.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url))

/**
 * Builds a whole app store on fakes, with the database, scheduler and device handed back for
 * inspection. A test may pass a function whose promise holds back the work that waits for the
 * first screen.
 */
async function openApp(afterFirstScreen?: () => Promise<void>) {
  const clock = fixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const { db } = await openTestDatabase({ now: () => clock.now() })
  const notifications = new FakeNotificationScheduler({ now: () => clock.now() })
  const device = new FakeDevice('Europe/Berlin')
  const app = createAppStore({
    clock,
    afterFirstScreen,
    // Closing does nothing, so the database stays open for the test that opened it.
    openDatabase: () => ({ database: db, close: async () => {} }),
    platform: {
      ...fakePlatform(clock),
      assets: { readText: (path) => readFile(`${publicDir}${path}`, 'utf8') },
      notifications,
      device,
    },
  })
  return { ...app, db, notifications, device }
}

let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  // Silences the log and records it at once, so a test can demand no line or exactly one.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('notifications in the app', () => {
  it('start-up initialises the service and plans the nudges', async () => {
    const app = await openApp()
    await app.store.get(bootstrapProvider)
    expect(app.store.get(notificationServiceProvider).isInitialised).toBe(true)
    expect(app.notifications.planned().map((n) => n.id)).toEqual([40001, 40002, 40003, 40004])
    expect(warn).not.toHaveBeenCalled()
  })

  it('plans only once the first screen is up, while the catalogue step does not wait for it', async () => {
    // Replaced by the promise's resolve once the app calls the function below. Calling it earlier
    // would do nothing, and start-up would wait for good.
    let firstScreenUp = () => {}
    const app = await openApp(() => new Promise<void>((resolve) => (firstScreenUp = resolve)))
    // Not awaited yet, since this job cannot finish before firstScreenUp is called further down.
    const job = app.store.get(bootstrapProvider)
    await app.store.get(catalogueReadyProvider)
    // Gives start-up 20 ms of real time in which it could wrongly run ahead, so the two checks
    // that follow mean something.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(app.store.get(notificationServiceProvider).isInitialised).toBe(false)
    expect(app.notifications.planned()).toEqual([])
    firstScreenUp()
    await job
    expect(app.notifications.planned().map((n) => n.id)).toEqual([40001, 40002, 40003, 40004])
  })

  it('start-up goes on when the notification step throws, with one log line', async () => {
    // The prototype is patched because the store creates the service itself, and the test has no
    // instance to patch beforehand.
    vi.spyOn(NotificationService.prototype, 'init').mockRejectedValue(new Error('no scheduler'))
    const app = await openApp()
    await expect(app.store.get(bootstrapProvider)).resolves.toBeUndefined()
    expect(warn.mock.calls).toEqual([['Notification boot skipped: Error: no scheduler']])
    // The first-launch date is still stored, which shows that start-up's other work is not lost
    // with the notification step.
    expect(await app.db.getSetting('first_launch_date')).toBe('2026-03-12T18:00:00.000')
  })

  it('re-plans on every return to the foreground, until the store is torn down', async () => {
    const app = await openApp()
    const service = app.store.get(notificationServiceProvider)
    // The spy still calls the real method. It is counted directly after resume with no await
    // between, so the re-plan must be started synchronously.
    const replan = vi.spyOn(service, 'rescheduleAll')
    app.device.resume()
    app.device.resume()
    expect(replan).toHaveBeenCalledTimes(2)
    // After disposal a further resume must leave the count at 2; a listener still attached would
    // make it 3.
    await app.dispose()
    app.device.resume()
    expect(replan).toHaveBeenCalledTimes(2)
  })

  it('is the completion service’s activity listener', async () => {
    const app = await openApp()
    // Compares identity, not shape: a second service would plan apart from the one start-up
    // initialised.
    expect(app.store.get(activityListenerProvider)).toBe(app.store.get(notificationServiceProvider))
  })
})
