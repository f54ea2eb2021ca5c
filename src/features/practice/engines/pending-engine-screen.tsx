// The page of an engine whose screen is not in the app yet: titled with the engine, with a way back.
import { IonContent } from '@/core/ionic/ion-content.ts'
import type { TechniqueEngine } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import '../practice.css'
import { PracticeTopBar } from '../practice-top-bar.tsx'

const ENGINE_TITLES: Record<TechniqueEngine['name'], string> = {
  guidedWriting: 'Guided writing',
  counterPad: 'Counter pad',
  timerSession: 'Timer session',
  checklistRitual: 'Checklist ritual',
  board: 'Vision board',
  audioLoop: 'Audio loop',
  infoGuide: 'Guide',
}

export function engineTitle(engine: TechniqueEngine): string {
  return ENGINE_TITLES[engine.name]
}

export function PendingEngineScreen({ technique }: { technique: TechniqueData }) {
  return (
    <>
      <PracticeTopBar title={engineTitle(technique.engine)} />
      <IonContent>
        <div className="practice-message">
          <p className="nx-title-medium">{technique.row.name}</p>
          <p className="nx-body-medium nx-muted">This practice is still being made.</p>
        </div>
      </IonContent>
    </>
  )
}
