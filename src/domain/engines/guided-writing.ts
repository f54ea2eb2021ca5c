// Guided writing: a prompt and either a form of labelled fields or one free field; the text is saved as
// a journal entry of the technique's journal type.
import { JournalType } from '../enums.ts'
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

export interface GuidedWritingParams {
  /** Shown above the writing area when not empty. */
  readonly prompt: string
  /** Labels of the form's fields; empty gives one free field. */
  readonly templateFields: readonly string[]
  /** Changes the free field's hint. */
  readonly jarMode: boolean
  /** The type of the journal entry the writing is saved as. */
  readonly journalType: JournalType
}

const journalTypeTexts = JournalType.values.map((m) => m.db)

export const guidedWritingEngine = defineEngine({
  name: 'guidedWriting',
  db: 'guided_writing',
  title: 'Guided writing',
  startLabel: BEGIN_PRACTICE,
  read: (meta): GuidedWritingParams => ({
    prompt: meta.text('prompt', ''),
    templateFields: meta.texts('template_fields', []),
    jarMode: meta.flag('jar_mode'),
    journalType: JournalType.fromDb(meta.choice('journal_type', journalTypeTexts, JournalType.free.db)),
  }),
  sessionMeta: (): { engine: 'guided_writing' } => ({ engine: 'guided_writing' }),
})
