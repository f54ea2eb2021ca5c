// The debug log: one line per caught failure, a fixed prefix followed by the error. Lines go to the
// console only and are never shown to the user, so they must not carry the user's own text.

export const LogPrefix = {
  notificationBootSkipped: 'Notification boot skipped: ',
  notificationInitFailed: 'NotificationService.init failed: ',
  rescheduleAllFailed: 'rescheduleAll failed: ',
  requestPermissionFailed: 'requestPermission failed: ',
  areEnabledFailed: 'areEnabled failed: ',
  onActivityRegisteredFailed: 'onActivityRegistered failed: ',
  reminderSkipped: 'Reminder skipped: ',
  adsInitFailed: 'Ads init failed: ',
  umpUpdateError: 'UMP update error: ',
  umpFormError: 'UMP form error: ',
  onboardingExtrasFailed: 'Onboarding extras failed (continuing): ',
  persistingOnboardingFlagFailed: 'Persisting onboarding flag failed: ',
  affirmationShareFailed: 'Affirmation share failed: ',
  startUpFailed: 'Start-up failed: ',
  databaseUnavailable: 'Database unavailable: ',
  databaseDamaged: 'Database damaged: ',
  databaseMissing: 'Database missing: ',
  writeFailed: 'Write failed: ',
  fileCleanupFailed: 'File cleanup failed: ',
  exportFailed: 'Export failed: ',
  backupFailed: 'Backup failed: ',
  restoreFailed: 'Restore failed: ',
  unhandledRejection: 'Unhandled rejection: ',
} as const

export type LogPrefix = (typeof LogPrefix)[keyof typeof LogPrefix]

/** Writes `prefix` + the error as one line. */
export function logFailure(prefix: LogPrefix, error: unknown): void {
  console.warn(prefix + describeError(error))
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  return text.replace(/\s*\n\s*/g, ' ')
}
