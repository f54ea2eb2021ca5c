// Whether the board's screen is still the one on display: false once it has been removed or another
// screen has begun to cover it. Checked after every await before redrawing or navigating.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { useCallback, useEffect, useRef } from 'react'

export function useStillShown(): () => boolean {
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  useIonViewWillEnter(() => {
    shown.current = true
  })
  useIonViewWillLeave(() => {
    shown.current = false
  })
  return useCallback(() => shown.current, [])
}
