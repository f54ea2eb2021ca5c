// The journal's own observable values: the type filter, the applied search text, the ids its words
// match in the database, and the list the screen shows.
import { atom } from 'jotai/vanilla'
import { databaseProvider, journalProvider } from '@/core/providers.ts'
import { dataOr, type Loadable } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { JournalEntryRow } from '@/data/db/tables.ts'
import type { JournalType } from '@/domain/enums.ts'
import { searchWords } from './entry-format.ts'

/** Quiet time after the last keystroke before a search runs (as in the library). */
export const SEARCH_DEBOUNCE_MS = 350

// Kept for the whole run: the tab reopens on the last filter and search.
export const journalFilterProvider = atom<JournalType | undefined>(undefined)
export const journalSearchProvider = atom('')

export const journalSearchWordsProvider = atom((get) => searchWords(get(journalSearchProvider)))

const noEntries: readonly JournalEntryRow[] = Object.freeze([])
const noIds: readonly number[] = Object.freeze([])

/** Ids of the entries holding every search word, of the selected type; only queried while searching. */
const matchingIdsProvider = streamAtom((get) =>
  get(databaseProvider).watchJournalIdsMatching(
    get(journalSearchWordsProvider),
    get(journalFilterProvider)?.db,
  ),
)

/** The filter chips' rule: tapping the selected type (or "All") again clears it. */
export function filterAfterTap(
  selected: JournalType | undefined,
  tapped: JournalType | undefined,
): JournalType | undefined {
  return tapped === selected ? undefined : tapped
}

/** Entries of `type` (all when none), keeping their order; unknown stored types only show under "All". */
export function entriesOfType(
  entries: readonly JournalEntryRow[],
  type: JournalType | undefined,
): readonly JournalEntryRow[] {
  return type ? entries.filter((e) => e.type === type.db) : entries
}

/** The entries of `ids`, in that order, as far as `entries` holds them. */
export function entriesWithIds(
  entries: readonly JournalEntryRow[],
  ids: readonly number[],
): JournalEntryRow[] {
  const byId = new Map(entries.map((e) => [e.id, e]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export interface JournalList {
  entries: readonly JournalEntryRow[]
  /** Whether nothing has arrived yet (the screen then shows neither list nor empty state). */
  loading: boolean
}

// While a new search runs, the last answer stays on screen instead of blinking empty. A holder made
// once per store keeps it (a dependency-free atom is computed once).
const lastMatchesProvider = atom(() => ({ ids: noIds }))

/** What the journal shows: the whole list by type, or, while searching, the database's matches. */
export const visibleJournalProvider = atom((get): JournalList => {
  const all: Loadable<JournalEntryRow[]> = get(journalProvider)
  const entries = dataOr(all, noEntries)
  const type = get(journalFilterProvider)
  if (get(journalSearchWordsProvider).length === 0) {
    return { entries: entriesOfType(entries, type), loading: all.state === 'loading' }
  }
  const last = get(lastMatchesProvider)
  const matches = get(matchingIdsProvider)
  if (matches.state !== 'loading') last.ids = dataOr(matches, noIds)
  return { entries: entriesWithIds(entries, last.ids), loading: all.state === 'loading' }
})
