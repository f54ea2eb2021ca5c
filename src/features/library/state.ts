// The library's own observable values (its search text, its category and the list they filter) and
// the pieces of its behaviour that need no screen: the filter, the grouping of tiles around the inline
// ad, the chip toggle and the search debounce.
import { atom } from 'jotai/vanilla'
import { techniquesProvider } from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import type { TechniqueCategory } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'

/** Quiet time after the last keystroke before the search text is applied. */
export const SEARCH_DEBOUNCE_MS = 350

/** Tiles per grid group; the inline ad card may only stand between groups. */
export const LIBRARY_GROUP_SIZE = 8

const noTechniques: readonly TechniqueData[] = Object.freeze([])

// Kept for the whole run: leaving the library and coming back finds the last search and category.
export const librarySearchProvider = atom('')
export const libraryCategoryProvider = atom<TechniqueCategory | undefined>(undefined)

/**
 * The techniques of `category` (all when none) whose name or description contains the trimmed,
 * lower-cased query, in the input order. Only name and description are searched.
 */
export function filterTechniques(
  techniques: readonly TechniqueData[],
  search: string,
  category: TechniqueCategory | undefined,
): readonly TechniqueData[] {
  const query = search.trim().toLowerCase()
  if (!query && !category) return techniques
  return techniques.filter(
    (t) =>
      (!category || t.category === category) &&
      (!query || t.row.name.toLowerCase().includes(query) || t.row.description.toLowerCase().includes(query)),
  )
}

/** The library's list; empty until the catalogue has arrived. */
export const filteredTechniquesProvider = atom((get) =>
  filterTechniques(
    dataOr(get(techniquesProvider), noTechniques),
    get(librarySearchProvider),
    get(libraryCategoryProvider),
  ),
)

/** Consecutive groups of `size`; the last one may be shorter. */
export function groupsOf<T>(items: readonly T[], size = LIBRARY_GROUP_SIZE): T[][] {
  const groups: T[][] = []
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size))
  return groups
}

/** The inline ad card follows the first group only when more tiles come after it. */
export function showsInlineAd(count: number): boolean {
  return count > LIBRARY_GROUP_SIZE
}

/** The category after a chip tap: "All" (undefined) clears, and tapping the selected chip again clears. */
export function categoryAfterTap(
  selected: TechniqueCategory | undefined,
  tapped: TechniqueCategory | undefined,
): TechniqueCategory | undefined {
  return tapped === selected ? undefined : tapped
}

/**
 * Holds back the search text until typing pauses: each change restarts one timer, and only the text
 * of the last change is written. After `dispose` a pending write is dropped and nothing is written.
 */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(
    private readonly write: (text: string) => void,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  change(text: string): void {
    if (this.disposed) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (!this.disposed) this.write(text)
    }, this.delayMs)
  }

  get pending(): boolean {
    return this.timer !== undefined
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
