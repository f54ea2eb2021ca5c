// What the "Check reminders" section reads: whether notifications are allowed, what the platform can
// deliver, and the next notifications exactly as the scheduler holds them.
import type { DateTime } from 'luxon'
import { ReminderSoundType } from '@/domain/enums.ts'
import { routePaths } from '@/domain/routes.ts'
import type { NotificationScheduler, PendingNotification } from '@/platform/notification-scheduler.ts'
import { reminderDetails } from '@/services/notifications/notification-plan.ts'

/** Outside every reminder's and nudge's range, so a re-plan never mistakes it for one of them. */
export const TEST_REMINDER_ID = 49_001
export const TEST_DELAY_SECONDS = 5
export const NEXT_COUNT = 5

export const healthTexts = {
  heading: 'Check reminders',
  allowed: 'Notifications are allowed.',
  notAllowed: 'Notifications are not allowed, so no reminder can reach you.',
  systemDelivery: 'Reminders are delivered by your phone, even while Noctaria is closed.',
  nextHeading: 'Next notifications',
  nothingPlanned: 'Nothing is planned right now.',
  testButton: 'Send a test reminder',
  testTitle: 'Test reminder',
  testBody: 'This is how your reminders will arrive.',
  testSent: 'A test reminder is on its way. It should arrive in about 5 seconds.',
  testFailed: 'The test reminder could not be planned. Check that notifications are allowed.',
} as const

export interface NextNotification {
  readonly id: number
  readonly title: string
  readonly at: DateTime
}

/** The soonest pending notifications with a known time, soonest first. */
export function nextNotifications(
  pending: readonly PendingNotification[],
  count = NEXT_COUNT,
): NextNotification[] {
  return pending
    .flatMap((n) => (n.at?.isValid ? [{ id: n.id, title: n.title, at: n.at }] : []))
    .toSorted((a, b) => a.at.toMillis() - b.at.toMillis() || a.id - b.id)
    .slice(0, count)
}

/** One notification a few seconds ahead on the channel a default-sound reminder uses. */
export function sendTestReminder(scheduler: NotificationScheduler): Promise<DateTime> {
  return scheduler.scheduleTest({
    id: TEST_REMINDER_ID,
    title: healthTexts.testTitle,
    body: healthTexts.testBody,
    details: reminderDetails(ReminderSoundType.defaultSound, false, undefined),
    payload: routePaths.reminders,
    delaySeconds: TEST_DELAY_SECONDS,
  })
}
