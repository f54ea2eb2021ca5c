// What every practice engine does around its own work, written once: the instant the screen opened,
// the check that it is still shown after each await, one completion per opening however often it is
// asked for, and the move to the celebration that ends every practice.
import { useStore } from 'jotai/react'
import type { DateTime } from 'luxon'
import { useEffect, useRef, useState } from 'react'
import { clockProvider, completionServiceProvider } from '@/core/providers.ts'
import { useNavigation, type CelebrationArgs } from '@/core/router.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import { elapsedWholeSeconds, nowOf } from '@/domain/calendar.ts'
import type { SessionMeta } from '@/domain/engines/registry.ts'
import { routePaths } from '@/domain/routes.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { useEnclosingPracticeVisit } from './use-practice-visit.ts'
import { useStillShown } from '@/core/use-still-shown.ts'

export interface CompleteOptions {
  /** The session's `meta_json`, from the engine's descriptor. */
  readonly meta: SessionMeta
  /** The line under the celebration's heading; none gives the celebration's own. */
  readonly message?: string
  /** Whole seconds to store; by default the seconds since the screen opened, truncated. */
  readonly durationSec?: number
  /** Stored first (a journal entry, a release animation); when it fails, no session is stored. */
  readonly before?: () => Promise<void>
}

export interface PracticeSession {
  /** Changes with each new opening of the practice page: key state that must start afresh by it. */
  readonly visit: number
  /** The instant this opening began. */
  readonly startedAt: DateTime
  /** True from the first `complete` of this opening on, also after a failure: the action stays off. */
  readonly saving: boolean
  /** Whether the screen is still the one on display; asked after every await. */
  readonly stillShown: () => boolean
  /**
   * Stores the session (after `before`), then, if the screen is still shown, replaces its route with
   * the celebration. A second call in the same opening does nothing. Resolves whether it moved on.
   */
  complete(options: CompleteOptions): Promise<boolean>
  /** Replaces the route with the celebration if the screen is still shown; for engines that store
   *  their sessions themselves. */
  celebrate(message?: string): boolean
}

interface Opening {
  readonly visit: number
  readonly startedAt: DateTime
  readonly saving: boolean
}

export function usePracticeSession(technique: TechniqueData): PracticeSession {
  const store = useStore()
  const navigation = useNavigation()
  const stillShown = useStillShown()
  const reportFailure = useWriteFailure()
  const { visit } = useEnclosingPracticeVisit()
  const now = () => nowOf(store.get(clockProvider))

  const [opening, setOpening] = useState<Opening>(() => ({ visit, startedAt: now(), saving: false }))
  let current = opening
  if (opening.visit !== visit) {
    // A new opening of the same page: a new start instant and a usable action.
    current = { visit, startedAt: now(), saving: false }
    setOpening(current)
  }
  // Set before the first await, so a double tap stores one session.
  const completing = useRef<number | undefined>(undefined)
  const visitNow = useRef(visit)
  useEffect(() => {
    visitNow.current = visit
  }, [visit])

  const celebrateFor = (ofVisit: number, message: string | undefined): boolean => {
    if (!stillShown() || visitNow.current !== ofVisit) return false
    const args: CelebrationArgs = {
      techniqueName: technique.row.name,
      ...(message === undefined ? {} : { message }),
    }
    navigation.replace(routePaths.celebrate, args)
    return true
  }

  const complete = async ({ meta, message, durationSec, before }: CompleteOptions): Promise<boolean> => {
    const ofOpening = current
    if (completing.current === ofOpening.visit) return false
    completing.current = ofOpening.visit
    setOpening((o) => (o.visit === ofOpening.visit ? { ...o, saving: true } : o))
    try {
      await before?.()
      await store.get(completionServiceProvider).completeSession({
        techniqueId: technique.row.id,
        startedAt: ofOpening.startedAt,
        durationSec: durationSec ?? elapsedWholeSeconds(ofOpening.startedAt, now()),
        meta,
      })
    } catch (error) {
      // Nothing more is stored in this opening; the action stays off until the practice is opened again.
      if (stillShown()) reportFailure(error)
      return false
    }
    return celebrateFor(ofOpening.visit, message)
  }

  return {
    visit: current.visit,
    startedAt: current.startedAt,
    saving: current.saving,
    stillShown,
    complete,
    celebrate: (message) => celebrateFor(current.visit, message),
  }
}
