// The progress screens' own values: the progress tab's summary, a technique's record, and the
// reminders of one technique.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import { clockProvider, databaseProvider, streakProvider } from '@/core/providers.ts'
import { dataOr, type Loadable } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { RecentActivity } from '@/data/db/activity-store.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { techniqueStats, type TechniqueStats } from '@/services/statistics.ts'
import { progressSummary, type ProgressSummary } from './progress-model.ts'

const none: readonly never[] = Object.freeze([])
const noActivity: RecentActivity = Object.freeze({ sessions: [], entries: [] })

/**
 * Every completed session and journal entry, all time, with only the columns the figures read (no
 * journal text), so years of history arrive in one short query and re-emit after every write to either.
 */
const allActivityProvider = streamAtom((get) => get(databaseProvider).watchActivitySince(new Date(0)))

/** A figure of the activity: undefined until the activity has first arrived. */
function fromActivity<T>(
  activity: Loadable<RecentActivity>,
  compute: (activity: RecentActivity) => T,
): T | undefined {
  return activity.state === 'loading' ? undefined : compute(dataOr(activity, noActivity))
}

/**
 * Everything the progress tab shows, recomputed (with today taken afresh) whenever the sessions, the
 * journal or the streak re-emit; undefined until the history has arrived. A streak still loading
 * counts as absent.
 */
export const progressSummaryProvider = atom((get): ProgressSummary | undefined =>
  fromActivity(get(allActivityProvider), ({ sessions, entries }) =>
    progressSummary(sessions, entries, dataOr(get(streakProvider), undefined), get(clockProvider).now()),
  ),
)

/** A technique's all-time figures; undefined until the history has arrived. */
export const techniqueRecordProvider = atomFamily((techniqueId: number) =>
  atom((get): TechniqueStats | undefined =>
    fromActivity(get(allActivityProvider), ({ sessions, entries }) =>
      techniqueStats(techniqueId, sessions, entries, get(clockProvider).now()),
    ),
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
