// Stores what the user picked during onboarding. Preferences, goal, reminders and `onboarding_done`
// are written in one transaction, so a kill mid-way leaves either all of them or none (and a retry
// cannot add a second goal). Nothing but a full device may keep onboarding from completing: when the
// full write fails for another reason, the completion flag is written alone and the failure is logged.
// With storage full nothing can be kept, so the failure goes back to the screen, which says so and
// keeps what the user typed for another try.
import { logFailure, LogPrefix } from '@/core/log.ts'
import { isStorageFull } from '@/core/write-failure.ts'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { booleanText, settingKeys } from '@/domain/settings-keys.ts'
import { ReminderSoundType, type AffirmationCategory } from '@/domain/enums.ts'
import type { NotificationService } from '@/services/notifications/notification-service.ts'
import {
  goalCategoryFor,
  preferredCategoriesText,
  presetReminderType,
  reminderPresets,
} from './onboarding-model.ts'

export interface OnboardingChoices {
  readonly skipped: boolean
  readonly areas: readonly AffirmationCategory[]
  readonly intention: string
  /** By preset index. */
  readonly presetOn: readonly boolean[]
}

/** The operations the onboarding writes use, inside their one transaction. */
export type OnboardingWrites = Pick<
  AppDatabase,
  'setSetting' | 'addGoal' | 'techniqueBySlug' | 'insertReminder'
>

export interface OnboardingFinishDeps {
  readonly database: { transaction<T>(fn: (db: OnboardingWrites) => Promise<T>): Promise<T> }
  /** Re-plans the device's notifications once the reminders are stored. */
  readonly notifications: Pick<NotificationService, 'rescheduleAll'>
  /** Shows the permission sheet; resolves with the final answer (the system's, after a yes). */
  readonly askPermission: () => Promise<boolean>
  /** Whether the onboarding screen is still on display. */
  readonly isShown: () => boolean
}

/** Every day of the week, as the reminders' day mask. */
const EVERY_DAY = 127

class FlagWriteFailed extends Error {
  constructor(readonly reason: unknown) {
    super('onboarding flag write failed')
  }
}

export async function saveOnboarding(deps: OnboardingFinishDeps, choices: OnboardingChoices): Promise<void> {
  const kept = reminderPresets.filter((_, index) => choices.presetOn[index] === true)
  // Asked before anything is written: the transaction below must not wait on the user.
  let withReminders = false
  if (!choices.skipped && kept.length > 0 && deps.isShown()) {
    try {
      withReminders = await deps.askPermission()
    } catch (error) {
      logFailure(LogPrefix.onboardingExtrasFailed, error)
    }
  }
  const intention = choices.intention.trim()
  try {
    await deps.database.transaction(async (db) => {
      await db.setSetting(settingKeys.preferredCategories.key, preferredCategoriesText(choices.areas))
      if (intention !== '') await db.addGoal(intention, goalCategoryFor(choices.areas))
      for (const preset of withReminders ? kept : []) {
        const technique =
          preset.techniqueSlug === null ? undefined : await db.techniqueBySlug(preset.techniqueSlug)
        await db.insertReminder({
          title: preset.title,
          body: preset.body,
          hour: preset.hour,
          minute: preset.minute,
          techniqueId: technique?.id ?? null,
          daysMask: EVERY_DAY,
          type: presetReminderType(preset).db,
          soundType: ReminderSoundType.defaultSound.db,
          customSoundPath: null,
          alarmStyle: false,
        })
      }
      await db.setSetting(settingKeys.onboardingDone.key, booleanText(true)).catch((error: unknown) => {
        throw new FlagWriteFailed(error)
      })
    })
  } catch (error) {
    // Everything was rolled back. A full device would refuse the flag too, and letting the user in
    // would silently drop the intention.
    const cause = error instanceof FlagWriteFailed ? error.reason : error
    if (isStorageFull(cause)) throw cause
    // The flag alone still lets the user in.
    if (!(error instanceof FlagWriteFailed)) logFailure(LogPrefix.onboardingExtrasFailed, error)
    try {
      await deps.database.transaction((db) =>
        db.setSetting(settingKeys.onboardingDone.key, booleanText(true)),
      )
    } catch (flagError) {
      if (isStorageFull(flagError)) throw flagError
      logFailure(LogPrefix.persistingOnboardingFlagFailed, flagError)
    }
    return
  }
  if (!withReminders) return
  try {
    await deps.notifications.rescheduleAll()
  } catch (error) {
    logFailure(LogPrefix.onboardingExtrasFailed, error)
  }
}
