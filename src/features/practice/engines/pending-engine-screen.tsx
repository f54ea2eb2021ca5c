// The page of an engine whose screen is not in the app yet: titled with the engine, with a way back.
import { IonContent } from '@/core/ionic/ion-content.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import '../practice.css'
import { PracticeTopBar } from '../practice-top-bar.tsx'

export function PendingEngineScreen({ technique }: { technique: TechniqueData }) {
  return (
    <>
      <PracticeTopBar title={technique.engine.title} />
      <IonContent>
        <div className="practice-message">
          <p className="nx-title-medium">{technique.row.name}</p>
          <p className="nx-body-medium nx-muted">This practice is still being made.</p>
        </div>
      </IonContent>
    </>
  )
}
