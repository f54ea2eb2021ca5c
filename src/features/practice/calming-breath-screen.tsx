// A short extended-exhale breath before a practice, then on into it (or back, when opened on its own).
import { useIonRouter } from '@ionic/react'
import { useFocusWhenDropped } from '@/core/use-focus-when-dropped.ts'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { close } from 'ionicons/icons'
import { useCallback, useRef, useState } from 'react'
import { useLocation } from 'react-router-dom'
import { Haptics } from '@/core/haptics.ts'
import { continueToFrom, useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { AuraBackground } from '@/core/widgets/aura-background.tsx'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { BreathingVisualizer, calmingBreathPattern } from './breathing-visualizer.tsx'
import { breathDestination } from './continue-to.ts'
import { usePracticeVisit } from './use-practice-visit.ts'
import { useStillShown } from '@/core/use-still-shown.ts'
import './practice.css'

export const CALMING_CYCLES = 4
export const CALMING_SIZE = 220

export function CalmingBreathScreen() {
  // Each opening breathes from the start, also when Ionic shows the page it kept from the last one.
  // The content element stays: Ionic still measures it while the page comes back into view.
  const { visit } = usePracticeVisit()
  return (
    <IonContent scrollY={false} className="calming-breath">
      <AuraBackground />
      <CalmingBreath key={visit} />
    </IonContent>
  )
}

function CalmingBreath() {
  const { search } = useLocation()
  const router = useIonRouter()
  const [continueTo] = useState(() =>
    breathDestination(continueToFrom(search), router.routeInfo.lastPathname),
  )
  const navigation = useNavigation()
  const stillShown = useStillShown()
  const [done, setDone] = useState(false)
  const leaving = useRef(false)

  const finish = () => {
    if (leaving.current) return
    leaving.current = true
    // Replacing keeps the breath off the back stack: back from the practice returns to the detail.
    if (continueTo !== undefined) navigation.replace(continueTo)
    else if (router.canGoBack()) navigation.pop()
    // Opened by a link with nothing beneath: going back would leave the user on the breath.
    else navigation.go(routePaths.home)
  }

  const closeScreen = () => {
    if (leaving.current) return
    leaving.current = true
    navigation.pop()
  }

  // Skip goes when the breath ends: a keyboard that was on it goes on to the way forward, not to the page.
  const action = useRef<HTMLDivElement>(null)
  useFocusWhenDropped(() => action.current?.querySelector('button'), done)

  const completed = useCallback(() => {
    // A screen already on its way out neither buzzes nor changes, also before its leave event fires.
    if (leaving.current || !stillShown()) return
    Haptics.success()
    setDone(true)
  }, [stillShown])

  return (
    <div className="calming-breath__page">
      <div className="calming-breath__top">
        <IonButton fill="clear" aria-label="Close" onClick={closeScreen}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        {!done && (
          <IonButton fill="clear" onClick={finish}>
            Skip
          </IonButton>
        )}
      </div>
      <div className="calming-breath__centre">
        <h1 className="nx-display-small">Calm your mind first</h1>
        <p className="nx-body-medium nx-muted calming-breath__lead">
          {'A short, extended-exhale breath to settle your\nnervous system before you begin.'}
        </p>
        <BreathingVisualizer
          pattern={calmingBreathPattern}
          cycles={CALMING_CYCLES}
          size={CALMING_SIZE}
          onComplete={completed}
        />
      </div>
      <div
        className={done ? 'calming-breath__bottom is-ready' : 'calming-breath__bottom'}
        data-testid="calming-breath-action"
        ref={action}
        inert={!done}
      >
        <AuraButton
          label={continueTo === undefined ? 'Done' : 'Begin practice'}
          fullWidth
          {...(done ? { onClick: finish } : {})}
        />
      </div>
    </div>
  )
}
