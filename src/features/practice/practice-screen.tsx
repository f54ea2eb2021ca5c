// Every practice starts here: the technique of the route's slug is played by the screen of its engine.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonSpinner } from '@/core/ionic/ion-spinner.ts'
import { useAtomValue } from 'jotai/react'
import { useEffect, useRef, type ComponentType } from 'react'
import { useParams } from 'react-router-dom'
import { techniqueBySlugProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import type { TechniqueEngine } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { InfoGuideScreen } from './engines/info-guide-screen.tsx'
import { PendingEngineScreen } from './engines/pending-engine-screen.tsx'
import { useStillShown } from './use-still-shown.ts'
import './practice.css'
import { PracticeTopBar } from './practice-top-bar.tsx'

type EngineScreen = ComponentType<{ technique: TechniqueData }>

const ENGINE_SCREENS: Record<Exclude<TechniqueEngine['name'], 'board'>, EngineScreen> = {
  guidedWriting: PendingEngineScreen,
  counterPad: PendingEngineScreen,
  timerSession: PendingEngineScreen,
  checklistRitual: PendingEngineScreen,
  audioLoop: PendingEngineScreen,
  infoGuide: InfoGuideScreen,
}

export function PracticeScreen() {
  const { slug = '' } = useParams<{ slug: string }>()
  const value = useAtomValue(techniqueBySlugProvider(slug))

  let technique: TechniqueData | undefined
  if (value.state === 'hasData') technique = value.data
  else if (value.state === 'hasError') {
    if (!value.last) return <LoadFailed />
    technique = value.last.data
  }

  // Still loading, or no technique has this slug: the user leaves by the back action.
  if (!technique)
    return (
      <IonContent>
        <div className="practice-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    )

  if (technique.engine.name === 'board') return <BoardRedirect />
  const Screen = ENGINE_SCREENS[technique.engine.name]
  return <Screen key={technique.row.id} technique={technique} />
}

/** The vision board is its own route: replacing this one lets back skip the practice route. */
function BoardRedirect() {
  const navigation = useNavigation()
  const stillShown = useStillShown()
  const redirected = useRef(false)
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // After the blank frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (redirected.current || !stillShown()) return
        redirected.current = true
        navigation.replace(routePaths.board)
      }, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [navigation, stillShown])
  return <IonContent />
}

function LoadFailed() {
  const navigation = useNavigation()
  return (
    <>
      <PracticeTopBar />
      <IonContent>
        <div className="practice-message">
          <p className="nx-title-medium">This practice could not be opened.</p>
          <IonButton fill="outline" onClick={() => navigation.pop()}>
            Go back
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}
