/*
 * Drives the affirmations screen in a real browser and compares what it shows with what the
 * database holds. Each test goes through affirmations(), which opens a store, writes the wanted
 * settings and rows and then renders, so the screen's first read already finds them. The small
 * query helpers look at the document anew on every call, which is what lets expect.poll wait for
 * live lists and sheet animations to catch up. The opened store is shared through a module
 * variable so that the cleanup can reach it after a failed test too.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { AffirmationsScreen } from './affirmations-screen.tsx'

/**
 * Set as soon as the store is open, before rendering, so a failure later in the setup still gets
 * its store disposed.
 */
let opened: BrowserStore | undefined
afterEach(async () => {
  // Sheets are dismissed before the store goes away, because a modal left in the document would be
  // found by the next test's sheet(). A failing dismissal is ignored so that it cannot stop the
  // disposal.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss().catch(() => undefined)
  await opened?.dispose()
  opened = undefined
})

/**
 * Returns the store together with the render result, so that a test can act on the page and then
 * query the tables directly.
 */
async function affirmations(
  options: {
    preferred?: string
    brightness?: 'dark' | 'light'
    prepare?: (s: BrowserStore) => Promise<void>
  } = {},
) {
  const app = await openBrowserStore()
  opened = app
  // Compared with undefined rather than tested for truth, so an empty text could be stored as a
  // setting too.
  if (options.preferred !== undefined) await app.db.setSetting('preferred_categories', options.preferred)
  // Runs after the setting is written and before the first render.
  await options.prepare?.(app)
  const shown = await renderScreens([{ path: '/affirmations', screen: <AffirmationsScreen /> }], {
    store: app.store,
    at: '/affirmations',
    below: ['/home'],
    reducedMotion: true,
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  await expect.element(shown.view.getByRole('heading', { level: 1, name: 'Affirmations' })).toBeVisible()
  return { app, ...shown }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.affirmations__row')]
const bodies = () => rows().map((r) => r.querySelector('.affirmations__body')!.textContent)
/**
 * Matches the whole label exactly. The ! hides a miss from the type checker, so a wrong label
 * shows up as a failing click.
 */
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.affirmations__chips ion-chip')].find(
    (c) => c.textContent === label,
  )!
const emptyTitle = () => document.querySelector('.nx-empty-state h2')?.textContent ?? null
const topFavorites = () => document.querySelector<HTMLElement>('.affirmations__fav-toggle')!
/** Ionic hands a button's ARIA attributes to the native button inside it. */
const pressed = (button: Element) =>
  button.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed') ??
  button.getAttribute('aria-pressed')
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.affirmations__sheet')
const sheetInput = () => sheet()!.querySelector<HTMLInputElement>('ion-input input')!
/**
 * Reads the checked state from ARIA, so the tests see the selection as assistive technology does.
 * It returns a list, which would also expose two chips checked at once.
 */
const sheetSelected = () =>
  [...sheet()!.querySelectorAll('ion-chip[aria-checked="true"]')].map((c) => c.textContent)
const sheetSave = () => sheet()!.querySelector<HTMLButtonElement>('button.nx-aura-button')!
/**
 * Reads past the screen's live lists, straight from the table. Rows come back as arrays of column
 * values in the order of the SELECT.
 */
const customRows = (app: BrowserStore) =>
  app.raw.all('SELECT category, body FROM affirmations WHERE is_custom = 1 ORDER BY id')

async function openSheet() {
  await userEvent.click(document.querySelector<HTMLElement>('.affirmations__add')!)
  // Ionic puts show-modal on the element when it presents it. Waiting for the class keeps a test
  // from typing into a sheet that is not up yet.
  await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(true)
}

describe('AffirmationsScreen', () => {
  it('lists the catalogue by id under the chips and the daily-card line', async () => {
    await affirmations()
    // The 336 stock rows are eight categories of 42 each, which is why one chip below narrows the
    // list to 42.
    await expect.poll(() => rows().length).toBe(336)
    expect(bodies()[0]).toBe('I welcome abundance in all its forms.')
    expect([...document.querySelectorAll('.affirmations__chips ion-chip')].map((c) => c.textContent)).toEqual(
      [
        'All',
        'Wealth & Abundance',
        'Love & Relationships',
        'Health & Vitality',
        'Career & Success',
        'Confidence & Self-Love',
        'Peace & Calm',
        'Spiritual Growth',
        'Study & Focus',
      ],
    )
    expect(document.querySelector('.affirmations__daily')!.textContent).toBe(
      'Daily card pulls from all categories',
    )
    // Stock rows have no bin.
    expect(document.querySelector('.affirmations__bin')).toBeNull()
    await userEvent.click(chip('Love & Relationships'))
    await expect.poll(() => rows().length).toBe(42)
    expect(bodies()[0]).toBe('I am worthy of deep, steady love.')
    // A second tap on the selected chip clears the filter, so the full count returns without a tap
    // on All.
    await userEvent.click(chip('Love & Relationships'))
    await expect.poll(() => rows().length).toBe(336)
  })

  it.each([
    ['wealth,focus', 'Daily card: Wealth, Study'],
    ['love,wealth', 'Daily card: Love, Wealth'],
  ])('preferred categories %s read %s', async (preferred, line) => {
    // The setting is one comma-separated text. The line keeps its order and shows the first word
    // of each label, so focus, labelled Study & Focus, reads Study.
    await affirmations({ preferred })
    await expect.poll(() => document.querySelector('.affirmations__daily')?.textContent).toBe(line)
  })

  it('the favourites filter with no favourites shows the empty state; a heart writes through', async () => {
    const { app, platform } = await affirmations()
    await expect.poll(() => rows().length).toBe(336)
    await userEvent.click(topFavorites())
    await expect.poll(emptyTitle).toBe('Nothing saved yet')
    expect(document.querySelector('.nx-empty-state p')!.textContent).toBe(
      'Tap the heart on any affirmation to keep it close.',
    )
    expect(document.querySelector('.nx-empty-state button')).toBeNull()
    expect(pressed(topFavorites())).toBe('true')

    await userEvent.click(topFavorites())
    await expect.poll(() => rows().length).toBe(336)
    // A function rather than a stored element: the button's class changes with its state, so both
    // names are accepted and the lookup is repeated after each tap.
    const heart = () =>
      rows()[1]!.querySelector<HTMLElement>('.affirmations__heart, .affirmations__heart-on')!
    expect(pressed(heart())).toBe('false')
    await userEvent.click(heart())
    // The list is ordered by id, so the second row is id 2, and [[2]] is one result row with one
    // column.
    await expect.poll(() => app.raw.all('SELECT id FROM affirmations WHERE is_favorite = 1')).toEqual([[2]])
    expect(platform.haptics.calls).toContain('selection')
    await expect.poll(() => pressed(heart())).toBe('true')
    await userEvent.click(topFavorites())
    // With the filter on, the list holds exactly the row whose heart was tapped.
    await expect.poll(bodies).toEqual(['I am open to receiving good things.'])
  })

  it('an empty category shows the empty state', async () => {
    await affirmations({
      // The category is emptied before rendering, so its list is already empty when the chip opens
      // it. The then drops the result to fit the Promise<void> type.
      prepare: (s) => s.raw.run("DELETE FROM affirmations WHERE category = 'career'").then(() => undefined),
    })
    await userEvent.click(chip('Career & Success'))
    await expect.poll(emptyTitle).toBe('Nothing saved yet')
  })

  it('the sheet opens on the selected category, or on Confidence & Self-Love under All', async () => {
    await affirmations()
    await openSheet()
    expect(sheet()!.querySelector('h2')!.textContent).toBe('Write your own')
    expect(sheetSelected()).toEqual(['Confidence & Self-Love'])
    expect(sheetInput().placeholder).toBe('I am…')
    expect(sheetInput().maxLength).toBe(120)
    // Polled, because the field takes the focus once the sheet has been presented, which can be
    // later than the show-modal class.
    await expect.poll(() => document.activeElement === sheetInput()).toBe(true)
    await sheet()!.dismiss()
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(false)

    await userEvent.click(chip('Love & Relationships'))
    await openSheet()
    expect(sheetSelected()).toEqual(['Love & Relationships'])
  })

  it('stores the trimmed text in the chosen category, listed last, with a bin that deletes at once', async () => {
    const { app } = await affirmations()
    await userEvent.click(chip('Peace & Calm'))
    await expect.poll(() => rows().length).toBe(42)
    await openSheet()
    await userEvent.fill(sheetInput(), '   I rest in my own pace.  ')
    // The sheet started on Peace & Calm. Choosing another category here proves that the sheet's
    // own choice decides where the text is stored, not the screen's filter.
    await userEvent.click(
      [...sheet()!.querySelectorAll<HTMLElement>('ion-chip')].find((c) => c.textContent === 'Study & Focus')!,
    )
    expect(sheetSelected()).toEqual(['Study & Focus'])
    await userEvent.click(sheetSave())
    await expect.poll(() => customRows(app)).toEqual([['focus', 'I rest in my own pace.']])
    await userEvent.click(chip('Study & Focus'))
    await expect.poll(() => bodies().at(-1)).toBe('I rest in my own pace.')
    const bins = document.querySelectorAll<HTMLElement>('.affirmations__bin')
    // One bin among 43 rows: 42 stock rows without one and the new row, which comes last because
    // its id is the highest.
    expect(bins).toHaveLength(1)
    expect(rows().at(-1)!.querySelector('.affirmations__bin')).not.toBeNull()
    await userEvent.click(bins[0]!)
    await expect.poll(() => customRows(app)).toEqual([])
    // Deleting takes the row off the visible list as well as out of the table, back to the 42
    // stock rows.
    await expect.poll(() => rows().length).toBe(42)
  })

  it.each([
    ['only spaces', '     '],
    ['nothing', ''],
  ])('saving %s stores nothing; dismissing stores nothing', async (_, text) => {
    const { app } = await affirmations()
    await openSheet()
    // An empty text skips the typing, so that case saves a field nobody has touched.
    if (text) await userEvent.fill(sheetInput(), text)
    await userEvent.click(sheetSave())
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(false)
    await openSheet()
    await userEvent.fill(sheetInput(), 'Dismissed words')
    await sheet()!.dismiss()
    await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(false)
    // Checked once at the end, so it covers both the blank save and the words dismissed without
    // saving.
    expect(await customRows(app)).toEqual([])
  })

  it('shows markup and right-to-left text as text', async () => {
    // If the text were parsed as HTML, the broken image would run its handler and set __aff. The
    // checks below look for both traces, the img element and the variable.
    const markup = '<img src=x onerror="window.__aff=1">'
    await affirmations({
      prepare: async (s) => {
        await s.db.addCustomAffirmation('peace', markup)
        await s.db.addCustomAffirmation('peace', 'אני רגוע 🌿')
      },
    })
    await userEvent.click(chip('Peace & Calm'))
    await expect.poll(() => bodies().slice(-2)).toEqual([markup, 'אני רגוע 🌿'])
    expect(document.querySelector('.affirmations__row img')).toBeNull()
    expect((window as { __aff?: number }).__aff).toBeUndefined()
  })

  it.each(['dark', 'light'] as const)('passes an accessibility scan in the %s theme', async (brightness) => {
    await affirmations({
      brightness,
      // A custom row puts a bin button on the page, so the scan covers it too. It also raises the
      // counts by one, to 337 in all and 43 under Wealth & Abundance.
      prepare: (s) => s.db.addCustomAffirmation('wealth', 'Mine').then(() => undefined),
    })
    await expect.poll(() => rows().length).toBe(337)
    await userEvent.click(chip('Wealth & Abundance'))
    await expect.poll(() => rows().length).toBe(43)
    const results = await axe.run(document.body, { resultTypes: ['violations'] })
    // Violations of lower impact do not fail the test.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Mapped to rule ids and selectors, so that a failure names the elements concerned.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    await openSheet()
    // Scans the sheet alone, since the page behind it has been scanned already.
    const inSheet = await axe.run(sheet()!, { resultTypes: ['violations'] })
    expect(
      inSheet.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([])
  })
})
