// Home's own observable values.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import {
  activeChallengesProvider,
  afterFirstScreenProvider,
  clockProvider,
  databaseProvider,
  favoriteTechniquesProvider,
  techniquesProvider,
} from '@/core/providers.ts'
import { dataOr, loadable } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { RecentActivity } from '@/data/db/activity-store.ts'
import { dayNumber, localTimeOf } from '@/domain/calendar-date.ts'
import { ACTIVE_WINDOW_MS, todaysPractice } from '@/services/todays-practice.ts'

/**
 * The affirmations of one category, live: the affirmation of the day is picked once per day and
 * category set, so its favourite flag is read from here to follow the heart.
 */
export const _affirmationsOfCategoryProvider = atomFamily((category: string) =>
  streamAtom((get) => get(databaseProvider).watchAffirmations(category)),
)

const none: readonly never[] = Object.freeze([])
const noActivity: RecentActivity = Object.freeze({ sessions: [], entries: [] })
const noDays: ReadonlySet<number> = new Set()
const DAY_MS = 86_400_000

/** Completed sessions and journal entries from a local midnight on (keyed by its instant). */
const activitySinceProvider = atomFamily((sinceMs: number) =>
  streamAtom((get) => get(databaseProvider).watchActivitySince(new Date(sinceMs))),
)

/**
 * What home's figures read: only the recent days, so years of history cost nothing here. The window
 * covers the recent practices (the last 14 days, plus a day) and with them this week from Monday
 * with a day's margin, and starts at a local midnight taken at today's offset, so the query stays the
 * same all day (an offset change within the window moves it by an hour, which the margin covers).
 */
const recentActivityProvider = atom((get) => {
  const { ms, offset } = get(clockProvider).read()
  const day = dayNumber(localTimeOf({ ms: ms - ACTIVE_WINDOW_MS, offset })) - 1
  return get(activitySinceProvider(day * DAY_MS - offset * 60_000))
})

/**
 * The rules that place instants on local days, with the calendar code they need: no first screen
 * waits for it, so it loads once the first screen is up, and until then the figures show nothing.
 */
const dayRulesProvider = atom(async (get) => {
  await get(afterFirstScreenProvider)
  const [{ activePractices, weekActivity }, { nowOf }] = await Promise.all([
    import('@/services/statistics.ts'),
    import('@/domain/calendar.ts'),
  ])
  return { activePractices, weekActivity, nowOf }
})
const dayRules = loadable(dayRulesProvider)

export const activePracticesProvider = atom((get) => {
  // The activity is read first, so its query runs while the rules load.
  const { sessions, entries } = dataOr(get(recentActivityProvider), noActivity)
  const rules = dataOr(get(dayRules), undefined)
  if (!rules) return none
  return rules.activePractices(
    sessions,
    entries,
    dataOr(get(techniquesProvider), none),
    dataOr(get(activeChallengesProvider), none),
    rules.nowOf(get(clockProvider)),
  )
})

/** Weekdays (1 = Monday … 7 = Sunday) of this week with any session or journal entry. */
export const weekActivityProvider = atom((get): ReadonlySet<number> => {
  const { sessions, entries } = dataOr(get(recentActivityProvider), noActivity)
  const rules = dataOr(get(dayRules), undefined)
  if (!rules) return noDays
  return rules.weekActivity(sessions, entries, rules.nowOf(get(clockProvider)))
})

export const todaysPracticeProvider = atom((get) =>
  todaysPractice(
    dataOr(get(favoriteTechniquesProvider), none),
    dataOr(get(techniquesProvider), none),
    localTimeOf(get(clockProvider).read()),
  ),
)
