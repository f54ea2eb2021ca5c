// Every practice starts here: the technique of the route's slug is played by the screen of its engine.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonSpinner } from '@/core/ionic/ion-spinner.ts'
import { useParams } from 'react-router-dom'
import { techniqueBySlugProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { engineScreens } from './engines/registry.ts'
import { PracticeTopBar } from './practice-top-bar.tsx'
import { useLeaveOnce } from './use-leave-once.ts'
import { PracticeVisitContext, usePracticeVisit } from './use-practice-visit.ts'
import './practice.css'

export function PracticeScreen() {
  const { slug = '' } = useParams<{ slug: string }>()
  const { state, data: technique } = useLive(techniqueBySlugProvider(slug))
  // Each opening of the page is a new practice, also when Ionic shows the page it kept.
  const visit = usePracticeVisit()

  if (state === 'hasError' && !technique) return <LoadFailed />

  // Still loading, or no technique has this slug: the user leaves by the back action.
  if (!technique)
    return (
      <IonContent>
        <div className="practice-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    )

  const Screen = engineScreens[technique.engine.name]
  return (
    <PracticeVisitContext value={visit}>
      <Screen key={technique.row.id} technique={technique} />
    </PracticeVisitContext>
  )
}

function LoadFailed() {
  const navigation = useNavigation()
  const leaveOnce = useLeaveOnce()
  return (
    <>
      <PracticeTopBar />
      <IonContent>
        <div className="practice-message">
          <p className="nx-title-medium">This practice could not be opened.</p>
          <IonButton fill="outline" onClick={() => leaveOnce(navigation.pop)}>
            Go back
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}
