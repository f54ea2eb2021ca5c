// Stores what the user picked during onboarding. Nothing here may keep onboarding from completing:
// the extras (areas, goal, reminders) and the completion flag fail separately and are only logged.
import { logFailure, LogPrefix } from '@/core/log.ts'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { AffirmationCategory } from '@/domain/enums.ts'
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

export interface OnboardingFinishDeps {
  readonly database: Pick<AppDatabase, 'setSetting' | 'addGoal' | 'techniqueBySlug'>
  readonly notifications: Pick<NotificationService, 'createReminder'>
  /** Shows the permission sheet; resolves with the final answer (the system's, after a yes). */
  readonly askPermission: () => Promise<boolean>
  /** Whether the onboarding screen is still on display. */
  readonly isShown: () => boolean
}

export async function saveOnboarding(deps: OnboardingFinishDeps, choices: OnboardingChoices): Promise<void> {
  const { database, notifications } = deps
  try {
    await database.setSetting('preferred_categories', preferredCategoriesText(choices.areas))
    const intention = choices.intention.trim()
    if (intention !== '') await database.addGoal(intention, goalCategoryFor(choices.areas))
    const kept = reminderPresets.filter((_, index) => choices.presetOn[index] === true)
    if (!choices.skipped && kept.length > 0 && deps.isShown() && (await deps.askPermission())) {
      for (const preset of kept) {
        const technique =
          preset.techniqueSlug === null ? undefined : await database.techniqueBySlug(preset.techniqueSlug)
        await notifications.createReminder({
          title: preset.title,
          body: preset.body,
          hour: preset.hour,
          minute: preset.minute,
          techniqueId: technique?.id ?? null,
          type: presetReminderType(preset),
        })
      }
    }
  } catch (error) {
    logFailure(LogPrefix.onboardingExtrasFailed, error)
  }
  try {
    await database.setSetting('onboarding_done', 'true')
  } catch (error) {
    logFailure(LogPrefix.persistingOnboardingFlagFailed, error)
  }
}
