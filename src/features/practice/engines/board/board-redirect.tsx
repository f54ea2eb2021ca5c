// The vision board stands in for the engine "board": it is its own route, and replacing the practice
// route with it lets back skip the practice.
import { useEffect, useRef } from 'react'
import { useLocation } from 'react-router-dom'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { useNavigation } from '@/core/router.tsx'
import { practicePath, routePaths } from '@/domain/routes.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'

export function BoardRedirect({ technique }: { technique: TechniqueData }) {
  const navigation = useNavigation()
  // Each arrival at the practice's path is an opening, also of the page Ionic kept. The path, not
  // the page's enter and leave events, tells it: a replace issued while the page was still entering
  // was seen to leave it without its leave event, and its next opening looked like the same visit.
  const { pathname } = useLocation()
  const here = pathname === practicePath(technique.row.slug)
  // Sent for this arrival: a new router between the replace and its new path must not send another.
  const sent = useRef(false)
  useEffect(() => {
    if (!here) {
      sent.current = false
      return undefined
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    // After the blank frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (sent.current) return
        sent.current = true
        navigation.replace(routePaths.board)
      }, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [navigation, here])
  return <IonContent />
}
