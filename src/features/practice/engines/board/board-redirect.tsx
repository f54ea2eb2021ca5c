// The vision board stands in for the engine "board": it is its own route, and replacing the practice
// route with it lets back skip the practice.
import { useEffect, useRef } from 'react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { useEnclosingPracticeVisit } from '../../use-practice-visit.ts'
import { useStillShown } from '@/core/use-still-shown.ts'

export function BoardRedirect() {
  const navigation = useNavigation()
  const stillShown = useStillShown()
  const { visit } = useEnclosingPracticeVisit()
  // Once per opening of the practice page.
  const redirected = useRef<number | undefined>(undefined)
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // After the blank frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (redirected.current === visit || !stillShown()) return
        redirected.current = visit
        navigation.replace(routePaths.board)
      }, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [navigation, stillShown, visit])
  return <IonContent />
}
