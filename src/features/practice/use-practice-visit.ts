// A practice page serves one visit at a time. Ionic keeps a page it has left mounted and hidden, and
// shows that same page again when its route is opened anew; a practice must neither go on running
// behind the next screen nor come back mid-way with the flags of the last visit.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { createContext, useContext, useRef, useState } from 'react'

export interface PracticeVisit {
  /** Changes each time the page is shown again after it was left: key the screen's content by it. */
  readonly visit: number
  /** False from the moment the page begins to leave until it is shown again. */
  readonly shown: boolean
}

/** Follows the page of the calling screen; call it in the component the page renders. */
export function usePracticeVisit(): PracticeVisit {
  const [visit, setVisit] = useState(0)
  const [shown, setShown] = useState(true)
  const left = useRef(false)
  useIonViewWillEnter(() => {
    // The first enter follows the mount and changes nothing; practices are never covered by another
    // page, so showing a left page again always means a new opening.
    if (left.current) setVisit((n) => n + 1)
    left.current = false
    setShown(true)
  })
  useIonViewWillLeave(() => {
    left.current = true
    setShown(false)
  })
  return { visit, shown }
}

const firstVisit: PracticeVisit = { visit: 0, shown: true }

/** The visit of the practice page around an engine screen (the dispatcher provides it). */
export const PracticeVisitContext = createContext<PracticeVisit>(firstVisit)

export function useEnclosingPracticeVisit(): PracticeVisit {
  return useContext(PracticeVisitContext)
}
