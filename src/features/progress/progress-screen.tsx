// The Progress tab: the streak, the totals, minutes per week, the fifteen-week constellation and the
// milestone badges, all derived from the sessions, the journal and the streak row. It writes nothing.
import { medal } from 'ionicons/icons'
import { useAtomValue } from 'jotai/react'
import { useId } from 'react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { SectionHeader } from '@/core/widgets/section-header.tsx'
import { StreakFlame } from '@/core/widgets/streak-flame.tsx'
import { ConstellationMap } from './constellation-map.tsx'
import { MinutesChart } from './line-charts.tsx'
import { ProgressBannerAdSlot } from './progress-ad-slot.tsx'
import type { Badge } from './progress-model.ts'
import { progressSummaryProvider } from './state.ts'
import './progress.css'

/**
 * The 8 in minutesHeading is fixed text, while the chart draws whatever summary.weeklyMinutes
 * holds, so a change to the length of that window has to be made here as well. The emptyImage
 * entry is an asset path kept beside the copy, not a text to display.
 */
export const progressTexts = {
  title: 'Progress',
  currentStreak: 'Current streak',
  longest: 'Longest',
  sessions: 'Sessions',
  mindfulMinutes: 'Mindful minutes',
  entries: 'Entries',
  minutesHeading: 'Mindful minutes, last 8 weeks',
  constellationHeading: 'Your constellation',
  milestonesHeading: 'Milestones',
  emptyImage: 'assets/illustrations/empty_progress.png',
  emptyTitle: 'Your constellation awaits',
  emptyText: 'Complete your first practice and watch your sky fill with light.',
} as const

/**
 * Renders one of three states from a single value. While the summary is undefined the column holds
 * just its heading, which keeps the empty state from flashing up before the history has loaded.
 * Once the summary exists, hasData picks between the figures and the empty state, so a user
 * without history sees an invitation instead of a page of zeros.
 */
export function ProgressScreen() {
  // One subscription feeds the whole page: the streaks, totals, chart, map and badges are handed
  // down as props from the same object, so they cannot show different moments of the history. A
  // write that makes the summary recompute renders them together.
  const summary = useAtomValue(progressSummaryProvider)
  // Ionic keeps earlier pages mounted, so another progress page may be in the document.
  const titleId = useId()

  // The fragment is needed because the ad slot stands beside IonContent, not inside it, and so
  // does not scroll away with the figures. It asks for hasData through ?. so that neither the
  // loading state nor the empty state brings up an ad.
  return (
    <>
      <IonContent className="progress">
        {/* Focusable so the figures can be scrolled from a keyboard; nothing in them takes focus. */}
        {/* oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll region needs focus */}
        <section className="progress__column" tabIndex={0} aria-labelledby={titleId}>
          <h1 id={titleId} className="nx-display-large progress__title">
            {progressTexts.title}
          </h1>
          {/* Nothing but the heading in the moment before the history arrives. */}
          {summary === undefined ? null : summary.hasData ? (
            <>
              <GlassCard className="progress__streaks">
                <div className="progress__streak">
                  <StreakFlame count={summary.currentStreak} size={36} />
                  <span className="nx-label-medium">{progressTexts.currentStreak}</span>
                </div>
                <div className="progress__streak">
                  <span className="nx-display-medium progress__figure">{summary.longestStreak}</span>
                  <span className="nx-label-medium">{progressTexts.longest}</span>
                </div>
              </GlassCard>
              <div className="progress__stats">
                <StatCard value={summary.sessions} label={progressTexts.sessions} />
                <StatCard value={summary.mindfulMinutes} label={progressTexts.mindfulMinutes} />
                <StatCard value={summary.entries} label={progressTexts.entries} />
              </div>
              <SectionHeader title={progressTexts.minutesHeading} />
              <GlassCard className="progress__card" padding={16}>
                <MinutesChart values={summary.weeklyMinutes} />
              </GlassCard>
              <SectionHeader title={progressTexts.constellationHeading} />
              <GlassCard className="progress__card" padding={16}>
                <ConstellationMap cells={summary.cells} />
              </GlassCard>
              <SectionHeader title={progressTexts.milestonesHeading} />
              <GlassCard className="progress__card" padding={16}>
                <ul className="progress__badges">
                  {summary.badges.map((badge) => (
                    <BadgeView key={badge.milestone} badge={badge} />
                  ))}
                </ul>
              </GlassCard>
              <div className="progress__end" />
            </>
          ) : (
            <EmptyState
              image={progressTexts.emptyImage}
              title={progressTexts.emptyTitle}
              text={progressTexts.emptyText}
            />
          )}
        </section>
      </IonContent>
      {summary?.hasData && <ProgressBannerAdSlot />}
    </>
  )
}

/** A figure in large tabular digits over its label. */
export function StatCard({ value, label }: { value: number; label: string }) {
  // The value is printed exactly as given, without rounding or digit grouping, so callers must
  // pass whole numbers. The class names matter beyond styling: the technique screen's browser test
  // finds a figure through progress-stat, progress-stat__label and progress__figure.
  return (
    <GlassCard className="progress-stat" padding={14}>
      <span className="nx-display-medium progress__figure">{value}</span>
      <span className="nx-label-medium progress-stat__label">{label}</span>
    </GlassCard>
  )
}

/**
 * The list item carries one spoken sentence and hides its picture and caption from assistive
 * technology, which would otherwise repeat the number. For an earned milestone of 7 the label is
 * "7 day milestone earned", the caption "7 days" and the picture badge_7.png, so a new milestone
 * needs a picture of that name or it falls back to the medal icon.
 */
function BadgeView({ badge }: { badge: Badge }) {
  const { milestone, earned } = badge
  return (
    <li
      className={earned ? 'progress-badge' : 'progress-badge progress-badge--locked'}
      aria-label={`${milestone} day milestone ${earned ? 'earned' : 'locked'}`}
      data-earned={earned}
    >
      <span className="progress-badge__picture" aria-hidden="true">
        <AppImage src={`assets/badges/badge_${milestone}.png`} size={64} fallbackIcon={medal} />
      </span>
      <span className="nx-label-medium progress-badge__caption" aria-hidden="true">
        {milestone} days
      </span>
    </li>
  )
}
