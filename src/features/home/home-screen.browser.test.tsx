/*
 * Renders the home screen in a real browser over an in-memory store and checks what a user would
 * see, press and be taken to. A test opens a store on a fixed Berlin clock, may write sessions,
 * challenges or progress through its database and services, then renders and looks at the
 * document, the navigation log or the raw tables. Live values arrive after the first render, so
 * what depends on them is awaited or polled. The open store is shared with the teardown through
 * one module variable, so a test may hold only one store at a time.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { completionServiceProvider } from '@/core/providers.ts'
import { sessionMeta } from '@/domain/engines/registry.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { HomeScreen } from './home-screen.tsx'
import { openScreenStore, renderScreen, type ScreenStore } from './screen-test-frame.tsx'

/**
 * Kept outside the tests so that the teardown reaches the store even when an assertion fails
 * midway.
 */
let opened: ScreenStore | undefined

afterEach(async () => {
  // The optional call covers a test whose store failed to open.
  await opened?.dispose()
  // Cleared so that a later test which fails to open its own store does not dispose this one
  // again.
  opened = undefined
})

// 2026-03-12 is a Thursday.
async function openStore(at = '2026-03-12T09:00', options: { seed?: boolean } = {}) {
  // The time zone is given along with the local time, so hours and weekdays do not depend on the
  // machine running the test.
  opened = await openScreenStore(new FixedClock(at, 'Europe/Berlin'), options)
  return opened
}

async function show(store: ScreenStore, options: { brightness?: 'dark' | 'light' } = {}) {
  // Reduced motion is not set here, so renderScreen falls back to true. Tests about animation call
  // renderScreen themselves.
  const rendered = await renderScreen('/home', <HomeScreen />, { store, ...options })
  // Quick actions are drawn whatever the data, so this proves only that the screen is mounted.
  // Live sections still have to be awaited by the test.
  await expect.element(page.getByText('Quick actions')).toBeVisible()
  return rendered
}

/** A five-minute visualization finished just now; answers its technique. */
async function practiseVisualization(store: ScreenStore) {
  // Needs a store opened with the seed, since the row is taken for granted.
  const guide = (await store.db.techniqueBySlug('visualization'))!
  // Starting five minutes before the clock and lasting 300 seconds, the session ends exactly at
  // the clock's present time.
  await store.store.get(completionServiceProvider).completeSession({
    techniqueId: guide.id,
    startedAt: store.clock.now().minus({ minutes: 5 }),
    durationSec: 300,
    meta: sessionMeta.infoGuide(),
  })
  return guide
}

/**
 * Queries again on every call, so a poll sees the current element and not one replaced by a
 * render. Weekdays run from 1 for Monday to 7 for Sunday.
 */
const dot = (weekday: number) => document.querySelector(`[data-weekday="${weekday}"]`)!

describe('HomeScreen', () => {
  // The times sit on the edges of the hour ranges: 04:59 is still hour 4 and so night, 05:00 is
  // the first morning hour, and 21:59 is the last minute of hour 21, the end of the evening.
  it.each([
    ['2026-03-12T04:59', 'Good night'],
    ['2026-03-12T05:00', 'Good morning'],
    ['2026-03-12T12:00', 'Good afternoon'],
    ['2026-03-12T21:59', 'Good evening'],
    ['2026-03-12T22:00', 'Good night'],
  ])('greets at %s with "%s"', async (at, greeting) => {
    // The greeting comes from the clock alone, so the catalogue is left out.
    await show(await openStore(at, { seed: false }))
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(greeting)
  })

  it('shows the streak at 0 and no lit dot before any practice, then 1 and today lit after one', async () => {
    const store = await openStore()
    await show(store)
    await expect.element(page.getByRole('img', { name: '0 day streak' })).toBeVisible()
    // Being today and being active are separate marks: Thursday is the current date before
    // anything was practised.
    expect(dot(4).getAttribute('aria-current')).toBe('date')
    expect(document.querySelectorAll('.week-dots__dot--active')).toHaveLength(0)

    // Practised while the screen is already mounted, so the changes below must come through the
    // live values and not from a fresh render.
    const guide = await practiseVisualization(store)
    await expect.element(page.getByRole('img', { name: '1 day streak' })).toBeVisible()
    // Polled because the dots and the streak number come from different live values and need not
    // change in the same render.
    await expect.poll(() => dot(4).querySelector('.week-dots__dot--active')).not.toBeNull()
    // The count makes sure that no other day was lit along with Thursday.
    expect(document.querySelectorAll('.week-dots__dot--active')).toHaveLength(1)
    // The practice now shows among the recent ones and opens its progress screen.
    const card = page.getByRole('button', { name: `${guide.name} Today · 1×` })
    // The session is less than 24 hours old, which makes the age "Today", and it is the only one,
    // hence "1×".
    await expect.element(card).toBeVisible()
  })

  it('draws its frame with the streak before the calendar code, and the week and recent practices once it is there', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously; the
    // real resolve is in place before the store is opened.
    let firstScreenUp = () => {}
    const held = new Promise<void>((resolve) => (firstScreenUp = resolve))
    // Opened directly because openStore's options have no afterFirstScreen. The result is
    // therefore assigned to the shared variable here, or the teardown would miss it.
    const store = (opened = await openScreenStore(new FixedClock('2026-03-12T09:00', 'Europe/Berlin'), {
      afterFirstScreen: () => held,
    }))
    // Stored before the render, so the missing dots and recent practices below are due to the held
    // promise and not to missing data.
    const guide = await practiseVisualization(store)
    await show(store)
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Good morning')
    await expect.element(page.getByRole('img', { name: '1 day streak' })).toBeVisible()
    // Finds today's practice by its "min ·" line, which shows that this section does not wait for
    // the held part.
    await expect.element(page.getByRole('button', { name: /min · / })).toBeVisible()
    expect(document.querySelectorAll('.week-dots__dot--active')).toHaveLength(0)
    expect(document.body.textContent).not.toContain('Continue practicing')

    // Lets the held part go on; the same mounted screen must now fill in the rest.
    firstScreenUp()
    await expect.element(page.getByRole('button', { name: `${guide.name} Today · 1×` })).toBeVisible()
    expect(dot(4).querySelector('.week-dots__dot--active')).not.toBeNull()
  })

  it('rings the seventh dot on a Sunday', async () => {
    // Three days after the Thursday used elsewhere. Sunday is weekday 7 here, not 0 as in
    // Date.getDay.
    await show(await openStore('2026-03-15T10:00', { seed: false }))
    expect(dot(7).getAttribute('aria-current')).toBe('date')
    expect(dot(7).querySelector('.week-dots__dot--today')).not.toBeNull()
    // Guards against a ring that stays on a fixed day.
    expect(dot(4).querySelector('.week-dots__dot--today')).toBeNull()
  })

  it('shows the affirmation of the day and writes its favourite heart through', async () => {
    const store = await openStore()
    const { frame } = await show(store)
    await expect.element(page.getByText('Affirmation of the day')).toBeVisible()
    const heart = page.getByRole('button', { name: 'Favorite' })
    await expect.element(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.click()
    await expect.element(heart).toHaveAttribute('aria-pressed', 'true')
    // The text is read from the page because the test does not fix which affirmation the day
    // picks.
    const shown = document.querySelector('.nx-affirmation-card-text')!.textContent
    const rows = await store.raw.all('SELECT body FROM affirmations WHERE is_favorite = 1')
    // Raw rows come as arrays of columns, so this expects exactly one favourite, the affirmation
    // on screen.
    expect(rows).toEqual([[shown]])
    expect(frame.haptics.calls).toContain('selection')
    // Tapped only after the first write was read back, as the screen drops taps while a write is
    // still running.
    await heart.click()
    await expect.element(heart).toHaveAttribute('aria-pressed', 'false')
    expect(await store.raw.all('SELECT id FROM affirmations WHERE is_favorite = 1')).toEqual([])
  })

  it("leaves out the affirmation and today's practice when there is nothing to show", async () => {
    await show(await openStore('2026-03-12T09:00', { seed: false }))
    expect(document.body.textContent).not.toContain("Today's practice")
    expect(document.body.textContent).not.toContain('Affirmation of the day')
    expect(document.body.textContent).not.toContain('Active challenges')
    expect(document.body.textContent).not.toContain('Continue practicing')
  })

  it("opens today's practice with its picture tagged for the shared transition", async () => {
    const store = await openStore()
    const { log, frame } = await show(store)
    const card = page.getByRole('button', { name: /min · / })
    await expect.element(card).toBeVisible()
    const tagged = card.element().querySelector<HTMLElement>('.home__shared-icon')!
    // The slug is taken from the card, so the test holds whichever technique is suggested for the
    // day.
    const slug = tagged.getAttribute('data-shared-element')!
    // An empty slug would make the route comparison below meaningless.
    expect(slug).toBeTruthy()
    // No transition name at rest: the detail of the same technique may be in the document too.
    expect(tagged.style.viewTransitionName).toBe('')
    await card.click()
    // The push is handed to the transition helper as a callback and may run later than the click,
    // hence the poll.
    await expect.poll(() => log.at(-1)).toBe(`/technique/${slug}`)
    expect(frame.haptics.calls).toContain('impact:light')
  })

  it('shows a challenge with its day and slots and opens its practice', async () => {
    const store = await openStore()
    const technique = await store.db.techniqueBySlug('369-method')
    // Starts on the clock's own date, so today is day index 0 and the label reads "Day 1 of 33".
    const challengeId = await store.db.startChallenge(33, 'I am calm.', technique!.id)
    await store.db.upsertCounterProgress(challengeId, 0, 3, 0, 3)
    await store.db.upsertCounterProgress(challengeId, 0, 4, 1, 6)
    const { log } = await show(store)
    const card = page.getByRole('button', { name: new RegExp(`^${technique!.name} Day 1 of 33`) })
    await expect.element(card).toBeVisible()
    const slots = [...card.element().querySelectorAll('[data-testid="challenge-slots"] > span')]
    // With targets 3, 6 and 9, slot 0 has 3 reps and is done, slot 1 has 4 of 6, and slot 2 has no
    // row and counts as 0. A done slot shows a check mark instead of its number, so its text is
    // empty.
    expect(slots.map((s) => [s.getAttribute('data-done'), s.textContent])).toEqual([
      ['true', ''],
      ['false', '6'],
      ['false', '9'],
    ])
    await card.click()
    await expect.poll(() => log.at(-1)).toBe('/practice/369-method')
  })

  it.each([
    ['Journal', '/journal/new?type=free'],
    ['Visualize', '/practice/visualization'],
    ['Board', '/board'],
    ['Affirm', '/affirmations'],
    ['Reminders', '/reminders'],
  ])('"%s" pushes %s', async (label, route) => {
    const { log } = await show(await openStore('2026-03-12T09:00', { seed: false }))
    // An exact match is needed because names otherwise match on any part of the text.
    await page.getByRole('button', { name: label, exact: true }).click()
    await expect.poll(() => log.at(-1)).toBe(route)
    // The whole log is compared, so a tap that pushed twice would fail.
    expect(log).toEqual(['/home', route])
  })

  it('keeps the star field and glow behind the viewport while the list scrolls', async () => {
    await show(await openStore())
    const background = document.querySelector<HTMLElement>('[data-testid="aura-background"]')!
    expect(background.getAttribute('slot')).toBe('fixed')
    const content = background.closest('ion-content')!
    // A list far taller than the screen, scrolled to its end.
    document.querySelector<HTMLElement>('.home__list')!.style.minHeight = '3000px'
    // ion-content scrolls an element inside its shadow root, so the position has to be set there
    // and not on the host.
    const scroller = await content.getScrollElement()
    scroller.scrollTop = scroller.scrollHeight
    // Proves that the list really moved; without it the comparison below could pass on an
    // unscrolled page.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(1500)
    const box = background.getBoundingClientRect()
    const viewport = content.getBoundingClientRect()
    expect([box.top, box.bottom, box.left, box.right]).toEqual([
      viewport.top,
      viewport.bottom,
      viewport.left,
      viewport.right,
    ])
  })

  it.each([
    [false, ['nx-rise']],
    [true, []],
  ])(
    'brings the affirmation of the day in with a rise, or at once under reduced motion (%s)',
    async (reducedMotion, entrance) => {
      const store = await openStore()
      // Called directly because show does not pass reduced motion on, and both settings are needed
      // here.
      await renderScreen('/home', <HomeScreen />, { store, reducedMotion })
      await expect.element(page.getByText('Affirmation of the day')).toBeVisible()
      const item = page.getByText('Affirmation of the day').element().closest('.home__item')!
      // Kept in a variable because a finished animation can drop out of a later getAnimations
      // call.
      const animations = item.getAnimations()
      expect(animations.map((a) => (a as CSSAnimation).animationName)).toEqual(entrance)
      // With no animations this resolves at once, so both cases share the final opacity check.
      await Promise.all(animations.map((a) => a.finished))
      expect(getComputedStyle(item).opacity).toBe('1')
    },
  )

  it('holds the background and flame loops while the page is hidden', async () => {
    const store = await openStore()
    await store.store.get(completionServiceProvider).completeSession({
      techniqueId: (await store.db.techniqueBySlug('visualization'))!.id,
      startedAt: store.clock.now(),
      durationSec: 60,
      meta: sessionMeta.infoGuide(),
    })
    await renderScreen('/home', <HomeScreen />, { store, reducedMotion: false })
    const loops = () =>
      [...document.querySelectorAll('.nx-blob, .nx-flame-icon')].flatMap((el) =>
        el.getAnimations().map((animation) => animation.playState),
      )
    // A floor of four keeps the state checks below from being met by a single animation.
    await expect.poll(() => loops().length).toBeGreaterThanOrEqual(4)
    expect(new Set(loops())).toEqual(new Set(['running']))
    // An own property hides the getter that document inherits; it must be configurable to be
    // deleted afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    try {
      document.dispatchEvent(new Event('visibilitychange'))
      // The set holds one value only when every loop found is paused, so one still running would
      // fail.
      await expect.poll(() => new Set(loops())).toEqual(new Set(['paused']))
    } finally {
      // Deleting the own property brings the browser's getter back. This stands in the finally
      // block so that a failed check does not leave the page hidden for later tests.
      delete (document as { visibilityState?: unknown }).visibilityState
      document.dispatchEvent(new Event('visibilitychange'))
    }
    await expect.poll(() => new Set(loops())).toEqual(new Set(['running']))
  })

  for (const brightness of ['dark', 'light'] as const) {
    it(`has no serious accessibility violation with every section shown (${brightness})`, async () => {
      const store = await openStore()
      const technique = await store.db.techniqueBySlug('369-method')
      await store.db.startChallenge(33, 'I am calm.', technique!.id)
      const guide = await store.db.techniqueBySlug('visualization')
      await store.store.get(completionServiceProvider).completeSession({
        techniqueId: guide!.id,
        startedAt: store.clock.now(),
        durationSec: 60,
        meta: sessionMeta.infoGuide(),
      })
      await show(store, { brightness })
      // axe judges only what is in the document when it runs, so the data-dependent sections are
      // awaited first.
      await expect.element(page.getByText('Continue practicing')).toBeVisible()
      await expect.element(page.getByText('Active challenges')).toBeVisible()
      await expect.element(page.getByText('Affirmation of the day')).toBeVisible()
      const { violations } = await axe.run(document.body)
      // Keeps the rule and the markup of the elements concerned, so a failure shows where to look;
      // moderate and minor findings are let through.
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} ${v.nodes.map((n) => n.html).join(' ')}`)
      expect(serious).toEqual([])
    })
  }
})
