// The notification service as an object whose code loads with its first call instead of with the app's
// start: no first screen needs it, and the start-up job's plan may follow once that screen is drawn.
import type { NotificationService } from './notification-service.ts'

/**
 * The service's public face (not its `_` helpers, nor the zone it plans in, which only its own
 * tests read), which the lazy object and the service both have.
 */
export type NotificationServiceApi = Pick<
  NotificationService,
  Exclude<keyof NotificationService, `_${string}` | 'schedulingZone'>
>

/**
 * A service built from `args` on its first call (a failed load is tried again by the next call).
 * Until then it has not been initialised.
 */
export function lazyNotificationService(
  ...args: ConstructorParameters<typeof NotificationService>
): NotificationServiceApi {
  let service: NotificationService | undefined
  let loading: Promise<NotificationService> | undefined
  const load = () =>
    (loading ??= import('./notification-service.ts').then(
      (module) => (service = new module.NotificationService(...args)),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return {
    get isInitialised() {
      return service?.isInitialised ?? false
    },
    init: async () => (await load()).init(),
    requestPermission: async () => (await load()).requestPermission(),
    areEnabled: async () => (await load()).areEnabled(),
    rescheduleAll: async () => (await load()).rescheduleAll(),
    onActivityRegistered: async () => (await load()).onActivityRegistered(),
    createReminder: async (...call) => (await load()).createReminder(...call),
    createChallengeReminders: async (...call) => (await load()).createChallengeReminders(...call),
    clearChallengeReminders: async (...call) => (await load()).clearChallengeReminders(...call),
    updateReminderSchedule: async (...call) => (await load()).updateReminderSchedule(...call),
    setReminderEnabled: async (...call) => (await load()).setReminderEnabled(...call),
    removeReminder: async (...call) => (await load()).removeReminder(...call),
  }
}
