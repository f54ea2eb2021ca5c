// The page of an engine whose screen is not in the app yet: titled with the engine, with a way back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react'
import { close } from 'ionicons/icons'
import { useNavigation } from '@/core/router.tsx'
import type { TechniqueEngine } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import '../practice.css'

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
  const navigation = useNavigation()
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{engineTitle(technique.engine)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="practice-message">
          <p className="nx-title-medium">{technique.row.name}</p>
          <p className="nx-body-medium nx-muted">This practice is still being made.</p>
        </div>
      </IonContent>
    </>
  )
}
