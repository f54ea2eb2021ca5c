// The affirmations screen's own observable values: its two filters (kept for the whole run) and the
// list they select, and the daily-card line built from the preferred categories.
import { atom } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import { databaseProvider } from '@/core/providers.ts'
import { dataOr, type Loadable } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { AffirmationRow } from '@/data/db/tables.ts'
import { AffirmationCategory } from '@/domain/enums.ts'

export const affirmationCategoryProvider = atom<AffirmationCategory | undefined>(undefined)
export const affirmationFavFilterProvider = atom(false)

/** One live list per category (and one for all), kept once opened, so going back to a chip is instant. */
const affirmationsOfProvider = atomFamily((category: string | undefined) =>
  streamAtom((get) => get(databaseProvider).watchAffirmations(category)),
)

export const _visibleAffirmationsProvider = atom((get): Loadable<AffirmationRow[]> =>
  get(affirmationsOfProvider(get(affirmationCategoryProvider)?.db)),
)

const noRows: readonly AffirmationRow[] = Object.freeze([])

export interface VisibleAffirmations {
  rows: readonly AffirmationRow[]
  loading: boolean
}

/** The rows shown: the selected category's, only the favourites when that filter is on. */
export const visibleAffirmationsProvider = atom((get): VisibleAffirmations => {
  const live = get(_visibleAffirmationsProvider)
  const rows = dataOr(live, noRows)
  return {
    rows: get(affirmationFavFilterProvider) ? rows.filter((r) => r.isFavorite) : rows,
    loading: live.state === 'loading',
  }
})

/** The chip rule: "All" clears, and tapping the selected category again clears. */
export function categoryAfterTap(
  selected: AffirmationCategory | undefined,
  tapped: AffirmationCategory | undefined,
): AffirmationCategory | undefined {
  return tapped === selected ? undefined : tapped
}

/** "Daily card: Love, Wealth" from the preferred stored texts, or the line for all categories. */
export function dailyCardLine(preferred: readonly string[]): string {
  if (preferred.length === 0) return 'Daily card pulls from all categories'
  const words = preferred.map((stored) => AffirmationCategory.fromDb(stored).label.split(' ')[0])
  return `Daily card: ${words.join(', ')}`
}

/** The add sheet's starting category: the selected filter, or confidence under "All". */
export function sheetCategoryFor(selected: AffirmationCategory | undefined): AffirmationCategory {
  return selected ?? AffirmationCategory.confidence
}
