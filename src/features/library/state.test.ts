/*
 * Checks the library's filter, grouping, chip toggle and search debounce by calling them directly
 * with small inputs, then checks the derived list through a seeded test store. The direct cases
 * pin exact results and edge values such as 8 against 9 tiles. The store case runs in sequence:
 * later steps reuse the list captured after loading, and the category set midway still applies
 * when the favourite is written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { techniquesProvider } from '@/core/providers.ts'
import { TechniqueCategory } from '@/domain/enums.ts'
import { technique } from '@/testing/builders.ts'
import { openTestStore, valueWhen } from '@/testing/test-store.ts'
import {
  categoryAfterTap,
  filteredTechniquesProvider,
  filterTechniques,
  groupsOf,
  libraryCategoryProvider,
  librarySearchProvider,
  SearchDebounce,
  showsInlineAd,
} from './state.ts'

/**
 * Entries 1 and 4 hold "write" in their descriptions, in different case, while "visualize" and
 * "evening" occur only in fields of entry 2 that the filter does not search. Moving these words
 * into a name or description changes the expected ids below.
 */
const catalogue = [
  technique(1, { name: 'Scripting the Future', description: 'Write as if it already happened.' }),
  technique(2, {
    name: 'Candle Gazing',
    category: 'visualize',
    description: 'Soft focus on a flame.',
    stepsJson: '["Light a candle"]',
    tipsJson: '["Dim the room"]',
    bestTime: 'Evening',
  }),
  technique(3, { name: 'Mirror Words', category: 'speak', description: 'Speak kindly to your reflection.' }),
  technique(4, { name: 'Night Release', category: 'sleep', description: 'Let the day go before you WRITE.' }),
]
const slugs = (list: readonly { row: { slug: string } }[]) => list.map((t) => t.row.slug)

describe('filterTechniques', () => {
  it.each([
    ['an empty query', '', undefined, [1, 2, 3, 4]],
    ['a query of only spaces', '   ', undefined, [1, 2, 3, 4]],
    ['a name match, upper case and padded', '  CANDLE ', undefined, [2]],
    ['a description match in either case', 'write', undefined, [1, 4]],
    ['a category label alone', 'visualize', undefined, []],
    ['a word only in steps, tips or best time', 'evening', undefined, []],
    ['a category', '', TechniqueCategory.speak, [3]],
    ['a category and a query', 'write', TechniqueCategory.sleep, [4]],
    ['a category with no match for the query', 'candle', TechniqueCategory.write, []],
  ] as const)('with %s keeps %j', (_, search, category, ids) => {
    // Comparing whole arrays checks order as well as membership: "write" must give technique-1,
    // then technique-4.
    expect(slugs(filterTechniques(catalogue, search, category))).toEqual(ids.map((id) => `technique-${id}`))
  })

  it('keeps the input order rather than ranking matches', () => {
    // The second name equals the query exactly, so sorting by match quality would put it first and
    // fail the test.
    const list = [
      technique(1, { name: 'Calm evening', description: 'x' }),
      technique(2, { name: 'Calm', description: 'x' }),
    ]
    expect(slugs(filterTechniques(list, 'calm', undefined))).toEqual(['technique-1', 'technique-2'])
  })
})

describe('grouping', () => {
  it.each([
    [0, [], false],
    [3, [3], false],
    [8, [8], false],
    [9, [8, 1], true],
    [17, [8, 8, 1], true],
  ])('%i techniques make groups %j, inline ad %s', (count, sizes, ad) => {
    const items = Array.from({ length: count }, (_, i) => i)
    const groups = groupsOf(items)
    expect(groups.map((g) => g.length)).toEqual(sizes)
    // Flattening the groups must give back the input, which catches a lost, repeated or reordered
    // item that the sizes alone would miss. For 9 items the slices start at 0 and 8, giving sizes
    // 8 and 1.
    expect(groups.flat()).toEqual(items)
    expect(showsInlineAd(count)).toBe(ad)
  })
})

describe('categoryAfterTap', () => {
  const { write, sleep } = TechniqueCategory
  it.each([
    ['All with nothing selected', undefined, undefined, undefined],
    ['All with a category selected', write, undefined, undefined],
    ['a category with nothing selected', undefined, write, write],
    ['another category', write, sleep, sleep],
    ['the selected category again', write, write, undefined],
  ])('tapping %s', (_, selected, tapped, after) => {
    expect(categoryAfterTap(selected, tapped)).toBe(after)
  })
})

describe('SearchDebounce', () => {
  // Runs even after a failed assertion, so the fake clock cannot leak into the store test, which
  // awaits real asynchronous work.
  afterEach(() => vi.useRealTimers())

  it('writes only the last text, 350 ms after the last change', () => {
    vi.useFakeTimers()
    const writes: string[] = []
    const debounce = new SearchDebounce((text) => writes.push(text))
    debounce.change('c')
    vi.advanceTimersByTime(200)
    debounce.change('ca')
    vi.advanceTimersByTime(200)
    debounce.change('cal ')
    // The changes fall at 0, 200 and 400 ms, and each cancels the timer before it, so the one
    // write is due at 750. This step stops at 749. The trailing space survives because trimming
    // belongs to the filter, not the debounce.
    vi.advanceTimersByTime(349)
    expect(writes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(writes).toEqual(['cal '])
    expect(debounce.pending).toBe(false)
  })

  it('drops a pending write when disposed and ignores later changes', () => {
    vi.useFakeTimers()
    const writes: string[] = []
    const debounce = new SearchDebounce((text) => writes.push(text))
    debounce.change('moon')
    debounce.dispose()
    // The timer for "moon" is already cleared; this call checks that the disposed flag also stops
    // a new one from starting.
    debounce.change('sun')
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual([])
  })
})

describe('filteredTechniquesProvider', () => {
  it('is empty before the catalogue arrives, then follows the catalogue, the search and the category', async () => {
    const test = await openTestStore({ seed: true })
    const { store } = test
    // Read before anything is awaited, while the catalogue is still loading and the fallback list
    // is used.
    expect(store.get(filteredTechniquesProvider)).toEqual([])

    const all = await valueWhen(store, filteredTechniquesProvider, (list) => list.length > 0)
    // Tied to the size of the seed catalogue, so adding or removing a seeded technique means
    // changing this number.
    expect(all).toHaveLength(33)
    const loaded = store.get(techniquesProvider)
    // If the state is not hasData, the left side is false and the comparison fails.
    expect(loaded.state === 'hasData' && slugs(loaded.data)).toEqual(slugs(all))

    const first = all[0]!
    store.set(librarySearchProvider, `  ${first.row.name.toUpperCase()}  `)
    // Checks containment only, since another technique's description may mention the same name.
    expect(slugs(store.get(filteredTechniquesProvider))).toContain(first.row.slug)

    // The search must be cleared first, because the two filters combine and the old text would
    // narrow the category list.
    store.set(librarySearchProvider, '')
    store.set(libraryCategoryProvider, TechniqueCategory.sleep)
    const sleep = store.get(filteredTechniquesProvider)
    expect(sleep.length).toBeGreaterThan(0)
    expect(sleep.every((t) => t.category === TechniqueCategory.sleep)).toBe(true)
    expect(slugs(sleep)).toEqual(slugs(all.filter((t) => t.category === TechniqueCategory.sleep)))

    // A favourite mark re-emits the catalogue, and the filtered list carries the new mark.
    const target = sleep[0]!
    await test.db.setTechniqueFavorite(target.row.id, true)
    // The database write reaches the list asynchronously, so the test waits for the mark to
    // appear.
    const after = await valueWhen(
      store,
      filteredTechniquesProvider,
      (list) => list[0]?.row.isFavorite === true,
    )
    // The wait looks only at the first entry's mark; the slug shows that it is still the same
    // technique in the same place.
    expect(after[0]!.row.slug).toBe(target.row.slug)
    await test.dispose()
  })
})
