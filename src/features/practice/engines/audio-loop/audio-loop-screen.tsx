// The audio loop: affirmations recorded in the user's own voice, a take looped to speak along with or
// to rest by, an optional sleep timer, and a session that stores only the time a take was heard.
import { useIonViewWillLeave } from '@ionic/react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonFooter } from '@/core/ionic/ion-footer.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { mic, pauseCircle, playCircle, square, trashOutline } from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai/react'
import { useEffect, useState, useSyncExternalStore } from 'react'
import { useReducedMotion } from '@/core/motion.tsx'
import { clockProvider } from '@/core/providers.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { ToggleChip } from '@/core/widgets/chips.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import { audioLoopEngine } from '@/domain/engines/audio-loop.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { useEngineParams } from '../../use-engine-params.ts'
import { usePracticeSession } from '../../use-practice-session.ts'
import { useEnclosingPracticeVisit } from '../../use-practice-visit.ts'
import { AudioLoopController, SLEEP_CHOICES, type Take } from './audio-loop-controller.ts'
import { loopTimeProvider } from './state.ts'
import './audio-loop.css'

/**
 * Exported so that the tests find elements by the very strings the screen shows.
 */
export const audioLoopTexts = {
  introSpeak: 'Record your affirmations in your own voice, then speak along with the loop.',
  introRecord: 'Record your affirmations softly, then loop them low while you rest.',
  recording: 'Recording… tap to stop',
  idle: 'Tap to record',
  permissionDenied: 'Microphone access is off. Enable it in system settings to record.',
  recordings: 'Your recordings',
  sleepTimer: 'Sleep timer',
  complete: 'Complete',
} as const

export function AudioLoopScreen({ technique }: { technique: TechniqueData }) {
  // Each opening is a new practice, also when Ionic shows the page it kept from the last one.
  const { visit } = useEnclosingPracticeVisit()
  // A new key remounts the loop and with it creates a new controller. Without it a kept page would
  // hold on to its released controller, which ignores taps on the disc and throws when a take is
  // played.
  return <AudioLoop key={visit} technique={technique} />
}

/**
 * Draws the controller's view and passes taps back to it. The controller owns the recorder, the
 * player and the timer; this component adds the session to be stored, the reporting of failures
 * and the moment of release.
 */
function AudioLoop({ technique }: { technique: TechniqueData }) {
  const session = usePracticeSession(technique)
  // Here the mode selects the introduction and nothing else; recording and looping work the same
  // in both modes.
  const { mode } = useEngineParams(audioLoopEngine, technique)
  const store = useStore()
  const platform = usePlatform()
  const time = useAtomValue(loopTimeProvider)
  const reducedMotion = useReducedMotion()
  const reportFailure = useWriteFailure()
  // Taken out of the session so that the opening effect below depends on this function and not on
  // the whole session object.
  const { stillShown } = session

  // The initializer runs on mount and the setter is dropped, so one controller lasts as long as
  // this component. Its ports are fixed then too: a later value of time would not reach it.
  const [controller] = useState(
    () =>
      new AudioLoopController({
        files: platform.files,
        createRecorder: platform.createAudioRecorder,
        createPlayer: platform.createAudioPlayer,
        time,
        // Reads the clock when a recording starts, not when the screen mounts, so each take is
        // named after its own moment.
        epochMs: () => store.get(clockProvider).read().ms,
        shown: stillShown,
      }),
  )
  // The snapshot has to be the same object until something changes, or React would render without
  // end. The controller keeps to this by replacing its view on a change and returning the stored
  // one otherwise. subscribe is an arrow property and can be passed as it is; state is a getter
  // and needs the wrapper.
  const view = useSyncExternalStore(controller.subscribe, () => controller.state)

  // Ionic can keep a page mounted after it is left, so waiting for the unmount would let the
  // recorder, the loop and the sleep timer run on.
  useIonViewWillLeave(() => controller.release())
  // Covers an unmount without a leave event, such as a new visit's key. When both happen, the
  // second release returns at once.
  useEffect(() => () => controller.release(), [controller])
  useEffect(() => {
    // Opening touches the file system and can fail; the error is shown only while the user is
    // still on this screen.
    controller.open().catch((error: unknown) => {
      if (stillShown()) reportFailure(error)
    })
  }, [controller, stillShown, reportFailure])

  // An action may still be waiting when the screen is left, and its error would then appear over
  // another page, so it is dropped.
  const failed = (error: unknown) => {
    if (stillShown()) reportFailure(error)
  }
  // This handler and the two after it do not wait for the controller. Their failures must be
  // caught here, or they would become unhandled rejections.
  const toggleRecord = () => void controller.toggleRecord().catch(failed)
  const togglePlay = (take: Take) => void controller.togglePlay(take).catch(failed)
  const deleteTake = (take: Take) => void controller.deleteRecording(take).catch(failed)

  // finish() has to come first: it banks the stretch still playing and stops the player, so the
  // seconds it resolves are final. They are cut to whole seconds, so 95,400 ms is stored as 95.
  const complete = () => {
    if (session.saving) return
    void controller
      .finish()
      .then((playedSec) => session.complete({ meta: audioLoopEngine.sessionMeta(playedSec) }))
      .catch(failed)
  }
  // Either a take or some heard time is enough. If the last take is deleted after three seconds of
  // listening, playedMs is 3000 and the button stays on; if nothing was heard, it goes off.
  // playedMs lacks the stretch now playing, but a take is normally still listed then.
  const canComplete = (view.recordings.length > 0 || view.playedMs > 0) && !session.saving

  return (
    <>
      <PracticeTopBar title={technique.row.name} />
      <IonContent>
        <div className="audio-loop">
          <p className="nx-body-medium audio-loop__intro">
            {mode === 'speak' ? audioLoopTexts.introSpeak : audioLoopTexts.introRecord}
          </p>
          <div className="audio-loop__recorder">
            <button
              type="button"
              className={[
                'audio-loop__disc',
                view.recording ? 'is-recording' : '',
                view.recording && !reducedMotion ? 'is-pulsing' : '',
              ].join(' ')}
              aria-label={view.recording ? 'Stop recording' : 'Record'}
              aria-describedby="audio-loop-disc-hint"
              onClick={toggleRecord}
            >
              <IonIcon icon={view.recording ? square : mic} aria-hidden="true" />
            </button>
            <p id="audio-loop-disc-hint" className="nx-body-medium audio-loop__hint" aria-live="polite">
              {view.recording ? audioLoopTexts.recording : audioLoopTexts.idle}
            </p>
            {view.permissionDenied && (
              <p className="nx-body-small audio-loop__warning" role="alert">
                {audioLoopTexts.permissionDenied}
              </p>
            )}
          </div>
          {view.recordings.length > 0 && (
            <>
              <section aria-labelledby="audio-loop-recordings">
                <h2 id="audio-loop-recordings" className="nx-title-medium audio-loop__heading">
                  {audioLoopTexts.recordings}
                </h2>
                <ul className="audio-loop__takes">
                  {view.recordings.map((take) => {
                    // Both parts are needed. After a pause the take stays current while the player
                    // is silent, and while the player runs the other takes must still show Play.
                    // As there is one player, at most one card shows Pause.
                    const playing = take.path === view.currentPath && view.playing
                    return (
                      <li key={take.path}>
                        <GlassCard className="audio-loop__take" padding={8}>
                          <button
                            type="button"
                            className="audio-loop__play"
                            aria-label={`${playing ? 'Pause' : 'Play'} ${take.title}`}
                            onClick={() => togglePlay(take)}
                          >
                            <IonIcon icon={playing ? pauseCircle : playCircle} aria-hidden="true" />
                          </button>
                          <span className="nx-body-large audio-loop__title">{take.title}</span>
                          <IonButton
                            fill="clear"
                            className="audio-loop__delete"
                            aria-label={`Delete ${take.title}`}
                            onClick={() => deleteTake(take)}
                          >
                            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                          </IonButton>
                        </GlassCard>
                      </li>
                    )
                  })}
                </ul>
              </section>
              <section aria-labelledby="audio-loop-sleep">
                <h2 id="audio-loop-sleep" className="nx-title-medium audio-loop__heading">
                  {audioLoopTexts.sleepTimer}
                </h2>
                <div className="audio-loop__chips">
                  {SLEEP_CHOICES.map((minutes) => (
                    <SleepChip
                      key={minutes ?? 0}
                      label={minutes === undefined ? 'Off' : `${minutes} min`}
                      selected={view.sleepMinutes === minutes}
                      onSelect={() => controller.setSleepTimer(minutes)}
                    />
                  ))}
                </div>
              </section>
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="audio-loop__footer">
          <AuraButton
            label={audioLoopTexts.complete}
            fullWidth
            {...(canComplete ? { onClick: complete } : {})}
          />
        </IonToolbar>
      </IonFooter>
    </>
  )
}

/**
 * Shows one sleep choice. The selection follows the chosen minutes and not a running timer: Off is
 * selected at first because both sides are undefined, and 10 min stays selected after its timer
 * has stopped the loop.
 */
function SleepChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect(): void }) {
  return (
    <ToggleChip
      className={selected ? 'audio-loop__chip is-selected' : 'audio-loop__chip'}
      selected={selected}
      onSelect={onSelect}
    >
      {label}
    </ToggleChip>
  )
}
