// The info guide: headed sections read and then marked as practised.
import type { GuideSection } from '../technique-model.ts'
import { defineEngine } from './engine-descriptor.ts'

export interface InfoGuideParams {
  readonly sections: readonly GuideSection[]
}

export const infoGuideEngine = defineEngine({
  name: 'infoGuide',
  db: 'info_guide',
  title: 'Guide',
  startLabel: 'Read the guide',
  read: (meta): InfoGuideParams => ({ sections: meta.records('sections', ['heading', 'body']) }),
  sessionMeta: (): { engine: 'info_guide' } => ({ engine: 'info_guide' }),
})
