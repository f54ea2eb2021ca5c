// The first tab: a greeting, the affirmation of the day, the streak with this week's dots, today's
// suggested practice, running challenges, recent practices and the quick actions. Everything is derived
// from the state graph; only the affirmation's heart writes.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import {
  arrowForward,
  checkmark,
  documentText,
  flower,
  grid,
  heart,
  notificationsOutline,
} from 'ionicons/icons'
import { useAtomValue } from 'jotai/react'
import { useRef, useState, type CSSProperties } from 'react'
import { Haptics } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import {
  activeChallengesProvider,
  challengeProgressProvider,
  clockProvider,
  dailyAffirmationProvider,
  databaseProvider,
  streakProvider,
  techniquesProvider,
} from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { practicePath, routePaths, techniquePath, techniqueProgressPath } from '@/domain/routes.ts'
import { navigateWithSharedElement, sharedElementSource } from '@/core/shared-element.ts'
import { useLive, type Live } from '@/core/use-live.ts'
import { AffirmationCard } from '@/core/widgets/affirmation-card.tsx'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { AuraBackground } from '@/core/widgets/aura-background.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { PAUSED_CLASS, useIdlePause } from '@/core/widgets/idle-pause.ts'
import { SectionHeader } from '@/core/widgets/section-header.tsx'
import { StreakFlame } from '@/core/widgets/streak-flame.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { AffirmationRow, ChallengeRow } from '@/data/db/tables.ts'
import { localTimeOf, type CalendarDate } from '@/domain/calendar-date.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import type { ActivePractice } from '@/services/statistics.ts'
import { StreakService } from '@/services/streaks.ts'
import { challengeDayLabel, greetingFor, relativeAge, slotStates } from './home-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'
import {
  _affirmationsOfCategoryProvider,
  activePracticesProvider,
  todaysPracticeProvider,
  weekActivityProvider,
} from './state.ts'
import { WeekDotRow } from './week-dot-row.tsx'
import './home.css'

/**
 * One shared, frozen list as the fallback for what has not arrived: its identity stays the same
 * between renders, which a new literal in each call would not give. Typed as never[], it fits a
 * list of anything.
 */
const none: readonly never[] = Object.freeze([])

/**
 * The same for the week's days. Freezing would not stop a Set from being added to, so only the
 * read-only type protects this one.
 */
const noDays: ReadonlySet<number> = new Set()

/**
 * Reads the clock and the live values, then hands plain data and callbacks to the cards below.
 * Sections with optional data are drawn only once there is something in them, while the greeting,
 * the streak and the quick actions are there from the first render.
 */
export function HomeScreen() {
  // One reading serves the whole render, so the greeting, the weekday, the challenge days and the
  // ages agree even when the render falls close to midnight.
  const reading = useAtomValue(clockProvider).read()
  // The local fields decide hours and dates; the elapsed times further down use the reading's
  // milliseconds instead.
  const now = localTimeOf(reading)
  const navigation = useNavigation()
  const reducedMotion = useReducedMotion()
  // Passed on in two ways: as a prop to the background, and as a class on the list for the
  // animations inside it.
  const paused = useIdlePause()
  // Home shows nothing for what has not arrived, and the last data of a value that failed after it.
  const affirmation = useLive(dailyAffirmationProvider)
  // Only the data is taken here, so loading and failure need no branch of their own; the
  // affirmation above keeps its full state because it treats them differently.
  const streakRow = useLive(streakProvider).data
  // Until the week arrives the dots are drawn with no active day, so the row already has its
  // place.
  const weekDays = useLive(weekActivityProvider, noDays).data
  const today = useLive(todaysPracticeProvider).data
  const challenges = useLive(activeChallengesProvider, none).data
  // Challenge rows hold only a technique id; the list is searched below to give each card its
  // technique.
  const techniques = useLive(techniquesProvider, none).data
  const practices = useLive(activePracticesProvider, none).data

  // The push is passed as a callback, so the helper decides when it runs in relation to the
  // transition. The slug must be the one given to sharedElementSource on the card, as it names the
  // picture to carry over.
  const openToday = (technique: TechniqueData) =>
    navigateWithSharedElement(
      technique.row.slug,
      () => navigation.push(techniquePath(technique.row.slug)),
      reducedMotion,
    )

  // The background goes into ion-content's fixed slot, which lies outside the scrolled area, so it
  // stays put while the list moves. The streak count is worked out from the stored row and today's
  // date together, because a streak can lapse without the row being written.
  return (
    <IonContent className="home">
      <AuraBackground slot="fixed" paused={paused} />
      <div className={paused ? `home__list ${PAUSED_CLASS}` : 'home__list'}>
        <header className="home__header">
          <div className="home__greeting">
            <h1 className="nx-display-large">{greetingFor(now.hour)}</h1>
            <p className="nx-body-small">Manifest under your lucky stars</p>
          </div>
          <IonButton
            fill="clear"
            className="home__bell"
            title="Reminders"
            aria-label="Reminders"
            onClick={() => navigation.push(routePaths.reminders)}
          >
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
        </header>

        <_AffirmationOfTheDay state={affirmation} reducedMotion={reducedMotion} />

        <GlassCard className="home__item home__streak">
          <StreakFlame count={StreakService.effectiveCurrent(streakRow, now)} size={40} />
          <div className="home__streak-body">
            <p className="nx-title-medium">day streak</p>
            <WeekDotRow activeDays={weekDays} today={now.weekday} />
          </div>
        </GlassCard>

        {today && (
          <>
            <SectionHeader title="Today's practice" />
            <GlassCard className="home__item" highlight onTap={() => openToday(today)}>
              <div className="home__row">
                <div className="home__shared-icon" {...sharedElementSource(today.row.slug)}>
                  <AppImage src={today.row.iconAsset} size={56} />
                </div>
                <div className="home__row-text">
                  <p className="nx-title-large">{today.row.name}</p>
                  <p className="nx-body-small">
                    {today.row.durationMin} min · {today.difficulty.label}
                  </p>
                </div>
                <IonIcon icon={arrowForward} className="home__arrow" aria-hidden="true" />
              </div>
            </GlassCard>
          </>
        )}

        {challenges.length > 0 && (
          <>
            <SectionHeader title="Active challenges" />
            <div className="home__item home__challenges">
              {challenges.map((challenge) => (
                <_ChallengeCard
                  key={challenge.id}
                  challenge={challenge}
                  technique={techniques.find((t) => t.row.id === challenge.techniqueId)}
                  today={now}
                  onOpen={(slug) => navigation.push(practicePath(slug))}
                />
              ))}
            </div>
          </>
        )}

        {practices.length > 0 && (
          <>
            <SectionHeader title="Continue practicing" />
            <div className="home__strip" data-testid="active-practices">
              {practices.map((practice) => (
                <_ActivePracticeCard
                  key={practice.technique.row.id}
                  practice={practice}
                  nowMs={reading.ms}
                  onOpen={(slug) => navigation.push(techniqueProgressPath(slug))}
                />
              ))}
            </div>
          </>
        )}

        <SectionHeader title="Quick actions" />
        <div className="home__item home__quick-actions">
          <_QuickAction
            icon={documentText}
            label="Journal"
            onTap={() => navigation.push(`${routePaths.journalEditor}?type=free`)}
          />
          <_QuickAction
            icon={flower}
            label="Visualize"
            onTap={() => navigation.push(practicePath('visualization'))}
          />
          <_QuickAction icon={grid} label="Board" onTap={() => navigation.push(routePaths.board)} />
          <_QuickAction icon={heart} label="Affirm" onTap={() => navigation.push(routePaths.affirmations)} />
        </div>
      </div>
    </IonContent>
  )
}

function _AffirmationOfTheDay({
  state,
  reducedMotion,
}: {
  /**
   * The whole live value is needed, since "still loading" and "nothing to show" lead to different
   * layouts.
   */
  state: Live<AffirmationRow | undefined>
  reducedMotion: boolean
}) {
  // Keeps the layout from jumping while the affirmation is picked.
  if (state.state === 'loading') return <div className="home__item home__affirmation-space" />
  // A failure and a missing affirmation both give the space up; it is held only while an answer is
  // still to come.
  if (state.state === 'hasError' || !state.data) return null
  return <FavoritableAffirmation row={state.data} reducedMotion={reducedMotion} />
}

/**
 * The heart shows the first of three values that is known: the tap not yet confirmed, the row in
 * the live list of its category, and the row passed in. A tap sets the first, the write changes
 * the database, and the live list then reports the change back.
 */
function FavoritableAffirmation({ row, reducedMotion }: { row: AffirmationRow; reducedMotion: boolean }) {
  const database = useAtomValue(databaseProvider)
  // The live row is found by id in its category's list. It is undefined until that list arrives,
  // and the row from the props stands in for it.
  const live = useLive(_affirmationsOfCategoryProvider(row.category), none).data.find((a) => a.id === row.id)
  // `??` and not `||`, because a live false must win: with false in the list and true in the
  // passed row, the heart is empty.
  const storedFavorite = live?.isFavorite ?? row.isFavorite
  // A ref, since a second tap must see the change at once, before any render, and since the flag
  // itself draws nothing.
  const writing = useRef(false)
  // The heart follows a tap at once; the stored value takes over again once the stream shows it.
  // Cleared while rendering, so the caught-up value never costs an extra commit.
  const [pending, setPending] = useState<boolean | undefined>(undefined)
  // For example, a stored false and a tap give pending true; when the stream brings true, the two
  // are equal and pending is dropped. The condition also stops the render loop, as undefined no
  // longer passes it.
  if (pending !== undefined && pending === storedFavorite) setPending(undefined)
  // A pending false is a real choice, taking the heart away, so only undefined falls through to
  // the stored value.
  const isFavorite = pending ?? storedFavorite
  const reportWriteFailure = useWriteFailure()

  // The flag goes up before anything else and the new state is shown before the write starts, so
  // the tap feels immediate however long the database takes.
  const toggleFavorite = async () => {
    // Taps during a running write are dropped and not queued, so two writes never overlap from
    // this card.
    if (writing.current) return
    writing.current = true
    Haptics.tick()
    // Turns round what the user sees, which may still be a pending value and not yet the stored
    // one.
    const next = !isFavorite
    setPending(next)
    try {
      // After success pending is left alone: the stream may not have shown the new value yet, and
      // clearing it here could flash the old heart.
      await database.setAffirmationFavorite(row.id, next)
    } catch (error) {
      // Back to the stored state, and the user is told why.
      setPending(undefined)
      reportWriteFailure(error)
    } finally {
      // Reset after a failure as well; otherwise the heart would ignore every later tap.
      writing.current = false
    }
  }

  return (
    <div className={reducedMotion ? 'home__item' : 'home__item nx-rise'}>
      <AffirmationCard
        text={row.body}
        label="Affirmation of the day"
        isFavorite={isFavorite}
        onToggleFavorite={() => void toggleFavorite()}
      />
    </div>
  )
}

/** The slot targets of a challenge technique; a malformed meta shows a single one-rep slot. */
function targetsOf(technique: TechniqueData): number[] {
  // Reading counterSlots can throw, and this runs during rendering, so an uncaught error would
  // take down more than the one card.
  try {
    return technique.counterSlots
  } catch {
    // One slot with target 1 keeps the card drawable and counts as done from the first rep of the
    // day.
    return [1]
  }
}

interface ChallengeCardProps {
  challenge: ChallengeRow
  /**
   * Comes from a search by id, so it is undefined when nothing matches.
   */
  technique: TechniqueData | undefined
  /**
   * Handed down by the screen so that all cards count their day from the same date.
   */
  today: CalendarDate
  onOpen: (slug: string) => void
}

/**
 * Split from the body because the body calls a hook: returning early before a hook in the same
 * component would change the number of hooks between renders, which React does not allow.
 */
function _ChallengeCard({ technique, ...rest }: ChallengeCardProps) {
  // A challenge whose technique is gone (or not loaded yet) takes no space.
  if (!technique) return null
  return <ChallengeCardBody technique={technique} {...rest} />
}

function ChallengeCardBody({
  challenge,
  technique,
  today,
  onOpen,
}: ChallengeCardProps & { technique: TechniqueData }) {
  // Holds the rows of all days of the challenge; slotStates picks out the current one.
  const rows = useLive(challengeProgressProvider(challenge.id), none).data
  // Counted from 0, as the progress rows are; only the label adds one, so index 4 of a 33-day
  // challenge reads "Day 5 of 33".
  const dayIndex = challengeDayIndex(challenge.startedDate, challenge.daysTotal, today)
  // Computed anew from the rows on each render, so a new rep shows as soon as the stream brings
  // it. Until the rows arrive a slot counts 0 reps and shows its target.
  const slots = slotStates(targetsOf(technique), rows, dayIndex)
  const dayLabel = challengeDayLabel(dayIndex, challenge.daysTotal)
  // A slot has no id and its position is what identifies it, so the index serves as the key.
  return (
    <GlassCard onTap={() => onOpen(technique.row.slug)} padding={16}>
      <div className="home__row">
        <AppImage src={technique.row.iconAsset} size={48} />
        <div className="home__row-text">
          <p className="nx-title-medium">{technique.row.name}</p>
          <p className="nx-body-small">{dayLabel}</p>
          <div className="home__slots" data-testid="challenge-slots">
            {slots.map((slot, index) => (
              <span
                key={index}
                className={slot.done ? 'home__slot home__slot--done' : 'home__slot'}
                data-done={slot.done}
              >
                {slot.done ? (
                  <IonIcon icon={checkmark} aria-hidden="true" />
                ) : (
                  <span className="home__slot-target">{slot.target}</span>
                )}
              </span>
            ))}
          </div>
        </div>
        <IonIcon icon={arrowForward} className="home__arrow" aria-hidden="true" />
      </div>
    </GlassCard>
  )
}

function _ActivePracticeCard({
  practice,
  nowMs,
  onOpen,
}: {
  practice: ActivePractice
  nowMs: number
  onOpen: (slug: string) => void
}) {
  const { technique } = practice
  // The age counts full 24-hour periods: 30 hours are 1.25 periods, rounded down to 1, so four
  // practices give "Yesterday · 4×".
  const line = `${relativeAge(practice.lastPracticed.toMillis(), nowMs)} · ${practice.practiceCount}×`
  return (
    <GlassCard className="home__practice" padding={14} onTap={() => onOpen(technique.row.slug)}>
      <div className="home__practice-body">
        <AppImage src={technique.row.iconAsset} size={36} />
        <div>
          <p className="nx-title-small home__practice-name">{technique.row.name}</p>
          <p className="nx-body-small">{line}</p>
        </div>
      </div>
    </GlassCard>
  )
}

/**
 * The icon is a data URL with SVG markup in it, so it is quoted inside url(). It goes to the
 * stylesheet as a custom property, which React's style type does not list, hence the cast. The
 * label is also given to the card as its name.
 */
function _QuickAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <GlassCard className="home__quick-action" padding={14} onTap={onTap} label={label}>
      <div className="home__quick-action-body">
        <span className="home__gradient-icon" style={{ '--nx-icon': `url("${icon}")` } as CSSProperties} />
        <span className="nx-label-medium">{label}</span>
      </div>
    </GlassCard>
  )
}
