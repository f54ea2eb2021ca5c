// Writing a new journal entry: its type (each with its prompt), the text and an optional mood. Saving
// stores the entry, counts as today's activity and goes back to where the editor was opened from.
import { useIonRouter, useIonViewDidEnter } from '@ionic/react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { close } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useEffect, useRef, useState } from 'react'
import { useLocation } from 'react-router-dom'
import { Haptics } from '@/core/haptics.ts'
import { completionServiceProvider, databaseProvider } from '@/core/providers.ts'
import { journalTypeFrom, useNavigation } from '@/core/router.tsx'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { RadioChipRow } from '@/core/widgets/chips.tsx'
import { ToolbarStartButton } from '@/core/widgets/toolbar-start-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import { JournalType } from '@/domain/enums.ts'
import { routePaths } from '@/domain/routes.ts'
import './journal.css'

export const journalPrompts: Readonly<Record<JournalType['db'], string>> = {
  scripting: 'Dear diary, today my life feels… (write it as already real)',
  gratitude: 'Today I am grateful for…',
  letter: 'Dear present me — it all worked out. Here is how…',
  revision: 'The way I now remember it, today went like this…',
  woop: 'Wish · Outcome · Obstacle · Plan',
  free: 'Whatever wants to be written…',
}

/** The moods offered, in order, with the names a screen reader gives them. */
export const moods: readonly { mood: string; name: string }[] = [
  { mood: '😔', name: 'Low' },
  { mood: '😐', name: 'Neutral' },
  { mood: '🙂', name: 'Good' },
  { mood: '😊', name: 'Happy' },
  { mood: '🤩', name: 'Thrilled' },
]

export function JournalEditorScreen() {
  const store = useStore()
  const { search } = useLocation()
  const navigation = useNavigation()
  const router = useIonRouter()
  const reportWriteFailure = useWriteFailure()
  // Taken from the route once; chip taps change only this screen's choice.
  const [type, setType] = useState(() => JournalType.fromDb(journalTypeFrom(search)))
  const [content, setContent] = useState('')
  const [mood, setMood] = useState<string | undefined>(undefined)
  // Set before the first await and never cleared: a second tap stores nothing, and after a failed
  // save the entry stays on screen for the user to copy.
  const saving = useRef(false)
  const [savingShown, setSavingShown] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Focused once the page is in view (a page still entering cannot take the focus).
  const field = useRef<HTMLTextAreaElement | null>(null)
  useIonViewDidEnter(() => field.current?.focus({ preventScroll: true }))
  // The screen's code can arrive after its page has entered, when no enter event is left to come.
  useEffect(() => {
    const element = field.current
    if (element && !element.closest('.ion-page-invisible, .ion-page-hidden'))
      element.focus({ preventScroll: true })
  }, [])

  const leave = () => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.journal))

  const save = async () => {
    const text = content.trim()
    if (saving.current || text === '') return
    saving.current = true
    setSavingShown(true)
    try {
      await store
        .get(databaseProvider)
        .insertJournalEntry({ content: text, type: type.db, mood: mood ?? null })
      await store.get(completionServiceProvider).registerActivityOnly()
    } catch (error) {
      if (shown.current) reportWriteFailure(error)
      return
    }
    Haptics.medium()
    if (shown.current) leave()
  }

  const canSave = !savingShown && content.trim() !== ''
  return (
    <>
      <IonHeader className="ion-no-border journal-editor__header">
        <IonToolbar>
          <ToolbarStartButton label="Close" icon={close} onClick={leave} />
          <IonTitle>
            <h1 className="journal-editor__title">New entry</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="journal-editor" scrollY={false}>
        <div className="journal-editor__frame">
          <RadioChipRow
            className="journal-editor__chips"
            label="Entry type"
            options={JournalType.values}
            selected={type}
            onSelect={setType}
          />
          <p className="nx-body-medium nx-muted journal-editor__prompt" id="journal-editor-prompt">
            {journalPrompts[type.db]}
          </p>
          <textarea
            ref={field}
            className="nx-body-large journal-editor__field"
            aria-label="Entry"
            aria-describedby="journal-editor-prompt"
            autoCapitalize="sentences"
            value={content}
            onChange={(event) => setContent(event.target.value)}
          />
          <div className="journal-editor__moods">
            <span className="nx-body-medium nx-muted">How do you feel?</span>
            {moods.map((each) => {
              const selected = each.mood === mood
              return (
                <button
                  key={each.mood}
                  type="button"
                  className="journal-editor__mood"
                  aria-label={each.name}
                  aria-pressed={selected}
                  onClick={() => {
                    setMood(selected ? undefined : each.mood)
                  }}
                >
                  <span aria-hidden="true">{each.mood}</span>
                </button>
              )
            })}
          </div>
          <div className="journal-editor__save">
            <AuraButton label="Save" fullWidth onClick={canSave ? () => void save() : undefined} />
          </div>
        </div>
      </IonContent>
    </>
  )
}
