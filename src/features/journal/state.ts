// The journal's own observable values: the type filter, the applied search text, the ids its words
// match in the database, and the list the screen shows.
import { atom } from 'jotai/vanilla'
import { databaseProvider } from '@/core/providers.ts'
import { dataOr, type Loadable } from '@/core/state/loadable.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'
import type { JournalPreviewRow } from '@/data/db/content-store.ts'
import type { JournalType } from '@/domain/enums.ts'
import { CARD_TEXT_LIMIT, searchWords } from './entry-format.ts'

/** Quiet time after the last keystroke before a search runs (as in the library). */
export const SEARCH_DEBOUNCE_MS = 350

// Kept for the whole run: the tab reopens on the last filter and search.
export const journalFilterProvider = atom<JournalType | undefined>(undefined)
export const journalSearchProvider = atom('')

export const journalSearchWordsProvider = atom((get) => searchWords(get(journalSearchProvider)))

/** Characters of each entry the list holds: what a card shows, and one more so it knows to mark the cut. */
const PREVIEW_CHARS = CARD_TEXT_LIMIT + 1

/** Enough cards to fill any screen while the whole list is still on its way. */
export const JOURNAL_HEAD_SIZE = 30

/** Every entry, newest first, with only as much text as a card shows; the reading sheet reads the rest. */
export const journalPreviewsProvider = streamAtom((get) =>
  get(databaseProvider).watchJournalPreviews(PREVIEW_CHARS),
)

/**
 * The newest entries alone: with years of writing, the whole list takes a good while to read and send,
 * and the tab draws its first cards from these meanwhile.
 */
const journalHeadProvider = streamAtom((get) =>
  get(databaseProvider).watchJournalPreviews(PREVIEW_CHARS, JOURNAL_HEAD_SIZE),
)

const noEntries: readonly JournalPreviewRow[] = Object.freeze([])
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
  entries: readonly JournalPreviewRow[],
  type: JournalType | undefined,
): readonly JournalPreviewRow[] {
  return type ? entries.filter((e) => e.type === type.db) : entries
}

/** The entries of `ids`, in that order, as far as `entries` holds them. */
export function entriesWithIds(
  entries: readonly JournalPreviewRow[],
  ids: readonly number[],
): JournalPreviewRow[] {
  const byId = new Map(entries.map((e) => [e.id, e]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export interface JournalList {
  entries: readonly JournalPreviewRow[]
  /** Whether nothing has arrived yet (the screen then shows neither list nor empty state). */
  loading: boolean
}

// While a new search runs, the last answer stays on screen instead of blinking empty. A holder made
// once per store keeps it (a dependency-free atom is computed once).
const lastMatchesProvider = atom(() => ({ ids: noIds }))

/** What the journal shows: the whole list by type, or, while searching, the database's matches. */
export const visibleJournalProvider = atom((get): JournalList => {
  // The head first, so the database answers it before it reads the whole list.
  const head: Loadable<JournalPreviewRow[]> = get(journalHeadProvider)
  const whole: Loadable<JournalPreviewRow[]> = get(journalPreviewsProvider)
  const all = whole.state === 'loading' ? head : whole
  const entries = dataOr(all, noEntries)
  // A full head may leave out older entries that would show: until the rest arrives, an empty answer
  // from it is no answer yet (never a false empty state).
  const partial = whole.state === 'loading' && entries.length >= JOURNAL_HEAD_SIZE
  const listed = (shown: readonly JournalPreviewRow[]): JournalList => ({
    entries: shown,
    loading: all.state === 'loading' || (partial && shown.length === 0),
  })
  const type = get(journalFilterProvider)
  if (get(journalSearchWordsProvider).length === 0) return listed(entriesOfType(entries, type))
  const last = get(lastMatchesProvider)
  const matches = get(matchingIdsProvider)
  if (matches.state !== 'loading') last.ids = dataOr(matches, noIds)
  return listed(entriesWithIds(entries, last.ids))
})
