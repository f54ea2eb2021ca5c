// A checklist ritual: its steps ticked in order, an optional note kept as a free journal entry, and for
// a release ritual a wish that is written, shown as it is let go, and never stored anywhere.
import { useIonViewDidLeave } from '@ionic/react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { useStore } from 'jotai/react'
import { useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { Haptics } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { databaseProvider } from '@/core/providers.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import type { ChecklistRitualParams } from '@/domain/engines/checklist-ritual.ts'
import { JournalType } from '@/domain/enums.ts'
import { engineDescriptors } from '@/domain/engines/registry.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { usePracticeSession, type PracticeSession } from '../../use-practice-session.ts'
import { useDiscardGuard } from '../guided-writing/discard-guard.ts'
import { useLoggedParams } from '../guided-writing/logged-params.ts'
import { ReleaseSparkles } from './release-sparkles.tsx'
import './checklist-ritual.css'

const engine = engineDescriptors.checklistRitual

export const RELEASE_MESSAGE = 'Released to the universe. Now let it work.'
export const WISH_MAX_LENGTH = 120
/** The sparkles and the wish's fade; with reduced motion only a short fade. */
export const RELEASE_MS = 1900
export const REDUCED_RELEASE_MS = 300

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function ChecklistRitualScreen({ technique }: { technique: TechniqueData }) {
  const session = usePracticeSession(technique)
  const params = useLoggedParams(engine, technique)
  // Ionic keeps a left page mounted: the wish and the note are let go once the page has gone.
  const [released, setReleased] = useState(0)
  useIonViewDidLeave(() => setReleased((n) => n + 1))
  // Where the release's sparkles are drawn: over the whole page, its bar included.
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null)
  return (
    <>
      <PracticeTopBar title={technique.row.name} />
      <IonContent className="ritual">
        <Ritual
          key={`${session.visit}:${released}`}
          technique={technique}
          params={params}
          session={session}
          overlay={overlay}
        />
      </IonContent>
      <div className="ritual-release" ref={setOverlay} />
    </>
  )
}

function Ritual({
  technique,
  params,
  session,
  overlay,
}: {
  technique: TechniqueData
  params: ChecklistRitualParams
  session: PracticeSession
  overlay: HTMLDivElement | null
}) {
  const store = useStore()
  const reduced = useReducedMotion()
  const { steps, releaseAnimation } = params
  const [checked, setChecked] = useState<readonly boolean[]>(() => steps.map(() => false))
  // The fields keep their own text and report each change (a controlled textarea rewrites its default
  // text on every key); a new opening remounts them empty.
  const [wish, setWish] = useState('')
  const [note, setNote] = useState('')
  const [releasing, setReleasing] = useState(false)
  // The note as it stands when the release has played: it can still be written while the wish goes.
  const noteNow = useRef('')

  const allChecked = steps.every((_, i) => checked[i] === true)
  const canComplete = allChecked && (!releaseAnimation || wish.trim() !== '')
  useDiscardGuard(releaseAnimation ? [wish, note] : [note], !session.saving)

  const toggle = (index: number) => {
    Haptics.tick()
    setChecked((current) => steps.map((_, i) => (i === index ? !current[i] : current[i] === true)))
  }

  const complete = () => {
    if (!canComplete) return
    void session.complete({
      meta: engine.sessionMeta(),
      ...(releaseAnimation ? { message: RELEASE_MESSAGE } : {}),
      before: async () => {
        if (releaseAnimation) {
          setReleasing(true)
          Haptics.medium()
          await wait(reduced ? REDUCED_RELEASE_MS : RELEASE_MS)
          // Let go: the wish leaves the screen's memory as well.
          setWish('')
        }
        const text = noteNow.current.trim()
        if (text !== '') {
          await store
            .get(databaseProvider)
            .insertJournalEntry({ content: text, type: JournalType.free.db, techniqueId: technique.row.id })
        }
      },
    })
  }

  return (
    <>
      <div className="ritual__list">
        {releaseAnimation && (
          <div
            className={`ritual__wish${releasing ? ' is-releasing' : ''}${reduced ? ' is-reduced' : ''}`}
            data-testid="ritual-wish"
          >
            <label className="nx-label-large ritual__wish-label" htmlFor="ritual-wish-field">
              Your wish
            </label>
            {releasing ? (
              <p className="nx-affirmation ritual__wish-text" dir="auto">
                {wish.trim()}
              </p>
            ) : (
              <textarea
                id="ritual-wish-field"
                className="nx-affirmation ritual__wish-field"
                rows={1}
                maxLength={WISH_MAX_LENGTH}
                placeholder="Write it in a few words…"
                autoCapitalize="sentences"
                dir="auto"
                onChange={(event) => setWish(event.target.value)}
              />
            )}
          </div>
        )}
        {steps.map((step, i) => {
          const ticked = checked[i] === true
          return (
            <GlassCard key={i} padding={0}>
              <label className={`ritual-step${ticked ? ' is-checked' : ''}`} style={{ padding: 18 }}>
                <input
                  type="checkbox"
                  className="ritual-step__input"
                  checked={ticked}
                  onChange={() => toggle(i)}
                />
                <span className="ritual-step__tick" aria-hidden="true">
                  <svg viewBox="0 0 16 16">
                    <path d="M3.5 8.5l3 3 6-7" />
                  </svg>
                </span>
                <span className="ritual-step__text">
                  <span className="nx-title-medium" dir="auto">
                    {step.title}
                  </span>
                  {step.detail !== '' && (
                    <span className="nx-body-small ritual-step__detail" dir="auto">
                      {step.detail}
                    </span>
                  )}
                </span>
              </label>
            </GlassCard>
          )
        })}
        <textarea
          className="nx-body-large ritual__note"
          rows={1}
          aria-label="Add a note (optional)"
          placeholder="Add a note (optional)"
          autoCapitalize="sentences"
          dir="auto"
          onChange={(event) => {
            noteNow.current = event.target.value
            setNote(event.target.value)
          }}
        />
        <div className="ritual__actions">
          <AuraButton
            label={releaseAnimation ? 'Release' : 'Complete'}
            fullWidth
            {...(canComplete && !session.saving ? { onClick: complete } : {})}
          />
        </div>
      </div>
      {releasing && !reduced && overlay && createPortal(<ReleaseSparkles />, overlay)}
    </>
  )
}
