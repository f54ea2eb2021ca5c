// Guided writing: the technique's prompt, one free field or its form of labelled fields, a mood, and
// "Complete", which saves the writing as a journal entry of the technique's type and records the session.
import { useIonViewDidLeave } from '@ionic/react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { useStore } from 'jotai/react'
import { useState } from 'react'
import { databaseProvider } from '@/core/providers.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { engineDescriptors } from '@/domain/engines/registry.ts'
import type { GuidedWritingParams } from '@/domain/engines/guided-writing.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { usePracticeSession, type PracticeSession } from '../../use-practice-session.ts'
import { composedContent, hasContent } from './compose.ts'
import { useDiscardGuard } from './discard-guard.ts'
import { useLoggedParams } from './logged-params.ts'
import './guided-writing.css'

/**
 * Held in one module constant so `useLoggedParams`, which memoizes on the engine and the
 * technique, sees the same reference on each render and does not decode again. The same descriptor
 * supplies the session meta on completion.
 */
const engine = engineDescriptors.guidedWriting

export const writingHints = {
  free: 'Write it here, slowly, with feeling…',
  jar: 'One good thing…',
} as const

/** The moods offered, in order; the emoji itself is stored. Names are for screen readers. */
export const writingMoods: readonly { mood: string; name: string }[] = [
  { mood: '😔', name: 'Low' },
  { mood: '😐', name: 'Neutral' },
  { mood: '🙂', name: 'Good' },
  { mood: '😊', name: 'Happy' },
  { mood: '🤩', name: 'Thrilled' },
]

/**
 * Owns what outlives one piece of writing: the session and the decoded parameters. The text and
 * the mood live in `Writing`, whose key joins the session's visit with `released`. A change in
 * either number remounts it, which clears state and textareas together; resetting state alone
 * would leave the typed text on screen, since the textareas are given no value.
 */
export function GuidedWritingScreen({ technique }: { technique: TechniqueData }) {
  const session = usePracticeSession(technique)
  const params = useLoggedParams(engine, technique)
  // Ionic keeps a left page mounted: the writing is let go once the page has gone, not kept behind it.
  const [released, setReleased] = useState(0)
  // Only the change of the number matters: a key going from `1:0` to `1:1` is a new key, so React
  // drops the old `Writing` and mounts an empty one.
  useIonViewDidLeave(() => setReleased((n) => n + 1))
  return (
    <>
      <PracticeTopBar title={technique.row.name} closeLabel="Cancel" />
      <IonContent className="guided-writing" scrollY={false}>
        <Writing
          key={`${session.visit}:${released}`}
          technique={technique}
          params={params}
          session={session}
        />
      </IonContent>
    </>
  )
}

function Writing({
  technique,
  params,
  session,
}: {
  technique: TechniqueData
  params: GuidedWritingParams
  /**
   * Comes from the parent, so a remount of `Writing` empties the fields without starting the
   * session hook afresh.
   */
  session: PracticeSession
}) {
  const store = useStore()
  const { prompt, templateFields, jarMode, journalType } = params
  // Template fields take precedence over `jarMode`, which only picks the placeholder of the single
  // free field.
  const hasTemplate = templateFields.length > 0
  // The fields keep their own text and report each change here: a controlled textarea would have React
  // rewrite its default text on every key, which costs a long writing more than a frame.
  const [texts, setTexts] = useState<readonly string[]>(() =>
    hasTemplate ? templateFields.map(() => '') : [''],
  )
  // Undefined means no mood was chosen; the entry then stores null, and completing is still
  // possible.
  const [mood, setMood] = useState<string | undefined>(undefined)
  const canComplete = hasContent(texts) && !session.saving
  // The guard is given the texts but not the mood, so picking a mood alone tells it nothing. Its
  // second argument turns false while a save is under way.
  useDiscardGuard(texts, !session.saving)

  // The index is the field's position in `templateFields`, or 0 for the free field. With `['a',
  // '', '']`, `write(1, 'b')` gives `['a', 'b', '']`. Mapping from `current` keeps earlier changes
  // that have not been rendered yet.
  const write = (index: number, text: string) =>
    setTexts((current) => current.map((each, i) => (i === index ? text : each)))

  const complete = () => {
    if (!hasContent(texts)) return
    // Built before the session is asked to complete, so typing during the save cannot alter what
    // is stored.
    const entry = {
      content: composedContent(templateFields, texts),
      type: journalType.db,
      techniqueId: technique.row.id,
      mood: mood ?? null,
    }
    void session.complete({
      meta: engine.sessionMeta(),
      // The insert is handed over as a step of the completion rather than run here. It is awaited,
      // so a failed insert rejects this callback and the session code sees it.
      before: async () => {
        await store.get(databaseProvider).insertJournalEntry(entry)
      },
    })
  }

  // The free field points to this id only under the same condition that renders the prompt, so the
  // reference never names an absent element.
  const promptId = `guided-writing-prompt-${technique.row.id}`
  return (
    <div className="guided-writing__frame">
      {prompt !== '' && (
        <p className="nx-headline-small guided-writing__prompt" id={promptId} dir="auto">
          {prompt}
        </p>
      )}
      {hasTemplate ? (
        <div className="guided-writing__form">
          {templateFields.map((label, i) => (
            <label key={i} className="guided-writing__field">
              <span className="nx-label-medium guided-writing__label" dir="auto">
                {label}
              </span>
              <textarea
                className={`nx-body-large guided-writing__input${i === 0 ? ' is-first' : ''}`}
                rows={i === 0 ? 2 : 1}
                autoCapitalize="sentences"
                dir="auto"
                onChange={(event) => write(i, event.target.value)}
              />
            </label>
          ))}
        </div>
      ) : (
        <textarea
          className="guided-writing__free"
          aria-label="Your writing"
          {...(prompt !== '' ? { 'aria-describedby': promptId } : {})}
          placeholder={jarMode ? writingHints.jar : writingHints.free}
          autoCapitalize="sentences"
          dir="auto"
          onChange={(event) => write(0, event.target.value)}
        />
      )}
      <fieldset className="guided-writing__moods" aria-label="Mood">
        {writingMoods.map((each) => {
          // Tapping the chosen mood again clears it. The emoji serves as both React key and
          // identity, so each one in `writingMoods` must stay distinct.
          const chosen = each.mood === mood
          return (
            <button
              key={each.mood}
              type="button"
              className="guided-writing__mood"
              aria-label={each.name}
              aria-pressed={chosen}
              onClick={() => setMood(chosen ? undefined : each.mood)}
            >
              <span aria-hidden="true">{each.mood}</span>
            </button>
          )
        })}
      </fieldset>
      <div className="guided-writing__complete">
        <AuraButton label="Complete" fullWidth {...(canComplete ? { onClick: complete } : {})} />
      </div>
    </div>
  )
}
