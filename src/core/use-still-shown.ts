// Whether the calling screen is still the one on display: false once it has been removed or another
// screen has begun to cover it, true again when it comes back. Checked after every await.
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
