// Where the practice screens open the sheet that creates a reminder for a technique.
import type { TechniqueData } from '@/domain/technique-model.ts'

/** Opens the reminder sheet for `technique`; shows nothing until the reminders feature provides the sheet. */
export function showReminderSheet(technique: TechniqueData): void {
  void technique
}
