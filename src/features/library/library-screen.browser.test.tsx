/*
 * Runs the library screen in a real browser over a store opened for the test, and checks what
 * reaches the page: layout, search, chips, the inline ad, navigation, the picture's flight and
 * accessibility. Most tests go through `showLibrary`, which opens the store, lets the test prepare
 * data and then renders; the flight tests render the detail route beside it. The store is shared
 * through `opened`, which is disposed after each test. Rows arrive asynchronously, so tests poll
 * for the tile count before they measure or click. Fake timers are installed only after that wait
 * and removed before the next poll.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { techniquesProvider } from '@/core/providers.ts'
import { sharedElementName } from '@/core/shared-element.ts'
import { TechniqueCategory } from '@/domain/enums.ts'
import { techniqueRow } from '@/testing/builders.ts'
import { TechniqueDetailScreen } from '@/features/technique-detail/technique-detail-screen.tsx'
import { LibraryScreen } from './library-screen.tsx'
import { libraryCategoryProvider, librarySearchProvider } from './state.ts'
import { openScreenStore, renderScreens, type ScreenStore } from './screen-test-frame.tsx'

/**
 * The store of the running test. Whoever opens one assigns it here, otherwise the cleanup can't
 * reach it.
 */
let opened: ScreenStore | undefined
// The optional call covers a test whose store failed to open.
afterEach(async () => {
  await opened?.dispose()
  opened = undefined
})

/**
 * The order matters: `prepare` finishes before the screen is rendered, so the first rows drawn
 * already include its changes. The result joins the rendered screen with the store's own members,
 * and the store's win where names coincide.
 */
async function showLibrary(
  options: {
    seed?: boolean
    brightness?: 'dark' | 'light'
    prepare?: (s: ScreenStore) => Promise<void>
  } = {},
) {
  opened = await openScreenStore({ seed: options.seed ?? true })
  await options.prepare?.(opened)
  const shown = await renderScreens([{ path: '/library', screen: <LibraryScreen /> }], {
    store: opened.store,
    at: '/library',
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  return { ...shown, ...opened }
}

/**
 * These helpers are functions so that each call, and each round of a poll, looks at the page as it
 * is at that moment.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.library-tile')]
const tileNames = () => tiles().map((t) => t.querySelector('.library-tile__name')!.textContent)
const searchField = () => document.querySelector<HTMLInputElement>('.library__search input')!
/**
 * Compares the whole label, so a chip whose text merely contains the word isn't taken.
 */
const chip = (label: string) =>
  [...document.querySelectorAll('ion-chip')].find((c) => c.textContent === label)!

/** Catalogue rows without the columns the database assigns. */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    // Numbering from 1 gives each row its own id and name: `rows(2)` yields "Practice 1" and
    // "Practice 2". The two columns are taken out by destructuring and dropped.
    const { id: _id, isFavorite: _fav, ...row } = techniqueRow(i + 1, { name: `Practice ${i + 1}` })
    return row
  })

/** A view transition's picture is still on its way. */
const flying = () =>
  document
    .getAnimations()
    .some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'))

describe('LibraryScreen', () => {
  it('shows the title, the search field, the chips in order and every technique as a tile', async () => {
    const { screen } = await showLibrary()
    await expect.element(screen.getByRole('heading', { level: 1, name: 'Library' })).toBeVisible()
    expect(searchField().placeholder).toBe('Search techniques…')
    // Compared as an ordered list, so a chip that is missing, added or moved fails the test.
    expect([...document.querySelectorAll('ion-chip')].map((c) => c.textContent)).toEqual([
      'All',
      'Write',
      'Visualize',
      'Speak',
      'Ritual',
      'Mindset',
      'Sleep',
    ])
    expect(chip('All').getAttribute('aria-pressed')).toBe('true')
    // 33 is the size of the seeded catalogue. The other tests wait for the same number as their
    // sign that the list is complete.
    await expect.poll(() => tiles().length).toBe(33)

    // Two columns on a phone, tiles at most 220 wide in the 0.92 shape, 12 px apart.
    const [first, second, third] = tiles().map((t) => t.getBoundingClientRect())
    // The second tile shares the first one's top and the third returns to its left edge, which
    // together prove exactly two columns.
    expect(second!.top).toBe(first!.top)
    expect(third!.left).toBe(first!.left)
    expect(first!.width).toBeLessThanOrEqual(220)
    // Two digits allow a deviation below 0.005, and the zero digits on the gaps below allow less
    // than half a pixel, which leaves room for subpixel layout.
    expect(first!.width / first!.height).toBeCloseTo(0.92, 2)
    expect(second!.left - first!.right).toBeCloseTo(12, 0)
    expect(third!.top - first!.bottom).toBeCloseTo(12, 0)
  })

  it('draws a tile as its picture, name, minutes with difficulty, and a heart for a favourite', async () => {
    const { screen } = await showLibrary({
      prepare: async ({ db }) => {
        // The database assigns the ids, so the row is looked up by its slug first.
        const row = await db.techniqueBySlug('visualization')
        await db.setTechniqueFavorite(row!.id, true)
      },
    })
    await expect.poll(() => tiles().length).toBe(33)
    const tile = tiles().find((t) => t.textContent?.includes('Evening Visualization'))!
    expect(tile.querySelector('.library-tile__meta')!.textContent).toBe('10 min · Easy')
    expect(tile.querySelector('[aria-label="Favorite"]')).not.toBeNull()
    const picture = tile.querySelector('img')!
    // Only the end of the path matters here; the address may have a base in front of it.
    expect(picture.getAttribute('src')).toContain('assets/icons/techniques/visualization.png')
    // Decorative: the name is the tile's own text, and a screen reader reads it once.
    expect(picture.getAttribute('alt')).toBe('')
    expect(screen.getByRole('button', { name: 'Evening Visualization 10 min · Easy Favorite' })).toBeDefined()
    await expect
      .element(screen.getByRole('button', { name: 'Evening Visualization 10 min · Easy Favorite' }))
      .toBeVisible()
    // No name at rest: it is given to one picture only while a flight runs.
    expect(picture.parentElement!.style.viewTransitionName).toBe('')
    // The slug stays on the element at rest, separate from the transition name, which is empty.
    expect(picture.parentElement!.getAttribute('data-shared-element')).toBe('visualization')
    const other = tiles().find((t) => t.textContent?.includes('Gratitude Journal'))!
    // A tile that is not a favourite must lack the heart, otherwise the check above would pass
    // with a heart on every tile.
    expect(other.querySelector('[aria-label="Favorite"]')).toBeNull()
  })

  it('applies quickly typed text once, 350 ms after the last keystroke, as typed', async () => {
    const { store } = await showLibrary()
    await expect.poll(() => tiles().length).toBe(33)
    const written: string[] = []
    // Listens to the stored search itself, so each change is recorded with its value and a search
    // applied twice would show up.
    const unsubscribe = store.sub(librarySearchProvider, () => written.push(store.get(librarySearchProvider)))

    // The debounce runs on a fake clock, so the 350 ms are exact however busy the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The fake clock stands still during typing. Each keystroke rearms the timer, so the 350 ms
      // count from the last one.
      await userEvent.type(searchField(), ' Gratitude ')
      // One millisecond short of the wait nothing may be written; the next step of 1 ms completes
      // it.
      vi.advanceTimersByTime(349)
      expect(written).toEqual([])
      expect(tiles()).toHaveLength(33)
      vi.advanceTimersByTime(1)
      expect(written).toEqual([' Gratitude '])
      // Plenty of further time, to show that no second write follows; the length is checked at the
      // end.
      vi.advanceTimersByTime(5000)
    } finally {
      // Restored even after a failure, and before the poll below, which needs real time to pass.
      vi.useRealTimers()
    }
    // The stored text keeps its outer spaces, yet the entry is still found.
    await expect.poll(() => tileNames()).toEqual(['Gratitude Journal'])
    expect(written).toHaveLength(1)
    unsubscribe()
  })

  it('drops a pending search when the screen goes away, and starts the field with the stored text', async () => {
    const first = await showLibrary()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await userEvent.type(searchField(), 'moon')
      // The screen goes while the fake timer is still pending, so advancing the clock would fire
      // it if it had survived.
      await first.screen.unmount()
      // Long past the debounce: a search still pending would have been applied by now.
      vi.advanceTimersByTime(5000)
    } finally {
      vi.useRealTimers()
    }
    expect(first.store.get(librarySearchProvider)).toBe('')

    // Set while no screen is mounted, so the field can only get this text by reading the store
    // when it starts.
    first.store.set(librarySearchProvider, 'Gratitude')
    // Rendered directly because `showLibrary` would open a new store and lose the text just set.
    await renderScreens([{ path: '/library', screen: <LibraryScreen /> }], {
      store: first.store,
      at: '/library',
    })
    // The field may not be on the page in the first rounds of the poll, hence the optional access.
    await expect.poll(() => searchField()?.value).toBe('Gratitude')
    await expect.poll(() => tileNames()).toEqual(['Gratitude Journal'])
  })

  it('selects a category with its chip and returns to All on a second tap', async () => {
    const { store } = await showLibrary()
    await expect.poll(() => tiles().length).toBe(33)

    await userEvent.click(chip('Sleep'))
    expect(store.get(libraryCategoryProvider)).toBe(TechniqueCategory.sleep)
    expect(chip('Sleep').getAttribute('aria-pressed')).toBe('true')
    expect(chip('All').getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => tiles().length).toBe(5)

    // The second tap on the same chip clears the category instead of setting it again.
    await userEvent.click(chip('Sleep'))
    expect(store.get(libraryCategoryProvider)).toBeUndefined()
    expect(chip('All').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => tiles().length).toBe(33)

    // The other way back: from a selected category, "All" clears it too.
    await userEvent.click(chip('Write'))
    await userEvent.click(chip('All'))
    expect(store.get(libraryCategoryProvider)).toBeUndefined()
  })

  // The two sides of the boundary: with 8 matches nothing follows the first group, with 9 a single
  // tile does.
  it.each([
    [8, false],
    [9, true],
  ])(
    'with %i matches places the inline ad after the eighth tile only when more follow',
    async (count, ad) => {
      // Without the seeded catalogue the inserted rows are the only matches, so the count is
      // exact.
      await showLibrary({ seed: false, prepare: ({ db }) => db.insertTechniques(rows(count)) })
      await expect.poll(() => tiles().length).toBe(count)
      const grids = [...document.querySelectorAll('.library__grid')]
      // Nine tiles split into groups of 8 and 1; eight stay in one group, with no empty second
      // grid.
      expect(grids.map((g) => g.querySelectorAll('.library-tile').length)).toEqual(ad ? [8, 1] : [8])
      const seams = [...document.querySelectorAll('[data-testid="library-native-ad"]')]
      expect(seams).toHaveLength(ad ? 1 : 0)
      // The card stands in its own block between the first group and the second.
      expect(
        seams.map((seam) => [
          seam.parentElement!.previousElementSibling,
          seam.parentElement!.nextElementSibling,
        ]),
      ).toEqual(ad ? [[grids[0], grids[1]]] : [])
      // Index 7 is the eighth tile, the last of the first group.
      const eighthBottom = tiles()[7]!.getBoundingClientRect().bottom
      // With 8 matches there is no ad and `every` holds for the empty list; the length check above
      // covers that case.
      expect(seams.every((seam) => seam.getBoundingClientRect().top >= eighthBottom)).toBe(true)
      // The banner's place is below the scroll area in every case.
      expect(document.querySelector('[data-placement="libraryBanner"]')).not.toBeNull()
    },
  )

  it('says nothing matches when the filters leave no technique, and when there is no catalogue', async () => {
    const { screen, store } = await showLibrary()
    await expect.poll(() => tiles().length).toBe(33)
    // Written straight to the store, which skips the field and its debounce.
    store.set(librarySearchProvider, 'zzz-no-such-practice')
    await expect.element(screen.getByText('Nothing matches that yet')).toBeVisible()
    await expect.element(screen.getByText('Try another word, or clear the filters.')).toBeVisible()
    expect(tiles()).toHaveLength(0)
    await screen.unmount()
    // The next `showLibrary` overwrites `opened`, and the cleanup would then dispose only the
    // second store, so the first is closed here.
    await opened?.dispose()

    const empty = await showLibrary({ seed: false })
    await expect.element(empty.screen.getByText('Nothing matches that yet')).toBeVisible()
  })

  it('opens the technique of a tapped tile with a light tap, once for a double tap', async () => {
    const { screen, frame, log, store } = await showLibrary()
    await expect.poll(() => tiles().length).toBe(33)
    const loaded = store.get(techniquesProvider)
    expect(loaded.state).toBe('hasData')

    // Matched by a pattern because the button's accessible name also holds the minutes and the
    // difficulty.
    await userEvent.dblClick(screen.getByRole('button', { name: /Gratitude Journal/ }))
    await expect.poll(() => log.at(-1)).toBe('/technique/gratitude-journal')
    // The whole log is compared: a second navigation from the double tap would add a third item.
    expect(log).toEqual(['/library', '/technique/gratitude-journal'])
    expect(frame.haptics.calls[0]).toBe('impact:light')
  })

  it('wraps a long name onto a second line instead of cutting it', async () => {
    await showLibrary()
    await expect.poll(() => tiles().length).toBe(33)
    const tile = tiles().find((t) => t.textContent?.includes('Sleep Programming (SATS)'))!
    const name = tile.querySelector<HTMLElement>('.library-tile__name')!
    // The computed value is in pixels, so the height divided by it gives the number of lines.
    const lineHeight = parseFloat(getComputedStyle(name).lineHeight)
    // Content larger than its box means text is cut off; the same test on the width catches a word
    // that runs out sideways.
    expect(name.scrollHeight).toBeLessThanOrEqual(name.clientHeight)
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth)
    expect(Math.round(name.getBoundingClientRect().height / lineHeight)).toBe(2)
    // The second argument puts the technique's name into the failure message, so the offending
    // tile can be told apart.
    for (const other of tiles()) {
      const otherName = other.querySelector<HTMLElement>('.library-tile__name')!
      expect(otherName.scrollHeight, otherName.textContent!).toBeLessThanOrEqual(otherName.clientHeight)
    }
    // The meta line still fits inside the tile under two-line names.
    const meta = tile.querySelector<HTMLElement>('.library-tile__meta')!
    expect(meta.getBoundingClientRect().bottom).toBeLessThanOrEqual(tile.getBoundingClientRect().bottom)
  })

  it('flies the tapped picture to the detail, with its name on one element at a time', async () => {
    // Opened here and not through `showLibrary`, since the flight needs the detail's route to land
    // on.
    opened = await openScreenStore()
    const { log } = await renderScreens(
      [
        { path: '/library', screen: <LibraryScreen /> },
        { path: '/technique/:slug', screen: <TechniqueDetailScreen /> },
      ],
      { store: opened.store, at: '/library' },
    )
    await expect.poll(() => tiles().length).toBe(33)
    const name = sharedElementName('visualization')
    // Pins the exact name, because the searches below look for it in the pages' inline styles.
    expect(name).toBe('tech-icon-visualization')
    // Every element carrying the flight's name, sampled at each frame until the transition is over.
    let most = 0
    // Ends the sampling loop: the next frame sees it false and asks for no further one.
    let sampling = true
    const sample = () => {
      const named = [...document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')].filter(
        (element) => element.style.viewTransitionName === name,
      )
      // Keeps the highest count of any frame, so even a single frame with two carriers is
      // remembered.
      most = Math.max(most, named.length)
      if (sampling) requestAnimationFrame(sample)
    }
    // Started before the tap, so the first frames of the flight are sampled too.
    sample()
    const flights: string[] = []
    const tile = tiles().find((t) => t.textContent?.includes('Evening Visualization'))!
    tile.click()
    await expect
      .poll(() => {
        // The transition's animations exist only while it runs, so each round adds what it sees to
        // the list, and one sighting is enough.
        for (const animation of document.getAnimations()) {
          const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement
          if (pseudo) flights.push(pseudo)
        }
        return flights
      })
      .toContain(`::view-transition-group(${name})`)
    await expect.poll(() => log.at(-1)).toBe('/technique/visualization')
    await expect.poll(flying).toBe(false)
    sampling = false
    // Zero would mean the name was never given. Two at once would break the flight, since a
    // transition name must be unique on the page.
    expect(most).toBe(1)
    // At rest again, nothing keeps the name.
    expect(document.querySelector(`[style*="${name}"]`)).toBeNull()
  })

  it('leaves the change to the flight going forward, and slides the page going back', async () => {
    opened = await openScreenStore()
    const { log, screen } = await renderScreens(
      [
        { path: '/library', screen: <LibraryScreen /> },
        { path: '/technique/:slug', screen: <TechniqueDetailScreen /> },
      ],
      { store: opened.store, at: '/library' },
    )
    await expect.poll(() => tiles().length).toBe(33)
    // Every animation that ran on a page's own element, sampled at each frame.
    const pageAnimations = new Set<Animation>()
    // The loop below runs through both directions, so going back is judged by the same set as
    // going forward.
    let sampling = true
    const sample = () => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target
        // Looks at the page element alone; animations of things inside a page don't count as a
        // slide.
        if (target?.classList.contains('ion-page')) pageAnimations.add(animation)
      }
      if (sampling) requestAnimationFrame(sample)
    }
    sample()
    try {
      tiles()
        .find((t) => t.textContent?.includes('Evening Visualization'))!
        .click()
      await expect.poll(() => log.at(-1)).toBe('/technique/visualization')
      // Waits for the flight to end, so the count of zero below covers the whole way forward.
      await expect.poll(flying).toBe(false)
      // Only the detail is left on show, with no slide of its own.
      const shown = () => [
        ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ]
      await expect
        .poll(() => shown().map((p) => p.querySelector('h1')?.textContent))
        .toEqual(['Evening Visualization'])
      expect(pageAnimations.size).toBe(0)

      await userEvent.click(screen.getByRole('button', { name: 'Back' }))
      await expect.poll(() => log.at(-1)).toBe('/library')
      // The set was empty until here, so whatever it holds now came from going back.
      await expect.poll(() => pageAnimations.size).toBeGreaterThan(0)
    } finally {
      // In `finally`, so a failed expectation doesn't leave the loop running into the next test.
      sampling = false
    }
  })

  it.each(['dark', 'light'] as const)('passes an accessibility scan in the %s theme', async (brightness) => {
    const { screen } = await showLibrary({ brightness })
    // The scan has to see the filled grid, not the screen before its tiles arrive.
    await expect.poll(() => tiles().length).toBe(33)
    await expect.element(screen.getByRole('heading', { name: 'Library' })).toBeVisible()
    const results = await axe.run(document.body, { resultTypes: ['violations'] })
    // Lesser findings don't fail the test.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Turned into text before comparing, so a failure lists each rule with the elements that break
    // it.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
