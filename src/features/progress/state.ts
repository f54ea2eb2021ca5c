// The progress screens' own values: the progress tab's summary, and the reminders of one technique.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import {
  clockProvider,
  completedSessionsProvider,
  databaseProvider,
  journalProvider,
  streakProvider,
} from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { progressSummary } from './progress-model.ts'

const none: readonly never[] = Object.freeze([])

/**
 * Everything the progress tab shows, recomputed (with today taken afresh) whenever the sessions, the
 * journal or the streak re-emit. Anything still loading counts as empty, the streak as absent.
 */
export const progressSummaryProvider = atom((get) =>
  progressSummary(
    dataOr(get(completedSessionsProvider), none),
    dataOr(get(journalProvider), none),
    dataOr(get(streakProvider), undefined),
    get(clockProvider).now(),
  ),
)

const allRemindersProvider = streamAtom((get) => get(databaseProvider).watchReminders())

const noReminders: readonly ReminderRow[] = none

/** The reminders of a technique, in the order the reminder stream gives them (by time of day). */
export const techniqueRemindersProvider = atomFamily((techniqueId: number) =>
  atom((get) =>
    dataOr(get(allRemindersProvider), noReminders).filter((row) => row.techniqueId === techniqueId),
  ),
)
