// The checklist ritual: steps ticked one by one; a release ritual adds a wish that is let go.
import type { RitualStep } from '../technique-model.ts'
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

export interface ChecklistRitualParams {
  readonly steps: readonly RitualStep[]
  /** A release ritual: wish field, "Release" button, release animation and message. */
  readonly releaseAnimation: boolean
}

export const checklistRitualEngine = defineEngine({
  name: 'checklistRitual',
  db: 'checklist_ritual',
  title: 'Checklist ritual',
  startLabel: BEGIN_PRACTICE,
  read: (meta): ChecklistRitualParams => ({
    steps: meta.records('ritual_steps', ['title', 'detail']),
    releaseAnimation: meta.flag('release_animation'),
  }),
  sessionMeta: (): { engine: 'checklist_ritual' } => ({ engine: 'checklist_ritual' }),
})
