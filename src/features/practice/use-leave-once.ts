// One way out per showing of a practice page: a second tap on the cross (or on "Go back") while the
// first is under way would go back a second screen.
import { useIonViewWillEnter } from '@ionic/react'
import { useCallback, useRef } from 'react'

export function useLeaveOnce(): (leave: () => void) => void {
  const leaving = useRef(false)
  useIonViewWillEnter(() => {
    leaving.current = false
  })
  return useCallback((leave: () => void) => {
    if (leaving.current) return
    leaving.current = true
    leave()
  }, [])
}
