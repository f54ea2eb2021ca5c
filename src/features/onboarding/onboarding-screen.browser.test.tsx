/*
 * Drives the onboarding screen in a real browser and checks the stored rows, the navigation log,
 * the recorded haptics and the layout. `start` opens a store into the shared `opened` variable,
 * renders the screen on it and waits for the welcome text; `afterEach` disposes that store.
 * Helpers then step through the pages by button and answer the permission sheet. Where a finish
 * should succeed, a test waits for '/home' in the log before it reads rows, because the screen
 * navigates only after the save has returned.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { writeFailureTexts } from '@/core/write-failure.ts'
import { SqlError } from '@/data/sql/connection.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { openScreenStore, renderScreen, type ScreenStore } from '@/features/home/screen-test-frame.tsx'
import type { OnboardingWrites } from './finish-onboarding.ts'
import { OnboardingScreen } from './onboarding-screen.tsx'
import { animationsSettled, mainThreadIdle } from '@/testing/settled.ts'

/**
 * Held outside the tests so that the store is disposed even when a test fails midway.
 */
let opened: ScreenStore | undefined

afterEach(async () => {
  // Spies on the console and the database come off first, so disposal runs against the real
  // methods.
  vi.restoreAllMocks()
  await opened?.dispose()
  opened = undefined
})

async function start(options: { reducedMotion?: boolean; brightness?: 'dark' | 'light' } = {}) {
  // Assigned before rendering: if the render or the wait below fails, `afterEach` still finds the
  // store to dispose.
  opened = await openScreenStore(new FixedClock('2026-03-12T09:00', 'Europe/Berlin'))
  const rendered = await renderScreen('/onboarding', <OnboardingScreen />, { store: opened, ...options })
  await expect.element(page.getByText('Your pocket space for becoming')).toBeVisible()
  return { store: opened, ...rendered }
}

/**
 * Exact, because a plain name would also match a button whose label merely contains it.
 */
const primary = (label: string) => page.getByRole('button', { name: label, exact: true })

/**
 * `index` is the number of taps from where the strip stands, not a target page: a second
 * `toPage(1)` goes from the areas to the reminders.
 */
async function toPage(index: 1 | 2) {
  for (let i = 0; i < index; i++) {
    const title = i === 0 ? 'What are you calling in?' : 'Gentle nudges, never noise'
    await primary('Continue').click()
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible()
  }
}

/**
 * Answers the permission sheet once it has slid in: a tap while it still moves can land beside the
 * button it aimed at (seen under heavy load, the sheet then waiting for an answer that never came).
 */
async function answerSheet(label: 'Allow reminders' | 'Not now') {
  await expect.element(page.getByRole('heading', { name: 'A gentle ask' })).toBeVisible()
  await animationsSettled()
  await page.getByRole('button', { name: label, exact: true }).click()
}

/**
 * `finish` navigates after `saveOnboarding` has resolved, rescheduling included, so once this
 * returns the rows are final.
 */
async function waitForHome(log: string[]) {
  await expect.poll(() => log.at(-1)).toBe('/home')
}

/**
 * Settings are read through the database's own getter, where a setting never written comes back as
 * undefined. Goals and reminders are raw rows, arrays in the order of the selected columns, sorted
 * by id so that they follow the order of insertion.
 */
async function stored(store: ScreenStore) {
  const settings = async (key: string) => store.db.getSetting(key)
  return {
    preferred: await settings('preferred_categories'),
    done: await settings('onboarding_done'),
    goals: await store.raw.all('SELECT title, category FROM goals ORDER BY id'),
    reminders: await store.raw.all(
      'SELECT title, hour, minute, technique_id, type, days_mask FROM reminders ORDER BY id',
    ),
  }
}

/**
 * Counts only requests that reached the platform. The app's own sheet comes before that, so "Not
 * now" leaves this at 0.
 */
const permissionRequests = (store: ScreenStore) =>
  store.platform.notifications.calls.filter((c) => c.op === 'requestPermission').length

describe('OnboardingScreen', () => {
  it('skips from the first page: no areas, no goal, no sheet, no reminders, then home replaces it', async () => {
    const { store, log, frame } = await start()
    await page.getByRole('button', { name: 'Skip' }).click()
    await waitForHome(log)
    // Skipping runs the same save as finishing, so both settings are still written. `skipped`
    // itself holds back only the reminders; there is no goal because no intention was typed.
    expect(await stored(store)).toEqual({ preferred: '', done: 'true', goals: [], reminders: [] })
    expect(permissionRequests(store)).toBe(0)
    // The success haptic fires after the save and just before the navigation, so it is the last
    // one recorded by now.
    expect(frame.haptics.calls.at(-1)).toBe('impact:heavy')
    await expect.element(page.getByText('A gentle ask')).not.toBeInTheDocument()
    // Going to home was a root navigation: onboarding is no longer mounted.
    await expect.poll(() => document.querySelector('.onboarding')).toBeNull()
  })

  it('keeps areas in the order chosen, makes the intention a goal and creates the default reminders', async () => {
    const { store, log } = await start()
    await toPage(1)
    await page.getByRole('button', { name: 'Love & Relationships' }).click()
    await page.getByRole('button', { name: 'Wealth & Abundance' }).click()
    await expect
      .element(page.getByRole('button', { name: 'Love & Relationships' }))
      .toHaveAttribute('aria-pressed', 'true')
    // The surrounding spaces are deliberate: `saveOnboarding` trims the text, and the goal is
    // expected without them.
    await userEvent.fill(
      page.getByRole('textbox', { name: 'Optional: name your first intention…' }),
      '  A home by the sea ',
    )
    await toPage(1)
    await expect.element(page.getByText('8:00 AM · daily')).toBeVisible()
    await expect.element(page.getByText('9:30 PM · daily')).toBeVisible()
    await primary('Start manifesting').click()
    await expect.element(page.getByText('A gentle ask')).toBeVisible()
    await answerSheet('Allow reminders')
    await waitForHome(log)
    const result = await stored(store)
    expect(result.preferred).toBe('love,wealth')
    expect(result.done).toBe('true')
    // Love was tapped before wealth, and the goal takes the first chosen area as its category.
    expect(result.goals).toEqual([['A home by the sea', 'love']])
    // The id is looked up by slug, so the expectation doesn't depend on how the techniques are
    // numbered.
    const gratitude = await store.db.techniqueBySlug('gratitude-journal')
    // These are the two presets that start switched on, in preset order. The morning one has no
    // technique slug, so it gets a null technique and the type 'affirmation'; the journal has one,
    // so it gets that technique's id and 'preset'. The mask 127 has seven bits set, one for each
    // day.
    expect(result.reminders).toEqual([
      ['Morning affirmation', 8, 0, null, 'affirmation', 127],
      ['Gratitude journal', 21, 30, gratitude!.id, 'preset', 127],
    ])
    // One answer covers both reminders.
    expect(permissionRequests(store)).toBe(1)
  })

  it('creates no reminder after "Not now", without asking the system, and still completes', async () => {
    const { store, log } = await start()
    await toPage(2)
    await primary('Start manifesting').click()
    await answerSheet('Not now')
    await waitForHome(log)
    const result = await stored(store)
    // Both default presets are still on here. The "no" alone empties the list the transaction
    // loops over, while the completion flag is written in that same transaction.
    expect(result.reminders).toEqual([])
    expect(result.done).toBe('true')
    expect(permissionRequests(store)).toBe(0)
  })

  it('creates no reminder when the system refuses the permission', async () => {
    const { store, log } = await start()
    // Has to be set before the sheet is answered: a yes there leads straight to the platform's
    // request, whose answer decides.
    store.platform.notifications.permissionAnswer = false
    await toPage(2)
    await primary('Start manifesting').click()
    await answerSheet('Allow reminders')
    await waitForHome(log)
    expect((await stored(store)).reminders).toEqual([])
    expect(permissionRequests(store)).toBe(1)
  })

  it('shows no sheet when every preset is off', async () => {
    const { store, log } = await start()
    await toPage(2)
    // These are the only presets on at the start. With both off nothing is kept, and
    // `saveOnboarding` never calls `askPermission`.
    for (const name of ['Morning affirmation', 'Gratitude journal']) {
      // The switch takes its name from the whole label, time included, so the title is matched as
      // a part of it.
      const toggle = page.getByRole('switch', { name: new RegExp(name) })
      await expect.element(toggle).toBeChecked()
      await toggle.click()
      await expect.element(toggle).not.toBeChecked()
    }
    await primary('Start manifesting').click()
    await waitForHome(log)
    expect((await stored(store)).reminders).toEqual([])
    expect(document.body.textContent).not.toContain('A gentle ask')
  })

  it('takes at most three areas: a fourth tap changes nothing and gives no haptic', async () => {
    const { frame } = await start()
    await toPage(1)
    const chip = (name: string) => page.getByRole('button', { name, exact: true })
    for (const name of ['Peace & Calm', 'Study & Focus', 'Health & Vitality']) await chip(name).click()
    // Filtered by kind, so that other haptics in the same record don't change the count.
    const ticks = () => frame.haptics.calls.filter((c) => c === 'selection').length
    expect(ticks()).toBe(3)
    await chip('Career & Success').click()
    await expect.element(chip('Career & Success')).toHaveAttribute('aria-pressed', 'false')
    expect(ticks()).toBe(3)
    // Removing one frees a place again.
    await chip('Study & Focus').click()
    await chip('Career & Success').click()
    await expect.element(chip('Career & Success')).toHaveAttribute('aria-pressed', 'true')
    // Three additions gave 3, the refused fourth tap and the removal gave none, and the last
    // addition makes 4.
    expect(ticks()).toBe(4)
  })

  it("draws the welcome page without the later pages' controls, which take their places unmoved", async () => {
    await start()
    // Only top and height are compared: the strip scrolls sideways between the two measurements,
    // so the left edge may differ.
    const box = (selector: string) => {
      const { top, height } = document.querySelector(selector)!.getBoundingClientRect()
      return { top, height }
    }
    // The pages beside the welcome one are laid out already, with boxes where the controls will go.
    expect(document.querySelector('ion-input, ion-toggle')).toBeNull()
    // Measured before the first tap, because "Continue" lets the controls load and the placeholder
    // then goes away.
    const field = box('.onboarding__intention--pending')
    // The pending box and the loaded switch share this class, so one selector measures both
    // states.
    const presets = () =>
      [...document.querySelectorAll('.onboarding__preset')].map((preset) => {
        const { top, height } = preset.getBoundingClientRect()
        // `trim` also removes the no-break space that fills the time's line while it is pending.
        return { text: preset.textContent.trim(), top, height }
      })
    const pendingPresets = presets()
    expect(document.querySelectorAll('.onboarding__preset--pending')).toHaveLength(4)
    // Their times are not formatted yet (that would load the locale data): the line stands empty.
    expect(pendingPresets[0]?.text).toBe('Morning affirmation')
    await toPage(1)
    await expect
      .element(page.getByRole('textbox', { name: 'Optional: name your first intention…' }))
      .toBeVisible()
    expect(document.querySelector('.onboarding__intention--pending')).toBeNull()
    expect(box('ion-input.onboarding__intention')).toEqual(field)
    await toPage(1)
    await expect.element(page.getByRole('switch', { name: /Morning affirmation/ })).toBeChecked()
    const shown = presets()
    expect(shown.map(({ top, height }) => ({ top, height }))).toEqual(
      pendingPresets.map(({ top, height }) => ({ top, height })),
    )
    // Title and time are neighbouring spans, so `textContent` joins them without a space.
    expect(shown[0]?.text).toBe('Morning affirmation8:00 AM · daily')
  })

  it('keeps every chip, its row and the intention field in place when chips are chosen', async () => {
    await start()
    await toPage(1)
    const chips = () => [...document.querySelectorAll<HTMLElement>('.onboarding__chip')]
    const field = () => document.querySelector('.onboarding__intention')!.getBoundingClientRect().top
    // A DOMRect exposes its numbers through getters on its prototype, which `toEqual` would not
    // compare. Its JSON text holds all of them.
    const boxes = () => chips().map((c) => JSON.stringify(c.getBoundingClientRect()))
    const before = { boxes: boxes(), field: field() }
    for (const name of ['Peace & Calm', 'Wealth & Abundance', 'Love & Relationships']) {
      await page.getByRole('button', { name, exact: true }).click()
      await expect
        .element(page.getByRole('button', { name, exact: true }))
        .toHaveAttribute('aria-pressed', 'true')
    }
    // Shows that the marks did change to their chosen state, so equal boxes below can't come from
    // a page that never reacted.
    expect(document.querySelectorAll('.onboarding__chip-check--on')).toHaveLength(3)
    expect(boxes()).toEqual(before.boxes)
    expect(field()).toBe(before.field)
  })

  it('runs the finish once however often "Start manifesting" is tapped', async () => {
    const { store, log } = await start()
    await toPage(2)
    // Clicking the DOM element directly skips the locator's waiting, so both clicks arrive back to
    // back while the first finish is still held up by the sheet. The `finishing` ref turns the
    // second away at once, without needing a render in between.
    const button = primary('Start manifesting').element() as HTMLButtonElement
    button.click()
    button.click()
    await answerSheet('Allow reminders')
    await waitForHome(log)
    // After a successful finish `finishing` stays set while the screen is shown, so a late tap
    // must not start another save.
    button.click()
    // Gives an unwanted second save time to show up before the rows are counted.
    await mainThreadIdle()
    expect((await stored(store)).reminders).toHaveLength(2)
    expect(permissionRequests(store)).toBe(1)
  })

  it('with storage full says so, stays with the typed intention, and a later tap saves it', async () => {
    const { store, log, view } = await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Bound before the spy is installed; afterwards `store.db.transaction` is the spy itself.
    const transaction = store.db.transaction.bind(store.db)
    // Only the first call gets the failing writes. Later calls fall through to the real method,
    // which is what lets the retry succeed.
    const refused = vi.spyOn(store.db, 'transaction').mockImplementationOnce((fn) =>
      transaction((tx) => {
        // The onboarding writes of this transaction, with the goal refused for want of space.
        const writes: OnboardingWrites = {
          setSetting: (key, value) => tx.setSetting(key, value),
          // The goal comes after `preferred_categories`, so one write has already gone through
          // when this rejects and the rollback has something to undo.
          addGoal: () => Promise.reject(new SqlError('database or disk is full', 13, 'storage')),
          techniqueBySlug: (slug) => tx.techniqueBySlug(slug),
          insertReminder: (reminder) => tx.insertReminder(reminder),
        }
        return fn(writes as typeof tx)
      }),
    )
    await toPage(1)
    await page.getByRole('button', { name: 'Love & Relationships' }).click()
    await userEvent.fill(page.getByRole('textbox'), 'A home by the sea')
    // "Skip" saves the area and the intention as well, and keeps the permission sheet out of this
    // test.
    await page.getByRole('button', { name: 'Skip' }).click()
    await expect.element(view.getByText(writeFailureTexts.storageFull)).toBeVisible()
    expect(log).toEqual(['/onboarding'])
    await expect.element(page.getByRole('textbox')).toHaveValue('A home by the sea')
    // Both settings are undefined: the areas' text was rolled back, and the flag was not written
    // on its own as it would be after another kind of failure.
    expect(await stored(store)).toEqual({ preferred: undefined, done: undefined, goals: [], reminders: [] })
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Write failed: SqlError: database or disk is full/),
    )

    // A second tap works because `finish` clears `finishing` when the save throws.
    await page.getByRole('button', { name: 'Skip' }).click()
    await waitForHome(log)
    // One call for the refused save and one for the retry. An attempt to write the flag alone
    // would have made it three.
    expect(refused).toHaveBeenCalledTimes(2)
    expect((await stored(store)).goals).toEqual([['A home by the sea', 'love']])
    expect((await stored(store)).done).toBe('true')
  })

  it('stores the intention as a peace goal when no area was chosen, also when skipping', async () => {
    const { store, log } = await start()
    await toPage(1)
    await userEvent.fill(page.getByRole('textbox'), 'Sleep well')
    await page.getByRole('button', { name: 'Skip' }).click()
    await waitForHome(log)
    expect((await stored(store)).goals).toEqual([['Sleep well', 'peace']])
  })

  it('widens the current page bar and names the last button "Start manifesting"', async () => {
    await start()
    const bars = () => [...document.querySelectorAll('[data-testid="page-indicator"] > span')]
    const widths = () => bars().map((bar) => Math.round(bar.getBoundingClientRect().width))
    // The place of the wide bar tells the current page: first at the start, last after two steps.
    await expect.poll(widths).toEqual([22, 8, 8])
    await toPage(2)
    await expect.poll(widths).toEqual([8, 8, 22])
    await expect.element(primary('Start manifesting')).toBeVisible()
  })

  it('moves to the next page over 300 ms on "Continue" when motion is welcome', async () => {
    // With motion allowed, `goTo` gets 300 ms instead of 0 and moves the strip frame by frame.
    await start({ reducedMotion: false })
    const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]')!
    const positions: number[] = []
    // Records the position once per frame and stops by itself when the strip reaches the second
    // page.
    const sample = () => {
      positions.push(pager.scrollLeft)
      if (pager.scrollLeft < pager.clientWidth) requestAnimationFrame(sample)
    }
    const clicked = performance.now()
    await primary('Continue').click()
    sample()
    await expect.poll(() => pager.scrollLeft).toBe(pager.clientWidth)
    const elapsed = performance.now() - clicked
    // Only a lower bound, since the tap itself and the polling add to the measured time.
    expect(elapsed).toBeGreaterThanOrEqual(280)
    // Eased out: the strip passes the strip's middle well before half the time is up.
    expect(positions.some((x) => x > 0 && x < pager.clientWidth)).toBe(true)
    await expect.element(page.getByRole('heading', { name: 'What are you calling in?' })).toBeVisible()
    // Polled because the pages change over only when the animation's last frame reports the new
    // page.
    await expect
      .poll(() => [...pager.children].map((slide) => slide.hasAttribute('inert')))
      .toEqual([true, false, true])
  })

  it('follows a swipe: the page the strip snaps to becomes current and the others inert', async () => {
    await start()
    const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]')!
    const bars = () => [...document.querySelectorAll('[data-testid="page-indicator"] > span')]
    const widths = () => bars().map((bar) => Math.round(bar.getBoundingClientRect().width))
    // Scrolls the strip without `goTo`, so the page can change only through the scroll listener,
    // which rounds position over width: here 2.
    pager.scrollTo({ left: pager.clientWidth * 2 })
    await expect.poll(widths).toEqual([8, 8, 22])
    // Needs no polling: the bars and the inert pages come from the same `page` state and change in
    // one render.
    expect([...pager.children].map((slide) => slide.hasAttribute('inert'))).toEqual([true, true, false])
    await expect.element(primary('Start manifesting')).toBeVisible()
  })

  for (const brightness of ['dark', 'light'] as const) {
    it(`has no serious accessibility violation on any page or the sheet (${brightness})`, async () => {
      await start({ brightness })
      const serious = async () => {
        // Scans the whole body, so the sheet is covered wherever the modal is placed in it.
        const { violations } = await axe.run(document.body)
        // Lesser impacts don't fail the test. Each remaining entry carries the rule and the
        // elements' HTML, so a failed comparison with the empty list names the culprits.
        return violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id} ${v.nodes.map((n) => n.html).join(' ')}`)
      }
      expect(await serious()).toEqual([])
      await toPage(2)
      expect(await serious()).toEqual([])
      await primary('Start manifesting').click()
      await expect.element(page.getByText('A gentle ask')).toBeVisible()
      expect(await serious()).toEqual([])
    })
  }
})
