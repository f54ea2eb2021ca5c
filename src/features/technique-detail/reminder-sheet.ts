import type { TechniqueData } from '@/domain/technique-model.ts'

/** Opens the new-reminder sheet for `technique`; the detail screen does not wait for it. */
// Placeholder until the reminders feature lands: it opens nothing yet.
export function showReminderSheet(_technique: TechniqueData): void {}
