// One technique's own record: how often and how long, when last, its weekly rhythm, its running
// challenge and its reminders. It only reads; its actions go through the services and the sheets.
import { useIonRouter } from '@ionic/react'
import { useIonAlert } from '@/core/ionic/use-ion-alert.ts'
import { add, arrowBack, trashOutline } from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai/react'
import { useRef, useState } from 'react'
import { useParams } from 'react-router-dom'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonSpinner } from '@/core/ionic/ion-spinner.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import {
  activeChallengesProvider,
  clockProvider,
  databaseProvider,
  notificationServiceProvider,
  techniqueBySlugProvider,
} from '@/core/providers.ts'
import { useReminderSheets } from '@/core/reminder-sheets/reminder-sheets.tsx'
import { formatTimeOfDay, useUses24HourClock } from '@/core/reminder-sheets/time-format.ts'
import { useNavigation } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { SectionHeader } from '@/core/widgets/section-header.tsx'
import { ToolbarStartButton } from '@/core/widgets/toolbar-start-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { ChallengeRow, ReminderRow } from '@/data/db/tables.ts'
import { practicePath, routePaths } from '@/domain/routes.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { WeeklyLineChart } from './line-charts.tsx'
import { StatCard } from './progress-screen.tsx'
import { lastPracticedLabel, reminderDaysLabel, reminderSoundLabel } from './progress-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'
import { techniqueRecordProvider, techniqueRemindersProvider } from './state.ts'
import './progress.css'
import { nowOf } from '@/domain/calendar.ts'

/**
 * The `delete` wording serves twice on the icon-only delete button, as its accessible name and as
 * its tooltip, because that button has no visible text of its own.
 */
export const techniqueProgressTexts = {
  emptyImage: 'assets/illustrations/empty_progress.png',
  emptyTitle: 'Nothing tracked yet',
  // A function, since the technique's name has to land inside the quotation marks of the sentence.
  emptyText: (name: string) => `Complete "${name}" once and its progress will show here.`,
  begin: 'Begin practice',
  sessions: 'Sessions',
  minutes: 'Minutes',
  dayStreak: 'Day streak',
  weeks: 'Last 8 weeks',
  challenge: 'Active challenge',
  reminders: 'Reminders',
  addReminder: 'Add reminder',
  noReminders: 'No reminders for this technique yet.',
  endChallenge: 'End challenge',
  endTitle: 'End this challenge?',
  endText: 'Progress stays in your history; the daily slots and reminders stop.',
  cancel: 'Cancel',
  delete: 'Delete',
} as const
const T = techniqueProgressTexts

/**
 * The status written to the challenge row when the user ends it. The row is updated rather than
 * deleted, in line with the promise in `endText` that progress stays in the history.
 */
const ABANDONED = 'abandoned'
/**
 * One frozen list handed to `useLive` on every render, so the same reference is passed each time
 * and nobody can add to it by accident.
 */
const noChallenges: readonly ChallengeRow[] = Object.freeze([])

/**
 * The frame around the record: it resolves the slug in the address to a technique and hands that
 * down. The title and the content both depend on the lookup, so the bar shows no title and the
 * page a spinner for as long as there is no technique. The back button stays usable during that
 * time.
 */
export function TechniqueProgressScreen() {
  // The empty default keeps `slug` a string, so the lookup and the practice path below need no
  // check of their own.
  const { slug = '' } = useParams()
  const technique = useLive(techniqueBySlugProvider(slug)).data
  const navigation = useNavigation()
  const router = useIonRouter()
  // A page opened straight from its address has nothing beneath it to pop, so back leads to home
  // in that case.
  const back = () => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.home))

  return (
    <>
      <IonHeader className="ion-no-border technique-progress__header">
        <IonToolbar>
          <ToolbarStartButton label="Back" icon={arrowBack} onClick={back} />
          {technique && <IonTitle>{technique.row.name}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="technique-progress">
        {technique ? (
          <TechniqueRecord technique={technique} onBegin={() => navigation.push(practicePath(slug))} />
        ) : (
          <Loading />
        )}
      </IonContent>
    </>
  )
}

/**
 * Used for two waits in a row: first by the screen for the technique, then by `TechniqueRecord`
 * for its figures. The user sees the same spinner throughout.
 */
function Loading() {
  return (
    <div className="technique-progress__loading">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  )
}

/**
 * Has three outcomes: the spinner without figures, the empty state at zero practices, and
 * otherwise the full column. All the hooks stand above the first return, because React needs them
 * to run in the same order on every render; a new hook belongs up here too.
 */
function TechniqueRecord({ technique, onBegin }: { technique: TechniqueData; onBegin: () => void }) {
  const { id, name, iconAsset } = technique.row
  const stats = useAtomValue(techniqueRecordProvider(id))
  // The provider holds the active challenges of all techniques, so this one's is picked out by id.
  // `find` yields the first match, or undefined, which hides the whole challenge section.
  const challenge = useLive(activeChallengesProvider, noChallenges).data.find((c) => c.techniqueId === id)
  const reminders = useAtomValue(techniqueRemindersProvider(id))
  const sheets = useReminderSheets()

  // The progress indicator stays until the technique's history has arrived.
  if (!stats) return <Loading />
  // Zero is a real answer, unlike missing figures, and so gets its own view. The empty state
  // replaces the entire column, including the challenge and the reminders, and its button starts
  // the practice.
  if (stats.practiceCount === 0) {
    return (
      <EmptyState
        image={T.emptyImage}
        title={T.emptyTitle}
        text={T.emptyText(name)}
        buttonLabel={T.begin}
        onButton={onBegin}
      />
    )
  }
  // The challenge section comes and goes with the challenge, but the reminders heading is drawn
  // with an empty list as well, because its button is the way to add the first one.
  return (
    <div className="technique-progress__column">
      <div className="technique-progress__head">
        <AppImage src={iconAsset} size={48} />
        <div className="technique-progress__head-text">
          <h1 className="nx-title-large">{name}</h1>
          <p className="nx-body-small">{lastPracticedLabel(stats.lastPracticed)}</p>
        </div>
      </div>
      <div className="technique-progress__stats">
        <StatCard value={stats.practiceCount} label={T.sessions} />
        <StatCard value={stats.totalMinutes} label={T.minutes} />
        <StatCard value={stats.dayStreak} label={T.dayStreak} />
      </div>
      <SectionHeader title={T.weeks} />
      <GlassCard padding={16}>
        <WeeklyLineChart values={stats.weeklyActiveDays} />
      </GlassCard>
      {challenge && (
        <>
          <SectionHeader title={T.challenge} />
          <ChallengeSection challenge={challenge} />
        </>
      )}
      <div className="technique-progress__reminders-head">
        <SectionHeader title={T.reminders} />
        <IonButton fill="clear" onClick={() => void sheets.showReminderSheet(technique)}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {T.addReminder}
        </IonButton>
      </div>
      {reminders.length === 0 ? (
        <GlassCard padding={16}>
          <p className="nx-body-small">{T.noReminders}</p>
        </GlassCard>
      ) : (
        <ul className="technique-progress__reminders" aria-label={T.reminders}>
          {reminders.map((reminder) => (
            <li key={reminder.id}>
              <ReminderRowView
                reminder={reminder}
                onEdit={() => void sheets.showEditReminderSheet(reminder)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  )
}

/** `_ChallengeSection`: the running challenge, the day it is on, and a confirmed way to end it. */
function ChallengeSection({ challenge }: { challenge: ChallengeRow }) {
  // The handlers read the database and the notification service from the store at the moment of
  // the click, so this component does not subscribe to either.
  const store = useStore()
  const now = nowOf(useAtomValue(clockProvider))
  const [presentAlert] = useIonAlert()
  const reportWriteFailure = useWriteFailure()
  // A ref rather than state: it changes at once, whereas a state value would keep its old reading
  // until the next render and let a second call through. Nothing on screen depends on it.
  const ending = useRef(false)
  const { id, techniqueId, statement, daysTotal, startedDate } = challenge
  // The index counts from zero and people count from one, so index 2 reads as "Day 3".
  const day = challengeDayIndex(startedDate, daysTotal, now) + 1

  // Runs only after the alert's destructive button. A call that arrives while an earlier one is
  // still writing returns without doing anything.
  const end = async () => {
    if (ending.current) return
    ending.current = true
    try {
      // The status goes first. If this write throws, the line after it is skipped, and a challenge
      // that is still active keeps its reminders.
      await store.get(databaseProvider).setChallengeStatus(id, ABANDONED)
      // The reminders are cleared by the technique's id, not by the challenge's own id used one
      // line above.
      await store.get(notificationServiceProvider).clearChallengeReminders(techniqueId)
    } catch (error) {
      // A failure of either step ends up here, and the user is told through the shared
      // write-failure report.
      reportWriteFailure(error)
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block ending
      // the challenge until the section was mounted again.
      ending.current = false
    }
  }
  // Only opens the question. `end` hangs on the destructive button alone, so cancelling or
  // dismissing the alert changes nothing.
  const askEnd = () =>
    void presentAlert({
      header: T.endTitle,
      message: T.endText,
      buttons: [
        { text: T.cancel, role: 'cancel' },
        { text: T.endChallenge, role: 'destructive', handler: () => void end() },
      ],
    })

  // The native `progress` element carries the label and the values for assistive technology, while
  // the plain `div` beside it has a width worked out from the same numbers. Day 3 of 10 gives 30%;
  // the `Math.min` holds the width at 100% should the day ever exceed the total, as 11 of 10
  // would.
  return (
    <GlassCard className="challenge-section" padding={20}>
      <p className="nx-body-large">{statement}</p>
      <p className="nx-title-small">{`Day ${day} of ${daysTotal}`}</p>
      <div className="challenge-section__bar">
        <progress
          className="challenge-section__track"
          aria-label="Challenge progress"
          max={daysTotal}
          value={day}
        />
        <div
          className="challenge-section__fill"
          style={{ width: `${Math.min(1, day / daysTotal) * 100}%` }}
        />
      </div>
      <IonButton fill="clear" className="challenge-section__end" onClick={askEnd}>
        {T.endChallenge}
      </IonButton>
    </GlassCard>
  )
}

/** `_ReminderRow`: time and days, the sound, a switch and a delete; the rest of the row edits it. */
function ReminderRowView({ reminder, onEdit }: { reminder: ReminderRow; onEdit: () => void }) {
  const store = useStore()
  const uses24HourClock = useUses24HourClock()
  const reportWriteFailure = useWriteFailure()
  // A switch whose write failed is drawn afresh from the stored value.
  const [failures, setFailures] = useState(0)
  // Fetched anew for each action, so the row keeps no service instance between clicks.
  const service = () => store.get(notificationServiceProvider)
  // Nothing is set locally on success: the switch is drawn from `reminder.enabled`, which comes
  // from the stored row.
  const setEnabled = (on: boolean) =>
    service()
      .setReminderEnabled(reminder.id, on)
      .catch((error: unknown) => {
        // The count is the switch's `key`, so going from 0 to 1 makes React discard the old switch
        // and mount a new one. This is needed because the switch has already flipped itself while
        // `reminder.enabled` is unchanged, and React does not write an unchanged property again.
        setFailures((n) => n + 1)
        reportWriteFailure(error)
      })
  // Serves as the visible line and, with " on" added, as the switch's accessible name, which tells
  // the switches of several reminders apart.
  const title = `${formatTimeOfDay(reminder.hour, reminder.minute, uses24HourClock)} · ${reminderDaysLabel(reminder.daysMask)}`

  // The text is a button of its own next to the switch and the delete, so using either of those
  // does not also open the edit sheet. Delete removes the reminder directly, and a failed removal
  // goes to the write-failure report.
  return (
    <GlassCard className="reminder-row" style={{ padding: '8px 16px' }}>
      <button type="button" className="reminder-row__text" onClick={onEdit}>
        <span className="nx-title-medium">{title}</span>
        <span className="nx-body-small">{reminderSoundLabel(reminder)}</span>
      </button>
      <IonToggle
        key={failures}
        checked={reminder.enabled}
        aria-label={`${title} on`}
        onIonChange={(event) => void setEnabled(event.detail.checked)}
      />
      <IonButton
        fill="clear"
        className="reminder-row__delete"
        aria-label={T.delete}
        title={T.delete}
        onClick={() => void service().removeReminder(reminder.id).catch(reportWriteFailure)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </GlassCard>
  )
}
