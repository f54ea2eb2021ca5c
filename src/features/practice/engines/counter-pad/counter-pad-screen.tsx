// The counter pad: one sentence written a set number of times in each slot of every day of an N-day
// challenge, on paper (a tap per repetition) or typed. The setup view starts the challenge with its slot
// reminders; the pad view counts, stores one session per finished slot, celebrates each finished day
// and completes the challenge on the last one. The challenge and its counts live in the database, so
// the view follows the active challenges and the progress as they are stored.
import { useIonViewDidLeave } from '@ionic/react'
import { useAtomValue, useStore } from 'jotai/react'
import type { DateTime } from 'luxon'
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonTextarea } from '@/core/ionic/ion-textarea.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import { useIonActionSheet } from '@/core/ionic/ion-action-sheet.ts'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import { bulbOutline, checkmarkCircle, ellipsisVertical } from 'ionicons/icons'
import { Haptics } from '@/core/haptics.ts'
import {
  activeChallengesProvider,
  challengeProgressProvider,
  clockProvider,
  completionServiceProvider,
  databaseProvider,
  notificationServiceProvider,
} from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { usePlatform } from '@/core/use-platform.ts'
import { useFocusWhenDropped } from '@/core/use-focus-when-dropped.ts'
import { useLive } from '@/core/use-live.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { ToggleChip } from '@/core/widgets/chips.tsx'
import { CounterDots } from '@/core/widgets/counter-dots.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { ChallengeRow, CounterProgressRow, SessionRow } from '@/data/db/tables.ts'
import type { Stream } from '@/data/db/table-watch.ts'
import { elapsedWholeSeconds, nowOf } from '@/domain/calendar.ts'
import type { CounterPadParams } from '@/domain/engines/counter-pad.ts'
import { formatMetaWarning } from '@/domain/engines/meta-reader.ts'
import { engineDescriptors } from '@/domain/engines/registry.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { useLeaveOnce } from '../../use-leave-once.ts'
import { usePracticeSession, type PracticeSession } from '../../use-practice-session.ts'
import {
  challengeDoneMessage,
  chipLabel,
  counterPadTexts as T,
  dayDone,
  dayDoneMessage,
  dayHeader,
  defaultSlotForNow,
  limitSlot,
  missingSessions,
  msUntilNextDay,
  repsOf,
  setupExplanation,
  startLabel,
  STATEMENT_MAX_LENGTH,
} from './counter-pad-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'
import { padTimersProvider, unsavedSessionsProvider } from './state.ts'
import './counter-pad.css'

const engine = engineDescriptors.counterPad

/** Written to the debug log for each meta value of a technique that had to be replaced. */
export const META_WARNING_PREFIX = 'Technique meta replaced: '

const COMPLETED = 'completed'
const ABANDONED = 'abandoned'
const noRows: readonly CounterProgressRow[] = Object.freeze([])

export function CounterPadScreen({ technique }: { technique: TechniqueData }) {
  const session = usePracticeSession(technique)
  const { params, warnings } = useMemo(() => engine.decode(technique), [technique])
  useEffect(() => {
    for (const warning of warnings) console.warn(META_WARNING_PREFIX + formatMetaWarning(warning))
  }, [warnings])

  const store = useStore()
  const reportFailure = useWriteFailure()
  const showActions = useIonActionSheet()
  const confirm = useIonConfirm()
  const challenges = useLive(activeChallengesProvider)
  const active = challenges.data?.find((c) => c.techniqueId === technique.row.id)
  // While the last slot completes the challenge, its pad stays until the celebration replaces it (in
  // this opening only: a page left meanwhile and shown again starts from the setup).
  const [finishing, setFinishing] = useState<{ visit: number; row: ChallengeRow } | undefined>(undefined)
  const shown = active ?? (finishing?.visit === session.visit ? finishing.row : undefined)
  const onFinishing = (row: ChallengeRow | undefined) =>
    setFinishing(row ? { visit: session.visit, row } : undefined)
  // Ionic keeps a left page mounted: the fields are let go once the page has gone.
  const [released, setReleased] = useState(0)
  useIonViewDidLeave(() => setReleased((n) => n + 1))

  const ending = useRef(false)
  const endChallenge = async (challenge: ChallengeRow) => {
    const picked = await showActions({
      buttons: [
        { text: T.endChallenge, role: 'destructive' },
        { text: T.cancel, role: 'cancel' },
      ],
    })
    if (picked !== 'destructive' || !session.stillShown()) return
    const answer = await confirm({
      header: T.endTitle,
      message: T.endText,
      buttons: [
        { text: T.cancel, role: 'cancel' },
        { text: T.endChallenge, role: 'destructive' },
      ],
    })
    if (answer !== 'destructive' || ending.current) return
    ending.current = true
    try {
      // Reminders first: the status change swaps the pad for the setup at once, and an app closed in
      // between must not leave the slot reminders of an ended challenge firing.
      await store.get(notificationServiceProvider).clearChallengeReminders(technique.row.id)
      await store.get(databaseProvider).setChallengeStatus(challenge.id, ABANDONED)
    } catch (error) {
      if (session.stillShown()) reportFailure(error)
    } finally {
      ending.current = false
    }
  }

  // Starting or ending a challenge swaps the view under the button that did it: the keyboard goes on
  // in the new view's first field.
  const content = useRef<HTMLIonContentElement>(null)
  useFocusWhenDropped(
    () =>
      content.current?.querySelector<HTMLElement>(
        'textarea, input:not([type="hidden"]), button:not([disabled])',
      ),
    shown?.id,
  )

  const key = `${session.visit}:${released}`
  return (
    <>
      <PracticeTopBar
        title={technique.row.name}
        {...(active
          ? {
              end: (
                <IonButton aria-label={T.menu} title={T.menu} onClick={() => void endChallenge(active)}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                </IonButton>
              ),
            }
          : {})}
      />
      <IonContent ref={content} className="counter-pad">
        {shown ? (
          <PadView
            key={`${key}:${shown.id}`}
            technique={technique}
            params={params}
            challenge={shown}
            session={session}
            onFinishing={onFinishing}
          />
        ) : challenges.state === 'hasData' || challenges.data !== undefined ? (
          <SetupView key={key} technique={technique} params={params} session={session} />
        ) : challenges.state === 'hasError' ? (
          <div className="practice-message">
            <p className="nx-title-medium">This practice could not be opened.</p>
          </div>
        ) : null}
      </IonContent>
    </>
  )
}

function SetupView({
  technique,
  params,
  session,
}: {
  technique: TechniqueData
  params: CounterPadParams
  session: PracticeSession
}) {
  const store = useStore()
  const reportFailure = useWriteFailure()
  const [statement, setStatement] = useState('')
  // Stays set after a failure: the button stays off until the practice is opened again.
  const [starting, setStarting] = useState(false)
  const startingNow = useRef(false)
  const sentence = statement.trim()

  const startChallenge = async () => {
    if (sentence === '' || startingNow.current) return
    startingNow.current = true
    setStarting(true)
    try {
      await store.get(databaseProvider).startChallenge(params.days, sentence, technique.row.id)
      if (params.slotTimes.length > 0)
        await store
          .get(notificationServiceProvider)
          .createChallengeReminders(params.slotLabels, params.slotTimes, technique.row.id, technique.row.name)
    } catch (error) {
      if (session.stillShown()) reportFailure(error)
      return
    }
    if (!session.stillShown()) return
    startingNow.current = false
    setStarting(false)
  }

  return (
    <div className="counter-pad__setup">
      <h1 className="nx-headline-small counter-pad__heading">{T.setupHeading}</h1>
      <p className="nx-body-medium nx-muted counter-pad__explanation">
        {setupExplanation(params.slots, params.days)}
      </p>
      <IonTextarea
        className="counter-pad__statement-field"
        fill="outline"
        rows={2}
        autoGrow
        counter
        maxlength={STATEMENT_MAX_LENGTH}
        autocapitalize="sentences"
        aria-label={T.statementLabel}
        placeholder={T.statementHint}
        value={statement}
        onIonInput={(event) => setStatement((event.detail.value ?? '').slice(0, STATEMENT_MAX_LENGTH))}
      />
      <GlassCard className="counter-pad__tip" padding={16}>
        <div className="counter-pad__tip-row">
          <IonIcon icon={bulbOutline} className="counter-pad__tip-icon" aria-hidden="true" />
          <p className="nx-body-medium counter-pad__tip-text">{T.tip}</p>
        </div>
      </GlassCard>
      <div className="counter-pad__bottom">
        <AuraButton
          label={startLabel(params.days)}
          fullWidth
          {...(sentence !== '' && !starting ? { onClick: () => void startChallenge() } : {})}
        />
      </div>
    </div>
  )
}

/** The first emission of a stream. */
function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    let subscription: { unsubscribe(): void } | undefined
    subscription = stream.subscribe({
      next: (value) => {
        if (done) return
        done = true
        resolve(value)
        queueMicrotask(() => subscription?.unsubscribe())
      },
      error: (error) => {
        done = true
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    })
    if (done) subscription.unsubscribe()
  })
}

function PadView({
  technique,
  params,
  challenge,
  session,
  onFinishing,
}: {
  technique: TechniqueData
  params: CounterPadParams
  challenge: ChallengeRow
  session: PracticeSession
  onFinishing: (challenge: ChallengeRow | undefined) => void
}) {
  const store = useStore()
  const platform = usePlatform()
  const navigation = useNavigation()
  const leaveOnce = useLeaveOnce()
  const reportFailure = useWriteFailure()
  const clock = () => nowOf(store.get(clockProvider))
  const slots = params.slots
  const daysTotal = challenge.daysTotal

  const progress = useLive(challengeProgressProvider(challenge.id), noRows).data
  const [paperMode, setPaperMode] = useState(false)
  const [typed, setTyped] = useState('')
  const [selectedSlot, setSelectedSlot] = useState<number | undefined>(undefined)
  // The instant the shown day and default slot are read at: the opening, then each midnight and return.
  const [shownAt, setShownAt] = useState<DateTime>(clock)
  // Counts this view has stored, shown at once, before the observed progress brings them back; the
  // ref is what a tap reads, the state what is drawn.
  const stored = useRef(new Map<string, number>())
  const [storedCounts, setStoredCounts] = useState<ReadonlyMap<string, number>>(() => new Map())
  // A count (and what follows a slot's last one) is under way: further taps are ignored.
  const busy = useRef(false)
  const finishedDays = useRef(new Set<number>())

  const dayIndex = challengeDayIndex(challenge.startedDate, daysTotal, shownAt)
  const slotIndex = limitSlot(selectedSlot ?? defaultSlotForNow(slots.length, shownAt), slots.length)
  const slot = slots[slotIndex] ?? slots[0]!
  const target = slot.reps
  const reps = shownReps(progress, storedCounts, dayIndex, slotIndex, target)
  // What a tap counts from: the latest drawn state, whichever render's handler receives the tap.
  const latest = useRef({ progress, dayIndex, slotIndex, target })
  useLayoutEffect(() => {
    latest.current = { progress, dayIndex, slotIndex, target }
  })

  const timers = useAtomValue(padTimersProvider)
  const redrawNow = useEffectEvent(() => setShownAt(clock()))
  // Each new day draws the pad afresh; a timer that fires early draws the same day and re-arms.
  useEffect(() => timers.after(msUntilNextDay(shownAt), redrawNow), [shownAt, timers])
  useEffect(() => platform.device.onResume(redrawNow), [platform])

  /** Completes the challenge on its last day, then celebrates the day; nothing when it is not done. */
  const finishDayIfDone = async (d: number): Promise<void> => {
    const db = store.get(databaseProvider)
    const rows = await db.challengeProgress(challenge.id)
    // A day ends once, also when a slot finished by a tap meets one made up at the opening.
    if (!dayDone(rows, d, slots) || finishedDays.current.has(d)) return
    finishedDays.current.add(d)
    const lastDay = d >= daysTotal - 1
    if (lastDay) {
      onFinishing(challenge)
      try {
        await db.setChallengeStatus(challenge.id, COMPLETED)
      } catch (error) {
        onFinishing(undefined)
        finishedDays.current.delete(d)
        throw error
      }
      try {
        await store.get(notificationServiceProvider).clearChallengeReminders(technique.row.id)
      } catch (error) {
        // The challenge is complete; reminders left behind are replaced by the next challenge's.
        if (session.stillShown()) reportFailure(error)
      }
    }
    session.celebrate(lastDay ? challengeDoneMessage(daysTotal) : dayDoneMessage(d, daysTotal))
  }

  const completeSlot = async (s: number, d: number): Promise<void> => {
    const startedAt = session.startedAt
    const durationSec = elapsedWholeSeconds(startedAt, clock())
    try {
      await store.get(completionServiceProvider).completeSession({
        techniqueId: technique.row.id,
        startedAt,
        durationSec,
        meta: engine.sessionMeta(challenge.id, s),
      })
    } catch (error) {
      // The count stays; the next opening of the pad records this session.
      store.set(unsavedSessionsProvider, (list) => [
        ...list,
        { challengeId: challenge.id, slotIndex: s, startedAt, durationSec },
      ])
      if (session.stillShown()) reportFailure(error)
      return
    }
    await finishDayIfDone(d)
  }

  const increment = async () => {
    if (busy.current || recovering.current) return
    const { progress: rows, dayIndex: d, slotIndex: s, target: t } = latest.current
    const r = shownReps(rows, stored.current, d, s, t)
    if (r >= t) return
    busy.current = true
    try {
      Haptics.tick()
      try {
        await store.get(databaseProvider).upsertCounterProgress(challenge.id, d, r + 1, s, t)
      } catch (error) {
        if (session.stillShown()) reportFailure(error)
        return
      }
      stored.current = new Map(stored.current).set(`${d}:${s}`, r + 1)
      setStoredCounts(stored.current)
      setTyped('')
      if (r + 1 >= t) await completeSlot(s, d)
    } catch (error) {
      if (session.stillShown()) reportFailure(error)
    } finally {
      busy.current = false
    }
  }

  // A finished slot whose session could not be stored (a failed write, the app closed in between) is
  // recorded at the next opening, once; a finished last day whose completion was not stored completes.
  const recovery = useRef(false)
  const recovering = useRef(false)
  const recoverOnce = useEffectEvent(() => {
    if (recovery.current) return
    recovery.current = true
    const recover = async () => {
      const db = store.get(databaseProvider)
      // Read before any tap of this opening is stored (statements run in the order issued), so a slot
      // finished meanwhile is not among the missing; counts stay right either way, as they are per slot.
      const [rows, sessions] = await Promise.all([
        db.challengeProgress(challenge.id),
        firstOf<SessionRow[]>(db.watchCompletedSessions()),
      ])
      const missing = missingSessions(challenge.id, technique.row.id, rows, sessions)
      const d = challengeDayIndex(challenge.startedDate, daysTotal, nowOf(store.get(clockProvider)))
      const lastDayDone = d >= daysTotal - 1 && dayDone(rows, d, slots)
      // Nothing to make up (the usual case): taps were never held back.
      if (missing.length === 0 && !lastDayDone) return
      recovering.current = true
      let today = false
      for (const { dayIndex: day, slotIndex: s } of missing) {
        const unsaved = store
          .get(unsavedSessionsProvider)
          .find((u) => u.challengeId === challenge.id && u.slotIndex === s)
        await store.get(completionServiceProvider).completeSession({
          techniqueId: technique.row.id,
          startedAt: unsaved?.startedAt ?? session.startedAt,
          durationSec: unsaved?.durationSec ?? 0,
          meta: engine.sessionMeta(challenge.id, s),
        })
        if (unsaved) store.set(unsavedSessionsProvider, (list) => list.filter((u) => u !== unsaved))
        if (day === d) today = true
      }
      if (today || d >= daysTotal - 1) await finishDayIfDone(d)
    }
    recover()
      .catch((error: unknown) => {
        if (session.stillShown()) reportFailure(error)
      })
      .finally(() => {
        recovering.current = false
      })
  })
  // Once per opening of this challenge's pad (the view is keyed by both): the ref keeps a second run
  // of the effect (StrictMode) from recording twice.
  useEffect(() => recoverOnce(), [])

  const canCount = paperMode || typed.trim() !== ''
  // A typed count empties the field, which disables its button; a slot's last count swaps the button
  // for "Done". The keyboard goes on to the field, or to what replaced the button.
  const bottom = useRef<HTMLDivElement>(null)
  useFocusWhenDropped(
    () =>
      bottom.current?.querySelector<HTMLElement>('textarea') ??
      bottom.current?.querySelector<HTMLElement>('button:not([disabled])'),
    `${reps}:${canCount}`,
  )
  const hintId = `counter-pad-hint-${challenge.id}`
  return (
    <div className="counter-pad__pad">
      <p className="nx-title-medium counter-pad__day">{dayHeader(dayIndex, daysTotal)}</p>
      {slots.length > 1 && (
        <fieldset className="counter-pad__chips" aria-label={T.slots}>
          {slots.map((each, i) => (
            <SlotChip
              key={i}
              label={chipLabel(each)}
              selected={i === slotIndex}
              onSelect={() => setSelectedSlot(i)}
            />
          ))}
        </fieldset>
      )}
      <div className="counter-pad__centre">
        <p className="nx-affirmation counter-pad__statement" dir="auto">
          {challenge.statement}
        </p>
        <p className="counter-pad__count" data-testid="counter-pad-count" aria-live="polite">
          {`${reps} of ${target}`}
        </p>
        <CounterDots done={reps} total={target} />
      </div>
      {reps < target ? (
        <div ref={bottom} className="counter-pad__bottom">
          <div className="counter-pad__mode">
            <p className="nx-body-small nx-muted counter-pad__hint" id={hintId}>
              {paperMode ? T.paperHint : T.typedHint}
            </p>
            <IonToggle
              checked={paperMode}
              labelPlacement="start"
              aria-describedby={hintId}
              onIonChange={(event) => setPaperMode(event.detail.checked)}
            >
              {T.paper}
            </IonToggle>
          </div>
          {!paperMode && (
            <IonTextarea
              className="counter-pad__typed-field"
              fill="outline"
              rows={1}
              autoGrow
              autocapitalize="sentences"
              aria-label={T.typedFieldHint}
              placeholder={T.typedFieldHint}
              value={typed}
              onIonInput={(event) => setTyped(event.detail.value ?? '')}
            />
          )}
          <AuraButton
            label={paperMode ? T.countPaper : T.countTyped}
            fullWidth
            {...(canCount ? { onClick: () => void increment() } : {})}
          />
        </div>
      ) : (
        <div ref={bottom} className="counter-pad__bottom counter-pad__complete">
          <IonIcon icon={checkmarkCircle} className="counter-pad__check" aria-hidden="true" />
          <p className="nx-body-large counter-pad__complete-text">{T.slotComplete}</p>
          <AuraButton label={T.done} fullWidth onClick={() => leaveOnce(navigation.pop)} />
        </div>
      )}
    </div>
  )
}

/** Repetitions shown for a slot: the observed count or the one just stored, within the target. */
function shownReps(
  rows: readonly CounterProgressRow[],
  stored: ReadonlyMap<string, number>,
  d: number,
  s: number,
  t: number,
): number {
  return Math.min(Math.max(repsOf(rows, d, s), stored.get(`${d}:${s}`) ?? 0, 0), t)
}

function SlotChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <ToggleChip
      className={selected ? 'counter-pad__chip is-selected' : 'counter-pad__chip'}
      selected={selected}
      onSelect={onSelect}
    >
      {label}
    </ToggleChip>
  )
}
