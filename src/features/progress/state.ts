// The progress screens' own values: the progress tab's summary, a technique's record, and the
// reminders of one technique.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import { clockProvider, databaseProvider, streakProvider } from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { ActivityOverview, TechniqueActivity } from '@/data/db/activity-store.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { techniqueStatsOf, techniqueWindowStartMs, type TechniqueStats } from '@/services/statistics.ts'
import { progressSummaryOf, progressWindowStartMs, type ProgressSummary } from './progress-model.ts'
import { nowOf } from '@/domain/calendar.ts'

const none: readonly never[] = Object.freeze([])

/**
 * The all-time totals (counted in SQL) and the sessions and journal entries of the map's window, from
 * a local midnight on (keyed by its instant, so the query stays the same all day); re-emits after
 * every write to either table.
 */
const activityOverviewProvider = atomFamily((sinceMs: number) =>
  streamAtom((get) => get(databaseProvider).watchActivityOverview(new Date(sinceMs))),
)

/**
 * Everything the progress tab shows, recomputed (with today taken afresh) whenever the sessions, the
 * journal or the streak re-emit; undefined until the history has arrived. A streak still loading
 * counts as absent.
 */
export const progressSummaryProvider = atom((get): ProgressSummary | undefined => {
  const now = nowOf(get(clockProvider))
  const overview = get(activityOverviewProvider(progressWindowStartMs(now)))
  if (overview.state === 'loading') return undefined
  const { totals, recent } = dataOr(overview, noOverview)
  return progressSummaryOf(
    totals,
    recent.sessions,
    recent.entries,
    dataOr(get(streakProvider), undefined),
    now,
  )
})

const noOverview: ActivityOverview = Object.freeze({
  totals: { sessions: 0, sessionSeconds: 0, entries: 0 },
  recent: { sessions: [], entries: [] },
})

const noTechniqueActivity: TechniqueActivity = Object.freeze({
  sessions: 0,
  sessionSeconds: 0,
  entries: 0,
  lastMs: undefined,
  instantsMs: none,
})

/**
 * A technique's totals (from SQL) and the instants of its charted weeks, plus the earlier ones only
 * while its day streak runs back past them; keyed by technique id and the window's first midnight.
 */
const techniqueActivityProvider = atomFamily(
  ({ techniqueId, sinceMs }: { techniqueId: number; sinceMs: number }) =>
    streamAtom((get) => get(databaseProvider).watchTechniqueActivity(techniqueId, new Date(sinceMs), true)),
  (a, b) => a.techniqueId === b.techniqueId && a.sinceMs === b.sinceMs,
)

/** A technique's all-time figures; undefined until its activity has first arrived. */
export const techniqueRecordProvider = atomFamily((techniqueId: number) =>
  atom((get): TechniqueStats | undefined => {
    const now = nowOf(get(clockProvider))
    const activity = get(techniqueActivityProvider({ techniqueId, sinceMs: techniqueWindowStartMs(now) }))
    if (activity.state === 'loading') return undefined
    const data = dataOr(activity, noTechniqueActivity)
    return techniqueStatsOf(data, data.instantsMs, now)
  }),
)

const allRemindersProvider = streamAtom((get) => get(databaseProvider).watchReminders())

const noReminders: readonly ReminderRow[] = none

/** The reminders of a technique, in the order the reminder stream gives them (by time of day). */
export const techniqueRemindersProvider = atomFamily((techniqueId: number) =>
  atom((get) =>
    dataOr(get(allRemindersProvider), noReminders).filter((row) => row.techniqueId === techniqueId),
  ),
)
