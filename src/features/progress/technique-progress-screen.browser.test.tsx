/*
 * Drives the technique progress screen in a real browser against a store with a fixed clock and an
 * in-memory database. Each test passes show() a function that writes the history first; show()
 * then renders an opener page and the screen under one router and reaches the screen by a click,
 * as a user would. The assertions read the visible page, the Chart.js instance behind the canvas
 * and, where the screen writes, the database itself. The opened store is shared through a module
 * variable so that the cleanup after each test can dispose of it.
 */
import { IonButton, IonContent } from '@ionic/react'
import { Chart } from 'chart.js'
import { DateTime } from 'luxon'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { useNavigation } from '@/core/router.tsx'
import { renderScreens } from '@/testing/render-screen.tsx'
import { mainThreadIdle, pagesSettled } from '@/testing/settled.ts'
import {
  chartOn,
  entryAt,
  expectNoSeriousAxeViolations,
  openProgressStore,
  sessionAt,
  techniqueId,
  type ProgressStore,
} from './progress-test-frame.ts'
import { TechniqueProgressScreen } from './technique-progress-screen.tsx'

/**
 * Holds the store of the running test. show() sets it and the cleanup clears it, so a test may
 * call show() only once, or the first store would never be disposed of.
 */
let opened: ProgressStore | undefined
afterEach(async () => {
  // Modals and alerts can outlive the test that opened them and would then cover the next one's
  // page. They are dismissed before the store goes away, and a rejected dismissal is ignored so
  // that the cleanup still reaches dispose().
  for (const overlay of document.querySelectorAll('ion-modal, ion-alert')) {
    await (overlay as HTMLIonModalElement).dismiss().catch(() => undefined)
  }
  await opened?.dispose()
  opened = undefined
})

const SLUG = 'scripting'
/**
 * The same zone as the clock in openProgressStore, so "today" in the tests and on the screen is
 * the same day.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' })

/** A screen below the progress screen, so that going back has somewhere to return to. */
function Opener({ slug }: { slug: string }) {
  const navigation = useNavigation()
  return (
    <IonContent>
      <IonButton onClick={() => navigation.push(`/technique/${slug}/progress`)}>Open</IonButton>
    </IonContent>
  )
}

/**
 * The returned id belongs to SLUG even when options.slug opens another path, as the test for an
 * unknown slug does. prepare runs before anything is rendered, because entries written by entryAt
 * bypass the app's operations and must exist before the screen subscribes.
 */
async function show(
  prepare: (store: ProgressStore, id: number) => Promise<void> = async () => undefined,
  options: { slug?: string; brightness?: 'dark' | 'light' } = {},
) {
  // Assigned before the lookup and the preparation, so the store is still disposed of if either of
  // them throws.
  opened = await openProgressStore()
  const id = await techniqueId(opened, SLUG)
  await prepare(opened, id)
  const shown = await renderScreens(
    [
      { path: '/start', screen: <Opener slug={options.slug ?? SLUG} /> },
      { path: '/technique/:slug/progress', screen: <TechniqueProgressScreen /> },
    ],
    { store: opened.store, at: '/start', reducedMotion: true, brightness: options.brightness },
  )
  await userEvent.click(shown.view.getByRole('button', { name: 'Open' }))
  // Navigation finishes after the click returns; without this wait a test could query the opener
  // page instead of the screen.
  await expect.poll(() => shown.log.at(-1)).toBe(`/technique/${options.slug ?? SLUG}/progress`)
  return { ...shown, store: opened, id }
}

/**
 * A direct insert lets a test store any start date, including one that cannot be parsed.
 */
async function challengeStartedOn(store: ProgressStore, id: number, startedDate: string, days = 21) {
  await store.raw.run(
    'INSERT INTO challenges (technique_id, statement, days_total, started_date, status) VALUES (?, ?, ?, ?, ?)',
    [id, 'I welcome calm into every day.', days, startedDate, 'active'],
  )
}

/**
 * Later values override the defaults. Left as it is, a reminder is stored with the type 'custom'
 * and shows as "Every day", which the tests below depend on.
 */
const reminder = (id: number, values: Record<string, unknown> = {}) => ({
  techniqueId: id,
  title: 'Scripting',
  body: 'Pause.',
  hour: 7,
  minute: 30,
  ...values,
})

/** The weekly chart once Chart.js has drawn it (it is made after the canvas mounts). */
async function weeklyChart() {
  // Two waits are needed: first for the canvas to be in the page, then for a chart to be
  // registered on it. chartOn throws at once if there is none, so it cannot do the waiting.
  await expect.poll(() => visible('[data-testid="weekly-chart"]') !== null).toBe(true)
  await expect
    .poll(() => Chart.getChart(visible('[data-testid="weekly-chart"]') as HTMLCanvasElement))
    .toBeDefined()
  return chartOn(visible('[data-testid="weekly-chart"]'))
}

/**
 * Ionic keeps the page underneath mounted and marks it ion-page-hidden, so a plain query could
 * match an element the user cannot see. Gives null when the visible page has no match.
 */
const visible = (selector: string) => document.querySelector(`.ion-page:not(.ion-page-hidden) ${selector}`)
/**
 * Finds the card by the exact text of its label and returns the figure as text. A missing card
 * gives undefined, which fails a comparison with a string instead of throwing.
 */
const stat = (label: string) =>
  [...document.querySelectorAll('.technique-progress .progress-stat')]
    .find((el) => el.querySelector('.progress-stat__label')?.textContent === label)
    ?.querySelector('.progress__figure')?.textContent

describe('TechniqueProgressScreen', () => {
  it('keeps the progress indicator for a slug no technique has', async () => {
    await show(undefined, { slug: 'no-such-technique' })
    await expect.element(page.getByLabelText('Loading')).toBeVisible()
    // The indicator also shows briefly for a slug that exists, so a single look proves nothing.
    // Checking again once the main thread is idle shows that it stays.
    await mainThreadIdle()
    await expect.element(page.getByLabelText('Loading')).toBeVisible()
    expect(visible('.technique-progress__column')).toBeNull()
  })

  it('shows only the empty state for a technique never practised, even with an active challenge', async () => {
    // The challenge and the reminder are there to show that neither counts as practice: their
    // sections stay hidden until there is a session or an entry.
    const { log } = await show(async (s, id) => {
      await challengeStartedOn(s, id, '2026-03-30')
      await s.db.insertReminder(reminder(id))
    })
    await expect.element(page.getByRole('heading', { name: 'Nothing tracked yet' })).toBeVisible()
    await expect
      .element(page.getByText('Complete "Scripting" once and its progress will show here.'))
      .toBeVisible()
    expect(document.body.textContent).not.toContain('Active challenge')
    expect(document.body.textContent).not.toContain('Add reminder')
    await userEvent.click(page.getByRole('button', { name: 'Begin practice' }))
    await expect.poll(() => log.at(-1)).toBe('/practice/scripting')
  })

  it('shows the whole record for a technique practised only through a linked journal entry', async () => {
    // The linked entry alone raises the session figure to 1, with no minutes. It falls on Monday
    // 30 March, the first day of the current week, so only the last of the eight points is 1.
    await show(async (s, id) => entryAt(s, at('2026-03-30T21:00'), id))
    await expect.element(page.getByText('Last practiced Mon, Mar 30')).toBeVisible()
    expect([stat('Sessions'), stat('Minutes'), stat('Day streak')]).toEqual(['1', '0', '0'])
    // With no reminders: the empty line and the way to add one.
    await expect.element(page.getByText('No reminders for this technique yet.')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Add reminder' })).toBeVisible()
    const chart = await weeklyChart()
    expect(chart.data.datasets[0]!.data.map((p) => (p as { y: number }).y)).toEqual([0, 0, 0, 0, 0, 0, 0, 1])
    // The axis ends one above the highest week: 2 for a peak of 1 here, and 3 for a peak of 2 in
    // the next test.
    expect([chart.scales.y!.min, chart.scales.y!.max]).toEqual([0, 2])
    // With an empty event list Chart.js reacts to no pointer, so the line has no hover state or
    // tooltip.
    expect(chart.options.events).toEqual([])
    expect(chart.data.datasets[0]).toMatchObject({ tension: 0.3, borderWidth: 3, pointRadius: 0 })
  })

  it('adds the sessions, minutes and streak of its sessions and draws the weeks', async () => {
    // 1 April and 31 March share the current week, 29 March is the Sunday before it, and 10 March
    // lies in the week from Monday the 9th. Counted as days, oldest week first, that gives 0, 0,
    // 0, 0, 1, 0, 1, 2.
    await show(async (s, id) => {
      await sessionAt(s, id, at('2026-04-01T08:00'), 45)
      await sessionAt(s, id, at('2026-03-31T08:00'), 30)
      await sessionAt(s, id, at('2026-03-29T08:00'), 600)
      await sessionAt(s, id, at('2026-03-10T08:00'), 60)
    })
    await expect.element(page.getByText('Last practiced Wed, Apr 1')).toBeVisible()
    // 735 s: 12 minutes, truncated once; today and yesterday active, the day before not.
    expect([stat('Sessions'), stat('Minutes'), stat('Day streak')]).toEqual(['4', '12', '2'])
    const chart = await weeklyChart()
    expect(chart.data.datasets[0]!.data.map((p) => (p as { y: number }).y)).toEqual([0, 0, 0, 0, 1, 0, 1, 2])
    expect(chart.scales.y!.max).toBe(3)
    expect(visible('[data-testid="weekly-chart"]')?.getAttribute('aria-label')).toBe(
      'Active days per week, oldest first: 0, 0, 0, 0, 1, 0, 1, 2',
    )
  })

  // The day is held between 1 and the length of the challenge. 1 January lies 90 days back, which
  // would be day 91, and is shown as 21; a future or unreadable date is shown as 1.
  it.each([
    ['started today', '2026-04-01', 'Day 1 of 21', 1],
    ['started longer ago than its length', '2026-01-01', 'Day 21 of 21', 21],
    ['starting on a future date', '2026-06-01', 'Day 1 of 21', 1],
    ['with an unreadable start date', 'someday', 'Day 1 of 21', 1],
  ])('names the day of a challenge %s', async (_, started, label, value) => {
    await show(async (s, id) => {
      await sessionAt(s, id, at('2026-03-31T08:00'))
      await challengeStartedOn(s, id, started)
    })
    await expect.element(page.getByRole('heading', { name: 'Active challenge' })).toBeVisible()
    await expect.element(page.getByText(label)).toBeVisible()
    await expect.element(page.getByText('I welcome calm into every day.')).toBeVisible()
    const bar = page.getByRole('progressbar', { name: 'Challenge progress' }).element() as HTMLProgressElement
    expect([bar.value, bar.max]).toEqual([value, 21])
    // The drawn bar is separate from the progress element, so its width is checked on its own: 1
    // of 21 gives about 4.762 percent and 21 of 21 gives 100.
    const fill = visible('.challenge-section__fill') as HTMLElement
    expect(parseFloat(fill.style.width)).toBeCloseTo((value / 21) * 100, 3)
  })

  // Day 8 comes from 25 March being 7 days before the fixed today, with the first day counted as
  // 1. The two reminders differ in type, which decides which of them goes with the challenge.
  it('ends the challenge only when confirmed, removing its section and its reminders alone', async () => {
    const { store, id } = await show(async (s, technique) => {
      await sessionAt(s, technique, at('2026-03-31T08:00'))
      await challengeStartedOn(s, technique, '2026-03-25')
      await s.db.insertReminder(reminder(technique, { type: 'challenge', title: 'Scripting — Morning' }))
      await s.db.insertReminder(reminder(technique, { hour: 21, minute: 0 }))
    })
    await expect.element(page.getByText('Day 8 of 21')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'End challenge' }))
    await expect.element(page.getByRole('heading', { name: 'End this challenge?' })).toBeVisible()
    await expect
      .element(page.getByText('Progress stays in your history; the daily slots and reminders stop.'))
      .toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull()
    // Gives a mistaken write time to land, so that the status read next really shows that
    // cancelling changed nothing.
    await mainThreadIdle()
    expect(await store.raw.all('SELECT status FROM challenges', [])).toEqual([['active']])
    await expect.element(page.getByText('Day 8 of 21')).toBeVisible()

    await userEvent.click(page.getByRole('button', { name: 'End challenge' }))
    // The page and the alert both have a button called "End challenge", so the search is limited
    // to the alert.
    const alert = page.getByRole('alertdialog')
    await userEvent.click(alert.getByRole('button', { name: 'End challenge' }))
    await expect.poll(() => document.body.textContent?.includes('Active challenge')).toBe(false)
    expect(await store.raw.all('SELECT status FROM challenges', [])).toEqual([['abandoned']])
    await expect
      .poll(async () => (await store.db.remindersForTechnique(id)).map((r) => r.type))
      .toEqual(['custom'])
    // The rest of the record stays.
    expect(stat('Sessions')).toBe('1')
    await expect.element(page.getByRole('button', { name: /^9:00 PM · Every day/ })).toBeVisible()
    expect(document.body.textContent).not.toContain('Scripting — Morning')
  })

  it('lists the reminders with their days and sounds, switches and deletes them, and opens the edit sheet', async () => {
    const { store } = await show(async (s, id) => {
      await sessionAt(s, id, at('2026-03-31T08:00'))
      // The mask has one bit per day with Monday lowest: 127 is all seven days, 1 is Monday, and
      // 96 is 32 + 64, Saturday and Sunday. The unknown sound of the third reminder must be shown
      // as the default one.
      await s.db.insertReminder(reminder(id, { daysMask: 127 }))
      await s.db.insertReminder(
        reminder(id, { hour: 8, minute: 5, daysMask: 1, soundType: 'bell', alarmStyle: true }),
      )
      await s.db.insertReminder(reminder(id, { hour: 20, minute: 0, daysMask: 96, soundType: 'nonsense' }))
      // Another technique's reminder is not shown.
      await s.db.insertReminder(reminder(id + 1, { hour: 6 }))
    })
    await expect.element(page.getByRole('list', { name: 'Reminders' })).toBeVisible()
    // textContent joins the two lines of a row without a space, hence "Every dayDefault" in the
    // expected values.
    const rows = () =>
      [...document.querySelectorAll('.technique-progress .reminder-row__text')].map((r) => r.textContent)
    expect(rows()).toEqual([
      '7:30 AM · Every dayDefault',
      '8:05 AM · MonAlarm style · Gentle bell',
      '8:00 PM · Sat · SunDefault',
    ])

    // The accessible name ends in the switch's state, so this locator matches only while the
    // reminder is on.
    const toggle = page.getByRole('switch', { name: '8:05 AM · Mon on' })
    await userEvent.click(toggle)
    await expect.poll(() => store.raw.all('SELECT enabled FROM reminders WHERE hour = 8', [])).toEqual([[0]])

    await userEvent.click(
      page.getByRole('listitem').filter({ hasText: '8:00 PM' }).getByRole('button', { name: 'Delete' }),
    )
    await expect.poll(rows).toHaveLength(2)
    expect(await store.raw.all('SELECT COUNT(*) FROM reminders WHERE hour = 20', [])).toEqual([[0]])

    await userEvent.click(page.getByRole('button', { name: /^7:30 AM · Every day/ }))
    await expect.element(page.getByRole('heading', { name: 'Edit reminder' })).toBeVisible()
  })

  it('opens the add sheet for the technique from "Add reminder"', async () => {
    // The session is needed because a technique never practised shows the empty state without this
    // button. void discards the new row's id, since prepare must resolve to nothing.
    await show(async (s, id) => void (await sessionAt(s, id, at('2026-03-31T08:00'))))
    await userEvent.click(page.getByRole('button', { name: 'Add reminder' }))
    await expect.element(page.getByRole('heading', { name: 'Set reminder · Scripting' })).toBeVisible()
  })

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (brightness) => {
    await show(
      async (s, id) => {
        // Session, challenge and reminder together bring up every section, so the check covers the
        // full page.
        await sessionAt(s, id, at('2026-03-31T08:00'))
        await challengeStartedOn(s, id, '2026-03-25')
        await s.db.insertReminder(reminder(id))
      },
      { brightness },
    )
    await expect.element(page.getByText('Day 8 of 21')).toBeVisible()
    // axe judges the page as it is at that moment, so the page transition has to be over first.
    await pagesSettled()
    await expectNoSeriousAxeViolations()
  })
})
