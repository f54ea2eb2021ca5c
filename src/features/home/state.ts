// Home's own observable values.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import {
  activeChallengesProvider,
  clockProvider,
  databaseProvider,
  favoriteTechniquesProvider,
  techniquesProvider,
} from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { RecentActivity } from '@/data/db/activity-store.ts'
import { ACTIVE_WINDOW_MS, activePractices, todaysPractice, weekActivity } from '@/services/statistics.ts'

/**
 * The affirmations of one category, live: the affirmation of the day is picked once per day and
 * category set, so its favourite flag is read from here to follow the heart.
 */
export const _affirmationsOfCategoryProvider = atomFamily((category: string) =>
  streamAtom((get) => get(databaseProvider).watchAffirmations(category)),
)

const none: readonly never[] = Object.freeze([])
const noActivity: RecentActivity = Object.freeze({ sessions: [], entries: [] })

/** Completed sessions and journal entries from a local midnight on (keyed by its instant). */
const activitySinceProvider = atomFamily((sinceMs: number) =>
  streamAtom((get) => get(databaseProvider).watchActivitySince(new Date(sinceMs))),
)

/**
 * What home's figures read: only the recent days, so years of history cost nothing here. The window
 * covers the recent practices (the last 14 days, plus a day) and with them this week from Monday
 * with a day's margin, and starts at a local midnight so the query stays the same all day.
 */
const recentActivityProvider = atom((get) => {
  const since = get(clockProvider)
    .now()
    .minus({ milliseconds: ACTIVE_WINDOW_MS })
    .minus({ days: 1 })
    .startOf('day')
  return get(activitySinceProvider(since.toMillis()))
})

export const activePracticesProvider = atom((get) => {
  const { sessions, entries } = dataOr(get(recentActivityProvider), noActivity)
  return activePractices(
    sessions,
    entries,
    dataOr(get(techniquesProvider), none),
    dataOr(get(activeChallengesProvider), none),
    get(clockProvider).now(),
  )
})

/** Weekdays (1 = Monday … 7 = Sunday) of this week with any session or journal entry. */
export const weekActivityProvider = atom((get) => {
  const { sessions, entries } = dataOr(get(recentActivityProvider), noActivity)
  return weekActivity(sessions, entries, get(clockProvider).now())
})

export const todaysPracticeProvider = atom((get) =>
  todaysPractice(
    dataOr(get(favoriteTechniquesProvider), none),
    dataOr(get(techniquesProvider), none),
    get(clockProvider).now(),
  ),
)
