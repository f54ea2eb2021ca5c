/*
 * Renders the progress screen in a real browser on top of a filled store and compares what is
 * drawn with the rows that were written. A test first calls `open` to create and fill the store,
 * then `show` to render the screen; the hook after each test disposes of the store. Map cells are
 * read through their data attributes, the minutes chart through its chart object, since a canvas
 * has no elements to query. Expected positions take Wednesday 1 April 2026 as today. The last
 * group renders the minutes chart alone, without a store.
 */
import { DateTime } from 'luxon'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeBrightnessProvider } from '@/core/theme/theme.ts'
import { renderScreens, renderView } from '@/testing/render-screen.tsx'
import { mainThreadIdle } from '@/testing/settled.ts'
import { MinutesChart } from './line-charts.tsx'
import { ProgressScreen } from './progress-screen.tsx'
import {
  chartOn,
  entryAt,
  expectNoSeriousAxeViolations,
  openProgressStore,
  sessionAt,
  techniqueId,
  type ProgressStore,
} from './progress-test-frame.ts'

/**
 * Kept outside the tests so that the hook can dispose of the store even when a test fails halfway.
 */
let opened: ProgressStore | undefined
afterEach(async () => {
  // Tests that render only the chart open no store, hence the `?.`. Clearing the variable
  // afterwards keeps a later test from disposing of the same store twice.
  await opened?.dispose()
  opened = undefined
})

/**
 * The store is assigned before `prepare` runs, so it is disposed of even if filling it fails. The
 * technique id is looked up first because stored sessions need one; both are returned for tests
 * that write again once the screen is up.
 */
async function open(prepare?: (store: ProgressStore, id: number) => Promise<void>) {
  opened = await openProgressStore()
  const id = await techniqueId(opened, 'start-here')
  await prepare?.(opened, id)
  return { store: opened, id }
}

async function show(store: ProgressStore, options: { brightness?: 'dark' | 'light' } = {}) {
  const shown = await renderScreens([{ path: '/progress', screen: <ProgressScreen /> }], {
    store: store.store,
    at: '/progress',
    reducedMotion: true,
    ...options,
  })
  // This heading stands in the empty state as well as above data, so it proves only that the
  // screen is up. Tests wait for something more specific before they read figures.
  await expect.element(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible()
  return shown
}

const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' })

/** The figure of the stat card labelled `label`. */
function stat(label: string): string | undefined {
  // Labels must match exactly. A missing card gives `undefined` and not '0', so a test can tell an
  // absent figure from a zero.
  const card = [...document.querySelectorAll('.progress-stat')].find(
    (el) => el.querySelector('.progress-stat__label')?.textContent === label,
  )
  return card?.querySelector('.progress__figure')?.textContent ?? undefined
}

/**
 * Gives null for a day that is not drawn, as such days have no element at all.
 */
const cellAt = (row: number, column: number) =>
  document.querySelector(`.progress-map__cell[data-row="${row}"][data-column="${column}"]`)

/**
 * Looked up anew on each call, so a polling test sees the chart as it is at that moment.
 */
const minutesChart = () => chartOn(document.querySelector('[data-testid="minutes-chart"]'))
const chartValues = () => minutesChart().data.datasets[0]!.data.map((p) => (p as { y: number }).y)

describe('ProgressScreen', () => {
  it('shows only the empty state before any practice or entry, without the banner', async () => {
    const { store } = await open()
    await show(store)
    await expect.element(page.getByRole('heading', { name: 'Your constellation awaits' })).toBeVisible()
    await expect
      .element(page.getByText('Complete your first practice and watch your sky fill with light.'))
      .toBeVisible()
    // These lookups do not wait, so they come after the empty state is visible; earlier they could
    // pass merely because nothing had been rendered yet.
    expect(document.querySelector('.progress .nx-aura-button')).toBeNull()
    expect(document.querySelector('.progress-stat')).toBeNull()
    expect(document.querySelector('[data-placement="progressBanner"]')).toBeNull()
    await expectNoSeriousAxeViolations()
  })

  it('with only journal entries shows the whole screen, 0 sessions and minutes, the entry days lit', async () => {
    const { store } = await open(async (s) => {
      await entryAt(s, at('2026-03-31T21:00'))
      await entryAt(s, at('2026-03-02T08:00'))
    })
    await show(store)
    await expect.element(page.getByRole('heading', { name: 'Milestones' })).toBeVisible()
    expect([stat('Sessions'), stat('Mindful minutes'), stat('Entries')]).toEqual(['0', '0', '2'])
    expect(cellAt(1, 14)?.getAttribute('data-count')).toBe('1')
    expect(cellAt(0, 10)?.getAttribute('data-count')).toBe('1')
    // Level 0 is the class of days without activity, so what remains are the lit ones.
    expect(document.querySelectorAll('.progress-map__cell:not(.progress-map__cell--0)')).toHaveLength(2)
    // The banner's place is there, taking no room.
    const seam = document.querySelector('[data-placement="progressBanner"]')
    // A missing element would give `undefined` here, so comparing with 0 also proves that the
    // place exists.
    expect(seam?.getBoundingClientRect().height).toBe(0)
    // All weeks at 0: the range still runs to 1.15 × 10, with lines every 10 / 3.
    expect(chartValues()).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
    const { x, y } = minutesChart().scales
    expect([y!.min, y!.max]).toEqual([0, 11.5])
    // The next line would be at 13.3, above the maximum of 11.5, so the lines end at 10.
    expect(y!.ticks.map((t) => t.value)).toEqual([0, 10 / 3, 20 / 3, 10])
    // Eight weeks have the indexes 0 to 7, and the axis leaves no margin on either side of them.
    expect([x!.min, x!.max]).toEqual([0, 7])
    // No vertical lines, no labels, no border.
    type Axis = { grid: { display: boolean }; ticks: { display: boolean }; border: { display: boolean } }
    const { x: xAxis, y: yAxis } = minutesChart().options.scales as unknown as { x: Axis; y: Axis }
    expect([xAxis.grid.display, xAxis.ticks.display, xAxis.border.display]).toEqual([false, false, false])
    expect([yAxis.ticks.display, yAxis.border.display]).toEqual([false, false])
  })

  it('puts last Sunday in week 6 and the map at row 6 of column 13, this Monday in week 7 at row 0 of column 14', async () => {
    const { store } = await open(async (s, id) => {
      await sessionAt(s, id, at('2026-03-29T23:30'), 600)
      // 330 s is 5.5 minutes, which the chart truncates to 5 for this week.
      await sessionAt(s, id, at('2026-03-30T00:10'), 330)
    })
    await show(store)
    await expect.element(page.getByTestId('minutes-chart')).toBeVisible()
    expect(chartValues()).toEqual([0, 0, 0, 0, 0, 0, 10, 5])
    expect(cellAt(6, 13)?.getAttribute('data-date')).toBe('2026-03-29')
    expect(cellAt(6, 13)?.getAttribute('data-count')).toBe('1')
    expect(cellAt(0, 14)?.getAttribute('data-count')).toBe('1')
    // 930 s in all: 15 minutes, truncated once.
    expect([stat('Sessions'), stat('Mindful minutes')]).toEqual(['2', '15'])
    const dataset = minutesChart().data.datasets[0] as unknown as Record<string, unknown>
    expect(dataset).toMatchObject({ tension: 0.3, borderWidth: 3, pointRadius: 3, fill: 'origin' })
    expect(page.getByTestId('minutes-chart').element().getAttribute('aria-label')).toBe(
      'Mindful minutes per week, oldest first: 0, 0, 0, 0, 0, 0, 10, 5',
    )
  })

  it('draws no day after today in this week, and colours three sessions and an entry on a day gold', async () => {
    const { store } = await open(async (s, id) => {
      // Three sessions and the entry below make a count of 4 for Tuesday, above the top level's
      // threshold of 3. Wednesday gets a single session, so one column shows both the brightest
      // and the faintest lit colour.
      for (const hour of ['07', '08', '09']) await sessionAt(s, id, at(`2026-03-31T${hour}:00`))
      await entryAt(s, at('2026-03-31T20:00'))
      await sessionAt(s, id, at('2026-04-01T08:00'))
    })
    await show(store)
    await expect.element(page.getByTestId('constellation')).toBeVisible()
    const thisWeek = [...document.querySelectorAll('.progress-map__cell[data-column="14"]')]
    expect(thisWeek.map((c) => c.getAttribute('data-row'))).toEqual(['0', '1', '2'])
    // The map has 15 × 7 = 105 days; Thursday to Sunday of this week are left out.
    expect(document.querySelectorAll('.progress-map__cell')).toHaveLength(101)
    expect(cellAt(1, 14)?.classList.contains('progress-map__cell--3')).toBe(true)
    // The computed fill is checked besides the class, because the class alone would not show that
    // its style applies.
    expect(getComputedStyle(cellAt(1, 14)!).fill).toBe('rgb(233, 185, 110)')
    expect(getComputedStyle(cellAt(2, 14)!).fill).toBe('rgba(139, 124, 246, 0.45)')
    // The map is one picture: no cell takes focus.
    expect(document.querySelectorAll('.progress-map [tabindex]')).toHaveLength(0)
    expect(page.getByTestId('constellation').element().getAttribute('aria-label')).toBe(
      'Activity over the last 15 weeks: 2 active days, 1 of them with three or more',
    )
  })

  it('earns the badges of the longest streak: 21 earns 3 to 21 while the flame shows 0', async () => {
    const { store } = await open(async (s) => {
      // A streak row does not count as data: without a session or an entry the screen would show
      // only the empty state, with no badges to look at.
      await entryAt(s, at('2026-03-10T08:00'))
      // Written after the entry, so these values stand whatever storing the entry did to the
      // streak. The last activity is 22 days before today, which brings the current streak to 0.
      await s.db.writeStreak({ current: 21, longest: 21, lastActivityDate: '2026-03-10' })
    })
    await show(store)
    await expect.element(page.getByRole('img', { name: '0 day streak' })).toBeVisible()
    for (const m of [3, 7, 14, 21]) {
      await expect.element(page.getByRole('listitem', { name: `${m} day milestone earned` })).toBeVisible()
    }
    for (const m of [30, 66, 100]) {
      const badge = page.getByRole('listitem', { name: `${m} day milestone locked` })
      await expect.element(badge).toBeVisible()
      const picture = badge.element().querySelector('.progress-badge__picture')!
      // A locked badge stays in the list and differs by its picture, so the computed style is what
      // shows that it is greyed and faded.
      expect(getComputedStyle(picture).filter).toBe('grayscale(1)')
      expect(getComputedStyle(picture).opacity).toBe('0.32')
    }
    // The figure beside the flame is the longest streak, not the current one, which is 0 here.
    expect(document.querySelector('.progress__streak .progress__figure')?.textContent).toBe('21')
    const captions = [...document.querySelectorAll('.progress-badge__caption')].map((c) => c.textContent)
    expect(captions).toEqual(['3 days', '7 days', '14 days', '21 days', '30 days', '66 days', '100 days'])
  })

  it('follows a session stored while it is shown', async () => {
    // The entry is there so that the stat cards are shown from the start; with an empty store
    // there would be no '0' to watch change.
    const { store, id } = await open(async (s) => entryAt(s, at('2026-03-31T21:00')))
    await show(store)
    // Waiting for the first figure before writing makes sure that the later '1' comes from the
    // update and not from the first load.
    await expect.poll(() => stat('Sessions')).toBe('0')
    await sessionAt(store, id, at('2026-04-01T09:00'), 125)
    await expect.poll(() => stat('Sessions')).toBe('1')
    // Read without polling: the minutes must change together with the session count. 125 s
    // truncates to 2.
    expect(stat('Mindful minutes')).toBe('2')
    // The chart is polled separately, so it may take in the new values a little later than the
    // cards.
    await expect.poll(chartValues).toEqual([0, 0, 0, 0, 0, 0, 0, 2])
    expect(cellAt(2, 14)?.getAttribute('data-count')).toBe('1')
  })

  it.each(['dark', 'light'] as const)('passes axe with data in the %s theme', async (brightness) => {
    const { store } = await open(async (s, id) => {
      await sessionAt(s, id, at('2026-03-31T08:00'))
      // A longest streak of 8 earns the badges for 3 and 7 and leaves the others locked, so the
      // check covers both looks in each theme.
      await s.db.writeStreak({ current: 1, longest: 8, lastActivityDate: '2026-03-31' })
    })
    await show(store, { brightness })
    await expect.element(page.getByRole('heading', { name: 'Milestones' })).toBeVisible()
    // The accessibility check looks at the page as it stands, so rendering work still pending has
    // to finish first.
    await mainThreadIdle()
    await expectNoSeriousAxeViolations()
  })
})

describe('MinutesChart', () => {
  it('redraws its grid in the theme in use', async () => {
    // The peak of 30 sets the scale: the axis ends at 1.15 × 30 = 34.5 and lines come every 30 / 3
    // = 10.
    const values = [0, 4, 12, 30, 6, 0, 9, 15]
    const view = await renderView(
      <ThemeBrightnessProvider brightness="dark">
        <MinutesChart values={values} />
      </ThemeBrightnessProvider>,
    )
    // Fetches the chart on every poll, so the test holds whether a theme change updates the chart
    // or replaces it.
    const grid = () =>
      (chartOn(document.querySelector('canvas')).options.scales!.y!.grid as { color: string }).color
    await expect.poll(grid).toBe('rgba(255, 255, 255, 0.078)')
    const { y } = chartOn(document.querySelector('canvas')).scales
    // Compared approximately because the product is a floating-point number.
    expect(y!.max).toBeCloseTo(34.5)
    expect(y!.ticks.map((t) => t.value)).toEqual([0, 10, 20, 30])
    // Only the brightness changes and the values stay the same, so a new grid colour can come only
    // from the theme.
    await view.rerender(
      <ThemeBrightnessProvider brightness="light">
        <MinutesChart values={values} />
      </ThemeBrightnessProvider>,
    )
    await expect.poll(grid).toBe('rgba(28, 27, 34, 0.078)')
  })

  it('tells the touched week as whole minutes', async () => {
    await renderView(<MinutesChart values={[0, 0, 0, 0, 0, 0, 7, 3]} />)
    const chart = chartOn(document.querySelector('canvas'))
    // The tooltip's callback is called directly instead of hovering over the canvas. The item
    // passed in needs no more than the parsed y value.
    const label = chart.options.plugins!.tooltip!.callbacks!.label as (item: unknown) => string
    expect(label({ parsed: { y: 7 } })).toBe('7 min')
    expect(chart.options.plugins!.tooltip!.bodyColor).toBe('#FFFFFF')
  })
})
