// A timed practice: choose a length (or sit a technique's fixed rounds), a background sound, a minute
// chime and dimming; settle in with two breaths; sit through the countdown; write an optional note.
import { useIonViewWillLeave } from '@ionic/react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonTextarea } from '@/core/ionic/ion-textarea.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import {
  bodyOutline,
  boatOutline,
  leafOutline,
  pause,
  play,
  stop,
  volumeMuteOutline,
  waterOutline,
} from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai/react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Haptics } from '@/core/haptics.ts'
import { databaseProvider } from '@/core/providers.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { ToggleChip } from '@/core/widgets/chips.tsx'
import { _CandleFlame } from '@/core/widgets/candle-flame.tsx'
import { ProgressRing } from '@/core/widgets/progress-ring.tsx'
import { formatMetaWarning } from '@/domain/engines/meta-reader.ts'
import { plannedTotalSeconds, timerSessionEngine } from '@/domain/engines/timer-session.ts'
import { AmbientSound, JournalType } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { settleInPattern } from '../../breath-cycle.ts'
import { BreathingVisualizer } from '../../breathing-visualizer.tsx'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { usePracticeSession } from '../../use-practice-session.ts'
import { useEnclosingPracticeVisit } from '../../use-practice-visit.ts'
import { sessionTimeProvider } from './state.ts'
import { TimerRun, formatClock, promptIndex, roundLabel } from './timer-run.ts'
import './timer-session.css'

export const INTERVAL_BELL = 'assets/sounds/interval_bell.mp3'
/**
 * The ambient sound and the bell play through separate players and can overlap; the bell is set to
 * the higher volume of the two.
 */
export const AMBIENT_VOLUME = 0.55
export const BELL_VOLUME = 0.7
/**
 * Passed to the breathing animation, whose completion starts the countdown unless "Skip" has done
 * so first.
 */
export const SETTLE_IN_CYCLES = 2
export const SETTLE_IN_SIZE = 190

/** Written to the debug log for each meta value of a technique that had to be replaced. */
export const META_WARNING_PREFIX = 'Technique meta replaced: '

/**
 * SetupView looks up an icon here for each entry of AmbientSound.values, so a sound added there
 * needs an entry here too.
 */
const ambientIcons: Record<AmbientSound['name'], string> = {
  none: volumeMuteOutline,
  rain: waterOutline,
  ocean: boatOutline,
  forest: leafOutline,
  drone: bodyOutline,
}

/**
 * Derived from what usePlatform returns, so the player types follow the platform's own definition
 * without a second declaration.
 */
type Platform = ReturnType<typeof usePlatform>
type AmbientPlayer = ReturnType<Platform['createAmbientPlayer']>
type AudioPlayer = ReturnType<Platform['createAudioPlayer']>

/**
 * The phases run forward in this order. Nothing sets 'setup' again; a new session comes from a new
 * mount.
 */
type Phase = 'setup' | 'breathing' | 'running' | 'note'

export function TimerSessionScreen({ technique }: { technique: TechniqueData }) {
  // Each opening is a new session, also when Ionic shows the page it kept from the last one.
  const { visit } = useEnclosingPracticeVisit()
  // A changed key makes React drop the old component and mount a fresh one. Without it, a page
  // kept by Ionic would come back with `released` still true and the old run in its ref, and
  // startTimer would refuse to begin.
  return <TimerSession key={visit} technique={technique} />
}

/**
 * Holds the state of one session and moves it through the phases. TimerRun does the timekeeping
 * and reports through callbacks; this component turns those into haptics, sound and phase changes,
 * and saves the result at the end.
 */
function TimerSession({ technique }: { technique: TechniqueData }) {
  const session = usePracticeSession(technique)
  // Memoised because the component redraws while the timer runs: a fresh decode on each render
  // could give a new warnings array and make the effect below log the same lines again.
  const { params, warnings } = useMemo(() => timerSessionEngine.decode(technique), [technique])
  useEffect(() => {
    for (const warning of warnings) console.warn(META_WARNING_PREFIX + formatMetaWarning(warning))
  }, [warnings])

  const store = useStore()
  const platform = usePlatform()
  const time = useAtomValue(sessionTimeProvider)

  const [phase, setPhase] = useState<Phase>('setup')
  // Read on mounting only. It need not be one of the offered durations: with a default of 7 and
  // choices of 5, 10 and 15 no chip is selected, and 7 minutes are run unless the user picks
  // another.
  const [minutes, setMinutes] = useState(params.defaultMinutes)
  const [chime, setChime] = useState(false)
  const [dim, setDim] = useState(false)
  const [ambient, setAmbient] = useState<AmbientSound>(AmbientSound.none)
  const [note, setNote] = useState('')
  // The counter's value is never read. TimerRun changes in place, which React does not notice, so
  // raising the counter is what makes the clock redraw.
  const [, redraw] = useState(0)

  // Undefined until the countdown starts, and kept after it ends, so startTimer can use it to tell
  // that this session has already had its run.
  const run = useRef<TimerRun | undefined>(undefined)
  // The same run, for drawing (refs are not read while rendering).
  const [shownRun, setShownRun] = useState<TimerRun | undefined>(undefined)
  const ambientPlayer = useRef<AmbientPlayer | undefined>(undefined)
  const bellPlayer = useRef<AudioPlayer | undefined>(undefined)
  // Records what was last asked of the platform, not whether the request succeeded.
  const wakeLockHeld = useRef(false)
  // Goes from false to true once and is not set back; loads still under way check it before they
  // start to play.
  const released = useRef(false)

  // Repeated requests for the same state are dropped. The flag changes before the platform
  // answers, so two quick calls cannot both enable the lock, and a refusal is ignored because the
  // session can run without it.
  const wakeLock = (on: boolean) => {
    if (wakeLockHeld.current === on) return
    wakeLockHeld.current = on
    void (on ? platform.wakeLock.enable() : platform.wakeLock.disable()).catch(() => undefined)
  }

  // Stops playback but keeps the player in its ref; disposing of it is left to release().
  const stopAmbient = () => {
    ambientPlayer.current?.stop().catch(() => undefined)
  }

  // Every timer, player and the wake lock go when the page is left or the screen removed.
  const release = useCallback(() => {
    // Set first, so that a bell or ambient load that resolves after this point does not call
    // play() on a disposed player.
    released.current = true
    run.current?.stop()
    ambientPlayer.current?.dispose()
    bellPlayer.current?.dispose()
    // Clearing the refs keeps a second call from disposing of the players again: release() can run
    // once when the page leaves and again when the component is removed.
    ambientPlayer.current = undefined
    bellPlayer.current = undefined
    // Written out instead of calling wakeLock(), which is a new function on each render and would
    // have to be a dependency. As it is, release() changes only with the platform.
    if (wakeLockHeld.current) {
      wakeLockHeld.current = false
      void platform.wakeLock.disable().catch(() => undefined)
    }
  }, [platform])
  // Ionic may keep a page mounted after it is left, so unmounting alone would come too late; the
  // effect below covers removal without a leave event. It relies on release() keeping its
  // identity: if that changed on each render, the cleanup would end the session at the next
  // redraw.
  useIonViewWillLeave(release)
  useEffect(() => release, [release])

  // The planned length, not the time sat: 10 minutes give 600,000 ms, three rounds of 60 s give
  // 180,000 ms. It sets up the timer and later gives the stored duration.
  const totalMs = plannedTotalSeconds(params, minutes) * 1000

  // Creates the bell player at the first ring and reuses it afterwards, loading the file again
  // each time. The try block catches a platform that throws at once, the catch on the promise a
  // failed load or playback, so neither can interrupt the timer callback.
  const playBell = () => {
    try {
      const bell = (bellPlayer.current ??= platform.createAudioPlayer())
      bell.setVolume(BELL_VOLUME)
      bell
        .load(INTERVAL_BELL)
        .then(() => (released.current ? undefined : bell.play()))
        .catch(() => undefined)
    } catch {
      // No bell: the session goes on silently.
    }
  }

  // A sound without an asset returns before any player is created. Otherwise the player is made
  // here, within the countdown, so a session left during setup or settle-in has none to dispose
  // of.
  const startAmbient = () => {
    const asset = ambient.asset
    if (!asset) return
    try {
      const player = (ambientPlayer.current ??= platform.createAmbientPlayer())
      player.setVolume(AMBIENT_VOLUME)
      // Loading takes time, and the user may pause or leave meanwhile. Playback starts only if a
      // run exists and is not paused; after a pause during loading, the resume in togglePause
      // calls play() instead.
      player
        .load(asset)
        .then(() => (released.current || run.current?.paused !== false ? undefined : player.play()))
        .catch(() => undefined)
    } catch {
      // No sound: the session runs silently.
    }
  }

  const startTimer = () => {
    // Both the end of the breathing and "Skip" lead here, so whichever comes second finds a run
    // and returns. The other two checks stop a countdown from starting for a page that has been
    // left.
    if (run.current || released.current || !session.stillShown()) return
    wakeLock(true)
    // A round length of 0 stands for a session without rounds. The timer gets the total and the
    // chime setting as they are at this moment.
    const timer = new TimerRun(
      { totalMs, chime, roundSeconds: params.isRounds ? params.roundSeconds : 0 },
      time,
      {
        onMinute: () => {
          Haptics.medium()
          playBell()
        },
        onRound: () => Haptics.medium(),
        onRedraw: () => redraw((n) => n + 1),
        // Reached when the countdown runs out. It does the same as finishEarly, except that the
        // timer has ended by itself and the success haptic marks the full length.
        onTimeUp: () => {
          wakeLock(false)
          stopAmbient()
          Haptics.success()
          setPhase('note')
        },
      },
    )
    // The ref takes effect at once, so a second call before the next render is turned away; the
    // state setters below would be too late for that. Both hold the same object, the ref for
    // handlers and the state for drawing.
    run.current = timer
    setShownRun(timer)
    setPhase('running')
    timer.start()
    startAmbient()
  }

  // A paused run still counts as running, otherwise the guard would block the resume. The wake
  // lock is left alone, so it stays held during a pause.
  const togglePause = () => {
    const timer = run.current
    if (!timer?.running) return
    timer.togglePause()
    const player = ambientPlayer.current
    // Read after the toggle, so it is the new state: true means the user has just paused.
    if (timer.paused) player?.pause().catch(() => undefined)
    else player?.play().catch(() => undefined)
    // Pausing changes the timer in place, so the button would keep its old icon and label without
    // this redraw.
    redraw((n) => n + 1)
  }

  // Ends the countdown without the success haptic. The time actually sat is not recorded: stopping
  // a 10-minute session after 30 s still stores 600 s.
  const finishEarly = () => {
    const timer = run.current
    if (!timer?.running) return
    timer.stop()
    wakeLock(false)
    stopAmbient()
    setPhase('note')
  }

  // A page coming back from the background catches up at once rather than at the next tick.
  useEffect(() => {
    // The listener exists during the countdown only; leaving that phase removes it through the
    // cleanup.
    if (phase !== 'running') return
    const onVisible = () => {
      if (document.visibilityState === 'visible') run.current?.tick()
    }
    document.addEventListener('visibilitychange', onVisible)
    return () => document.removeEventListener('visibilitychange', onVisible)
  }, [phase])

  // Saves the planned duration and, if the trimmed note has any text, hands over a journal insert.
  // The insert is passed to session.complete instead of being run here, so a tap that the session
  // turns down adds no entry. In rounds mode the minutes are null, as no length was chosen.
  const complete = () => {
    const text = note.trim()
    void session.complete({
      meta: timerSessionEngine.sessionMeta(params.isRounds ? null : minutes),
      durationSec: Math.floor(totalMs / 1000),
      ...(text === ''
        ? {}
        : {
            before: async () => {
              await store.get(databaseProvider).insertJournalEntry({
                content: text,
                type: JournalType.free.db,
                techniqueId: technique.row.id,
              })
            },
          }),
    })
  }

  // Dimming chosen during setup waits until the countdown, so settle-in and note keep their top
  // bar. Tapping the cover sets `dim` to false, which also takes the stronger glow off the candle.
  const dimmed = phase === 'running' && dim
  return (
    <>
      {!dimmed && <PracticeTopBar title={technique.row.name} />}
      <IonContent scrollY={phase === 'setup' || phase === 'note'}>
        <div key={phase} className="timer-session__phase" data-phase={phase}>
          {phase === 'setup' && (
            <SetupView
              heading={
                params.isRounds
                  ? `${params.rounds} rounds × ${params.roundSeconds} seconds`
                  : 'How long today?'
              }
              durations={params.isRounds ? undefined : params.durations}
              minutes={minutes}
              onMinutes={setMinutes}
              ambient={ambient}
              onAmbient={setAmbient}
              chime={chime}
              onChime={setChime}
              dim={dim}
              onDim={setDim}
              onBegin={() => setPhase('breathing')}
            />
          )}
          {phase === 'breathing' && (
            <div className="timer-session__settle">
              <h1 className="nx-headline-medium">Settle in…</h1>
              <BreathingVisualizer
                pattern={settleInPattern}
                cycles={SETTLE_IN_CYCLES}
                size={SETTLE_IN_SIZE}
                onComplete={startTimer}
              />
              <IonButton fill="clear" onClick={startTimer}>
                Skip
              </IonButton>
            </div>
          )}
          {phase === 'running' && shownRun && (
            <RunningView
              timer={shownRun}
              candle={params.candle}
              dim={dim}
              rounds={params.isRounds ? { count: params.rounds, seconds: params.roundSeconds } : undefined}
              prompts={params.prompts}
              onTogglePause={togglePause}
              onFinishEarly={finishEarly}
            />
          )}
          {phase === 'note' && (
            <div className="timer-session__note">
              <h1 className="nx-headline-medium">How did it feel?</h1>
              <IonTextarea
                className="timer-session__note-field"
                fill="outline"
                rows={3}
                autoGrow
                autocapitalize="sentences"
                placeholder="Add a note (optional)"
                aria-label="Add a note (optional)"
                value={note}
                onIonInput={(event) => setNote(event.detail.value ?? '')}
              />
              <div className="timer-session__bottom">
                <AuraButton label="Complete" fullWidth {...(session.saving ? {} : { onClick: complete })} />
              </div>
            </div>
          )}
        </div>
        {dimmed && (
          <button
            type="button"
            className="timer-session__dim"
            aria-label="Brighten the screen"
            onClick={() => setDim(false)}
          />
        )}
      </IonContent>
    </>
  )
}

/**
 * The values and their setters belong to TimerSession, so the choices outlive this view when the
 * phase changes.
 */
interface SetupProps {
  heading: string
  /** None in rounds mode. */
  durations: readonly number[] | undefined
  minutes: number
  onMinutes(minutes: number): void
  ambient: AmbientSound
  onAmbient(sound: AmbientSound): void
  chime: boolean
  onChime(on: boolean): void
  dim: boolean
  onDim(on: boolean): void
  onBegin(): void
}

/**
 * Keeps no state of its own. The durations come from the technique's meta and may repeat, so the
 * chip keys include the index; the chosen sound is matched by object identity against
 * AmbientSound.values.
 */
function SetupView(props: SetupProps) {
  return (
    <div className="timer-session__setup">
      <div className="timer-session__scroll">
        <h1 className="nx-headline-small timer-session__heading">{props.heading}</h1>
        {props.durations && (
          <fieldset className="timer-session__chips" aria-label="Length">
            {props.durations.map((n, i) => (
              <ChoiceChip
                key={`${n}-${i}`}
                label={`${n} min`}
                selected={n === props.minutes}
                onSelect={() => props.onMinutes(n)}
              />
            ))}
          </fieldset>
        )}
        <h2 className="nx-title-medium timer-session__label" id="timer-session-sound">
          Background sound
        </h2>
        <fieldset className="timer-session__chips" aria-labelledby="timer-session-sound">
          {AmbientSound.values.map((sound) => (
            <ChoiceChip
              key={sound.name}
              label={sound.label}
              icon={ambientIcons[sound.name]}
              selected={sound === props.ambient}
              onSelect={() => props.onAmbient(sound)}
            />
          ))}
        </fieldset>
        <div className="timer-session__switches">
          <IonToggle checked={props.chime} onIonChange={(event) => props.onChime(event.detail.checked)}>
            Interval chime each minute
          </IonToggle>
          <IonToggle checked={props.dim} onIonChange={(event) => props.onDim(event.detail.checked)}>
            Dim the screen
          </IonToggle>
        </div>
      </div>
      <div className="timer-session__bottom">
        <AuraButton label="Begin" fullWidth onClick={props.onBegin} />
      </div>
    </div>
  )
}

/**
 * The icon is hidden from assistive technology, so the chip's accessible name is its label alone,
 * such as "Rain" or "5 min".
 */
function ChoiceChip({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string
  icon?: string
  selected: boolean
  onSelect(): void
}) {
  return (
    <ToggleChip
      className={selected ? 'timer-session__chip is-selected' : 'timer-session__chip'}
      selected={selected}
      onSelect={onSelect}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </ToggleChip>
  )
}

interface RunningProps {
  /**
   * The same object for the whole countdown, changed in place; comparing props would not show that
   * time has passed.
   */
  timer: TimerRun
  /**
   * The candle replaces the progress ring, and the round label sits inside the ring, so a candle
   * session shows no round label.
   */
  candle: boolean
  dim: boolean
  rounds: { count: number; seconds: number } | undefined
  prompts: readonly string[]
  onTogglePause(): void
  onFinishEarly(): void
}

/**
 * Works out what it shows from the timer on each render and depends on the parent's redraws.
 * Wrapping it in memo would freeze the clock, since its props can stay the same from tick to tick.
 */
function RunningView({ timer, candle, dim, rounds, prompts, onTogglePause, onFinishEarly }: RunningProps) {
  // Read once per render, so the clock, prompt and ring all describe the same moment.
  const elapsed = timer.elapsedMs()
  const remaining = formatClock(timer.totalMs - elapsed)
  // Without an index no prompt is drawn; the check further down compares with undefined because 0,
  // the first prompt, is a valid index.
  const index = promptIndex(prompts.length, elapsed, timer.totalMs)
  // A total of zero would divide 0 by 0 and give NaN. Otherwise 150,000 of 600,000 ms gives 0.25,
  // a quarter of the ring.
  const progress = timer.totalMs === 0 ? 0 : elapsed / timer.totalMs
  // The clock ticks every second; a screen reader hears the time left only when its minute changes.
  const minutesLeft = Math.ceil(Math.max(0, timer.totalMs - elapsed) / 60_000)
  return (
    <div className="timer-session__running">
      <output className="nx-live-hidden" data-testid="timer-announcement">
        {minutesLeft === 1 ? '1 minute left' : `${minutesLeft} minutes left`}
      </output>
      <div className="timer-session__centre">
        {candle ? (
          <>
            <_CandleFlame strongGlow={dim} />
            <p className="nx-display-medium timer-session__clock" data-testid="timer-remaining">
              {remaining}
            </p>
          </>
        ) : (
          <ProgressRing progress={progress} label="Session progress">
            <p className="nx-display-medium timer-session__clock" data-testid="timer-remaining">
              {remaining}
            </p>
            {rounds && (
              <p className="nx-title-small nx-muted timer-session__round">
                {roundLabel(elapsed, rounds.seconds, rounds.count)}
              </p>
            )}
          </ProgressRing>
        )}
        {index !== undefined && <Prompt text={prompts[index]!} />}
      </div>
      <div className="timer-session__controls">
        <IonButton
          fill="outline"
          shape="round"
          size="large"
          aria-label={timer.paused ? 'Resume' : 'Pause'}
          title={timer.paused ? 'Resume' : 'Pause'}
          onClick={onTogglePause}
        >
          <IonIcon slot="icon-only" icon={timer.paused ? play : pause} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="outline"
          shape="round"
          size="large"
          aria-label="Finish early"
          title="Finish early"
          onClick={onFinishEarly}
        >
          <IonIcon slot="icon-only" icon={stop} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  )
}

/** The current prompt; a new one fades in over the old. */
function Prompt({ text }: { text: string }) {
  // The counter is part of both paragraph keys, so a change of text mounts new elements instead of
  // editing the old ones, which lets the fade start again. At first there is no previous text and
  // only one paragraph is drawn.
  const [shown, setShown] = useState({ current: text, previous: undefined as string | undefined, n: 0 })
  // Setting state while rendering makes React render again at once, before the outdated text is
  // shown. The condition ends the loop, because `current` then equals `text`.
  if (shown.current !== text) setShown({ current: text, previous: shown.current, n: shown.n + 1 })
  return (
    <div className="timer-session__prompt" aria-live="polite">
      {shown.previous !== undefined && (
        <p
          key={`out-${shown.n}`}
          className="nx-body-large nx-muted timer-session__prompt-out"
          aria-hidden="true"
        >
          {shown.previous}
        </p>
      )}
      <p key={`in-${shown.n}`} className="nx-body-large nx-muted timer-session__prompt-in">
        {shown.current}
      </p>
    </div>
  )
}
