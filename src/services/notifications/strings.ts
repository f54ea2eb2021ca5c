// The words of the app's own notifications.

export const S = {
  streakSaverTitle: 'Keep the flame lit 🔥',
  /** `n` is the streak length as shown. */
  streakSaverBody: (n: number): string =>
    n < 1
      ? 'A two-minute practice tonight starts your streak.'
      : `Day ${n} is waiting — one tiny practice keeps your streak alive.`,
  weeklyReviewTitle: 'Your week under the stars',
  weeklyReviewBody: 'See what you tended this week — open your progress.',
  newMoonTitle: 'New moon tonight 🌑',
  newMoonBody: 'The sky is blank paper. Plant an intention.',
  fullMoonTitle: 'Full moon tonight 🌕',
  fullMoonBody: 'Release what no longer serves the wish.',
  motivationPingTitle: 'Noctaria',
  challengeSlotFallbackLabel: 'Practice',
} as const
