/*
 * Drives the counter pad in a real browser, through a practice frame with its own store, database,
 * platform and clock, and checks both what the page shows and what the tables hold. A test opens
 * the practice from its technique page, starts a challenge or seeds one already under way, then
 * counts repetitions by tap or keyboard. Time moves only when a test sets the clock, and the pad's
 * midnight timer runs only when fired by hand, so durations and day changes are exact. Leaving and
 * reopening within one frame keeps the store and the database, which the tests of failed writes
 * rely on. The order matters in the setup: meta, timers and seeded rows have to be in place before
 * the practice is pushed.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { completionServiceProvider } from '@/core/providers.ts'
import type { Brightness } from '@/core/theme/theme.ts'
import { writeFailureTexts } from '@/core/write-failure.ts'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { mainThreadIdle, pagesSettled } from '@/testing/settled.ts'
import { openPracticeFrame, type PracticeFrame } from '../../practice-test-frame.tsx'
import { counterPadTexts as T } from './counter-pad-model.ts'
import { META_WARNING_PREFIX } from './counter-pad-screen.tsx'
import { padTimersProvider, type PadTimers } from './state.ts'

const SLUG = '369-method'

/** Timers a test fires by hand, after moving the fixed clock on. */
class ManualTimers implements PadTimers {
  /**
   * Timers armed and not yet fired or cancelled. Tests read the delays from here, so a midnight
   * timer that was not cancelled on a redraw would show up as an extra entry.
   */
  pending: { ms: number; run: () => void }[] = []
  /**
   * Cancelling removes the timer by identity, so two timers with equal delays stay apart and
   * cancelling one that has already fired does nothing.
   */
  after(ms: number, run: () => void): () => void {
    const timer = { ms, run }
    this.pending.push(timer)
    return () => {
      this.pending = this.pending.filter((t) => t !== timer)
    }
  }
  /**
   * Empties the list before running anything, so a timer armed in answer to a run waits for the
   * next call instead of being lost or fired in the same round. The delays are ignored: the test
   * has to move the clock first, since the pad reads the day from the clock and not from the
   * timer.
   */
  fire(): void {
    const due = this.pending
    this.pending = []
    for (const timer of due) timer.run()
  }
}

let frame: PracticeFrame | undefined
let timers: ManualTimers
// Spies are undone before the frame closes, so closing runs against the real methods. The optional
// call covers a test that failed before its frame was assigned.
afterEach(async () => {
  vi.restoreAllMocks()
  await frame?.close()
  frame = undefined
})

interface Options {
  meta?: object
  clock?: FixedClock
  brightness?: Brightness
  /** Runs on the store before the practice opens (a challenge already under way). */
  before?: (f: PracticeFrame) => Promise<void>
}

/**
 * Brings up the technique page first, prepares the database while the practice is not yet shown,
 * then pushes the practice. Without options this is 9:00 in Berlin on 12 March 2026, which
 * preselects the first slot.
 */
async function open(options: Options = {}) {
  const f = await openPracticeFrame({
    start: techniquePath(SLUG),
    clock: options.clock ?? new FixedClock('2026-03-12T09:00', 'Europe/Berlin'),
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  // Assigned before the next await, so a failure further down still leaves the frame for the
  // cleanup to close.
  frame = f
  timers = new ManualTimers()
  // Has to replace the provider before the pad mounts, because the pad arms its midnight timer in
  // its first effect.
  f.store.set(padTimersProvider, timers)
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(SLUG)}` })).toBeVisible()
  if (options.meta)
    await f.raw.run('UPDATE techniques SET meta_json = ? WHERE slug = ?', [
      JSON.stringify(options.meta),
      SLUG,
    ])
  // Runs after the meta update and before the push, so the pad finds the seeded challenge on its
  // first read and its recovery of unrecorded sessions sees the seeded counts.
  await options.before?.(f)
  f.navigation().push(practicePath(SLUG))
  await pagesSettled()
  return f
}

/** Leaves the practice for the detail marker and opens it again. */
async function reopen(f: PracticeFrame) {
  // The store outlives the pop, so what a failed session left in memory is still there at the next
  // opening, while the views mount afresh under a new key.
  f.navigation().pop()
  await vi.waitFor(() => expect(f.location()).toBe(techniquePath(SLUG)))
  await pagesSettled()
  f.navigation().push(practicePath(SLUG))
  await pagesSettled()
}

async function techniqueId(f: PracticeFrame): Promise<number> {
  // Raw rows come back as arrays of column values, hence the double unpacking: first row, first
  // column.
  const [[id]] = (await f.raw.all('SELECT id FROM techniques WHERE slug = ?', [SLUG])) as [[number]]
  return id
}

const statementField = () => page.getByRole('textbox', { name: T.statementLabel })
const typedField = () => page.getByRole('textbox', { name: T.typedFieldHint })
const button = (name: string) => page.getByRole('button', { name, exact: true })
const count = () => page.getByTestId('counter-pad-count')
const chip = (name: string) => page.getByRole('button', { name, exact: true })
const paperSwitch = () => page.getByRole('switch', { name: T.paper })
const sessions = (f: PracticeFrame) =>
  f.raw.all('SELECT duration_sec, meta_json FROM sessions ORDER BY id') as Promise<[number, string][]>
const challenges = (f: PracticeFrame) =>
  f.raw.all('SELECT statement, days_total, started_date, status FROM challenges ORDER BY id')
const progress = (f: PracticeFrame) =>
  f.raw.all(
    'SELECT day_index, slot_index, reps_done, target_reps FROM counter_progress ORDER BY day_index, slot_index',
  )
const challengeReminders = (f: PracticeFrame) =>
  f.raw.all("SELECT title, hour, minute FROM reminders WHERE type = 'challenge' ORDER BY hour")

/**
 * The count belongs to the pad alone, so waiting for it means the new challenge was stored and has
 * come back through the observed active challenges.
 */
async function start(sentence: string, days: number) {
  await userEvent.fill(statementField(), sentence)
  await userEvent.click(button(`Start the ${days}-day cycle`))
  await expect.element(count()).toBeVisible()
}

/** Counts `times` repetitions in paper mode, waiting for each to be drawn. */
async function countOnPaper(times: number, from = 0) {
  // A tap made while another is being stored is ignored, so each one waits for its number to be
  // drawn; by then the pad accepts taps again. The last tap is left unchecked because it may
  // finish the day and replace the page with the celebration.
  for (let i = 1; i < times; i++) {
    await userEvent.click(button(T.countPaper))
    await expect.element(count()).toHaveTextContent(`${from + i} of`)
  }
  await userEvent.click(button(T.countPaper))
}

/**
 * Gives each violation as its rule and the elements concerned, so a failed comparison with an
 * empty list already says what to look at.
 */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] })
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('CounterPadScreen', () => {
  it('without meta runs one day of one "Practice" rep: the first count completes slot, day and challenge', async () => {
    const f = await open({ meta: {} })
    await expect.element(page.getByRole('heading', { name: T.setupHeading })).toBeVisible()
    await expect
      .element(page.getByText('Present tense, with feeling. You will write it 1 times a day for 1 days.'))
      .toBeVisible()
    await expect.element(page.getByText(T.tip)).toBeVisible()
    expect(statementField().element().getAttribute('placeholder')).toBe(T.statementHint)
    await expect.element(button('Start the 1-day cycle')).toBeDisabled()
    // Spaces alone must not start a challenge: the button goes by the trimmed sentence, and the
    // stored statement further down is trimmed too.
    await userEvent.fill(statementField(), '   ')
    await expect.element(button('Start the 1-day cycle')).toBeDisabled()
    await start('  I am at home in my body.  ', 1)

    await expect.element(page.getByText('Day 1 of 1')).toBeVisible()
    await expect.element(page.getByText('I am at home in my body.')).toBeVisible()
    await expect.element(count()).toHaveTextContent('0 of 1')
    // The chips are drawn only for more than one slot, so the single slot's label appears nowhere
    // on the pad.
    expect(page.getByRole('group', { name: T.slots }).elements()).toHaveLength(0)
    await expect.element(page.getByRole('button', { name: T.menu })).toBeVisible()
    await userEvent.click(paperSwitch())
    await expect.element(page.getByText(T.paperHint)).toBeVisible()
    await userEvent.click(button(T.countPaper))

    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect
      .element(page.getByText('Challenge complete — 1 days of devotion. Release it now.'))
      .toBeVisible()
    expect(f.haptics.calls).toContain('selection')
    const id = await techniqueId(f)
    // Day index 0 is already the last of one day (0 >= 1 - 1), so the same tap that finishes the
    // slot also sets the status to completed.
    expect(await challenges(f)).toEqual([['I am at home in my body.', 1, '2026-03-12', 'completed']])
    // The duration is 0 because the clock was not moved between the opening and the count.
    expect(await sessions(f)).toEqual([[0, '{"engine":"counter_pad","challenge_id":1,"slot":0}']])
    expect(await progress(f)).toEqual([[0, 0, 1, 1]])
    expect(await f.raw.all('SELECT COUNT(*) FROM reminders WHERE technique_id = ?', [id])).toEqual([[0]])
  })

  it('3 / 6 / 9 with labels at 14:00: chips, the afternoon preselected, reminders, two sessions from the opening, then the day', async () => {
    const clock = new FixedClock('2026-06-10T14:00', 'America/New_York')
    const f = await open({ clock })
    await expect
      .element(
        page.getByText('Present tense, with feeling. You will write it 3 / 6 / 9 times a day for 33 days.'),
      )
      .toBeVisible()
    await start('I am grateful for my calm, steady work.', 33)
    // One daily reminder per slot time, planned with the scheduler.
    expect(await challengeReminders(f)).toEqual([
      ['3-6-9 Method — Morning', 8, 0],
      ['3-6-9 Method — Afternoon', 14, 0],
      ['3-6-9 Method — Night', 21, 0],
    ])
    // 21 planned notifications for three reminders is an average of seven per reminder. The check
    // polls, since planning may end later than the reminder rows are written.
    await vi.waitFor(() =>
      expect(
        f.platform.notifications.planned().filter((n) => n.title.startsWith('3-6-9 Method — ')),
      ).toHaveLength(21),
    )

    await expect.element(page.getByText('Day 1 of 33')).toBeVisible()
    for (const name of ['Morning · 3×', 'Afternoon · 6×', 'Night · 9×'])
      await expect.element(chip(name)).toBeVisible()
    // At 14:00 the hour is past 12 and before 18, which picks slot 1 of the three without a tap.
    await expect.element(chip('Afternoon · 6×')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(chip('Morning · 3×')).toHaveAttribute('aria-pressed', 'false')
    await expect.element(count()).toHaveTextContent('0 of 6')
    expect(page.getByRole('img', { name: '0 of 6 done' }).elements()).toHaveLength(1)

    await userEvent.click(chip('Morning · 3×'))
    await expect.element(count()).toHaveTextContent('0 of 3')
    await userEvent.click(paperSwitch())
    // 4 minutes 10 seconds give the first session its 250 seconds. The later 6 minutes add 360, so
    // the second session has 610: a duration runs from the opening and does not restart with the
    // slot.
    clock.advance({ minutes: 4, seconds: 10 })
    await countOnPaper(3)
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    await expect.element(count()).toHaveTextContent('3 of 3')
    await expect.element(button(T.done)).toBeVisible()

    await userEvent.click(chip('Afternoon · 6×'))
    clock.advance({ minutes: 6 })
    await countOnPaper(6)
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    // Lets late work run before the location is checked; otherwise a celebration wrongly started
    // after two of three slots could slip past.
    await mainThreadIdle()
    expect(f.location()).toBe(practicePath(SLUG))
    // Both count from the opening of the screen.
    expect(await sessions(f)).toEqual([
      [250, '{"engine":"counter_pad","challenge_id":1,"slot":0}'],
      [610, '{"engine":"counter_pad","challenge_id":1,"slot":1}'],
    ])

    await userEvent.click(chip('Night · 9×'))
    // The last open slot ends the day. Index 0 is below 32, the last day of 33, so the day's
    // message is shown and the challenge stays active.
    await countOnPaper(9)
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect.element(page.getByText('Day 1 of 33 done. Let it go for today.')).toBeVisible()
    expect((await sessions(f)).map(([, meta]) => meta)).toHaveLength(3)
    expect(await challenges(f)).toEqual([
      ['I am grateful for my calm, steady work.', 33, '2026-06-10', 'active'],
    ])
    expect(await progress(f)).toEqual([
      [0, 0, 3, 3],
      [0, 1, 6, 6],
      [0, 2, 9, 9],
    ])
  })

  it('typed mode: the button waits for more than spaces, the text is not compared, the field empties after each count', async () => {
    // One slot of two repetitions finishes the day on the second count, and two days keep that day
    // from also completing the challenge.
    const f = await open({ meta: { days: 2, slots: [2] } })
    await start('I am loved.', 2)
    await expect.element(page.getByText(T.typedHint)).toBeVisible()
    expect(typedField().element().getAttribute('placeholder')).toBe(T.typedFieldHint)
    await expect.element(button(T.countTyped)).toBeDisabled()
    await userEvent.fill(typedField(), '    ')
    await expect.element(button(T.countTyped)).toBeDisabled()
    // Any text that is more than spaces counts as a repetition; nothing compares it with the
    // statement.
    await userEvent.fill(typedField(), 'something else entirely')
    await userEvent.click(button(T.countTyped))
    await expect.element(count()).toHaveTextContent('1 of 2')
    await expect.element(typedField()).toHaveValue('')
    await expect.element(button(T.countTyped)).toBeDisabled()
    await userEvent.fill(typedField(), 'I am loved.')
    await userEvent.click(button(T.countTyped))
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect.element(page.getByText('Day 1 of 2 done. Let it go for today.')).toBeVisible()
  })

  it('the day after the last day still shows the last day, and finishing it completes the challenge', async () => {
    const clock = new FixedClock('2026-03-12T09:00', 'Europe/Berlin')
    const f = await open({
      clock,
      meta: { days: 3, slots: [2] },
      before: async (g) => {
        const id = await g.db.startChallenge(3, 'I trust the timing.', await techniqueId(g))
        // The arguments are challenge, day, repetitions, slot and target: day 0, 2 done, slot 0,
        // out of 2.
        await g.db.upsertCounterProgress(id, 0, 2, 0, 2)
        // Starting on 8 March puts 12 March at index 4, which is held at 2, the last of three
        // days, and so reads "Day 3 of 3".
        await g.raw.run("UPDATE challenges SET started_date = '2026-03-08' WHERE id = ?", [id])
      },
    })
    await expect.element(page.getByText('Day 3 of 3')).toBeVisible()
    await userEvent.click(paperSwitch())
    await countOnPaper(2)
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect
      .element(page.getByText('Challenge complete — 3 days of devotion. Release it now.'))
      .toBeVisible()
    expect(await challenges(f)).toEqual([['I trust the timing.', 3, '2026-03-08', 'completed']])
    // The middle day has no row at all. Completion looks only at whether the last day's slots are
    // done, so skipped days do not hold it back.
    expect(await progress(f)).toEqual([
      [0, 0, 2, 2],
      [2, 0, 2, 2],
    ])
  })

  it('"End challenge" asks first, removes the slot reminders and returns to the setup; a new challenge can start', async () => {
    const f = await open()
    await start('I am ready for the new home.', 33)
    await vi.waitFor(() => expect(f.platform.notifications.planned().length).toBeGreaterThan(0))

    // Cancel in the dialog keeps everything.
    await userEvent.click(page.getByRole('button', { name: T.menu }))
    await userEvent.click(page.getByRole('button', { name: T.endChallenge }))
    await expect.element(page.getByRole('heading', { name: T.endTitle })).toBeVisible()
    await expect.element(page.getByText(T.endText)).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: T.cancel }))
    await pagesSettled()
    await expect.element(count()).toBeVisible()
    expect(await challengeReminders(f)).toHaveLength(3)

    await userEvent.click(page.getByRole('button', { name: T.menu }))
    await userEvent.click(page.getByRole('button', { name: T.endChallenge }))
    await expect.element(page.getByRole('heading', { name: T.endTitle })).toBeVisible()
    // Looked up inside the dialog because the action sheet's button has the same name.
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: T.endChallenge }))
    await expect.element(page.getByRole('heading', { name: T.setupHeading })).toBeVisible()
    expect(page.getByRole('button', { name: T.menu }).elements()).toHaveLength(0)
    // Needs no polling: the reminders are cleared before the status changes, and it is the status
    // change that brings the setup into view.
    expect(await challengeReminders(f)).toEqual([])
    await vi.waitFor(() =>
      expect(f.platform.notifications.planned().filter((n) => n.title.startsWith('3-6-9 Method'))).toEqual(
        [],
      ),
    )

    await start('I am at peace in my new home.', 33)
    await expect.element(page.getByText('I am at peace in my new home.')).toBeVisible()
    // An ended challenge keeps its row as abandoned, and the second start adds a new one beside
    // it.
    expect(await challenges(f)).toEqual([
      ['I am ready for the new home.', 33, '2026-03-12', 'abandoned'],
      ['I am at peace in my new home.', 33, '2026-03-12', 'active'],
    ])
    expect(await challengeReminders(f)).toHaveLength(3)
  })

  it('takes at most 160 characters and counts them', async () => {
    await open()
    await userEvent.click(statementField())
    // Five more keys than the limit, typed one by one, so that the field's own maximum is
    // exercised and not just a value set at once.
    await userEvent.keyboard('a'.repeat(165))
    await expect.element(statementField()).toHaveValue('a'.repeat(160))
    // The pattern accepts the counter with or without spaces around the slash.
    await vi.waitFor(() =>
      expect(document.querySelector('.counter-pad__statement-field .counter')?.textContent).toMatch(
        /^160 ?\/ ?160$/,
      ),
    )
  })

  it('counts a burst of taps once, and completes a slot once', async () => {
    const f = await open({ meta: { days: 2, slots: [3, 1], slot_labels: ['Morning', 'Evening'] } })
    await start('I am steady.', 2)
    await userEvent.click(chip('Morning · 3×'))
    await userEvent.click(paperSwitch())
    // Native clicks land in the same task, before the first write can finish or React can redraw.
    // The pad must therefore refuse the second through its busy ref, as a disabled button would
    // come too late.
    const tapTwice = () => {
      const native = button(T.countPaper).element() as HTMLButtonElement
      native.click()
      native.click()
    }
    tapTwice()
    await expect.element(count()).toHaveTextContent('1 of 3')
    // A second count would arrive late, so the number is checked again once the page is idle.
    await mainThreadIdle()
    await expect.element(count()).toHaveTextContent('1 of 3')
    expect(await progress(f)).toEqual([[0, 0, 1, 3]])

    await userEvent.click(chip('Evening · 1×'))
    tapTwice()
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    await mainThreadIdle()
    expect(await progress(f)).toEqual([
      [0, 0, 1, 3],
      [0, 1, 1, 1],
    ])
    // Evening needs one repetition, so the first tap completes it and the second must not record
    // it again. Morning stands at 1 of 3, so the day is not done and the pad stays.
    expect(await sessions(f)).toHaveLength(1)
  })

  it('keeps the keyboard on the pad: the field after the start and after each typed count, then "Done"', async () => {
    // The second slot keeps the day open when the first is finished; with one slot the celebration
    // would replace the pad before "Done" could take the focus.
    await open({ meta: { days: 2, slots: [2, 1], slot_labels: ['Morning', 'Evening'] } })
    await userEvent.fill(statementField(), 'I am steady.')
    ;(button('Start the 2-day cycle').element() as HTMLElement).focus()
    await userEvent.keyboard('{Enter}')
    const focused = () => document.activeElement
    await vi.waitFor(() => expect(focused()).toBe(typedField().element()))
    // Each count by keyboard; the field empties and its button turns off, the focus goes back to it.
    const countTyped = async (n: number) => {
      // Types into whatever has the focus, so the helper works only when the pad has put the focus
      // back in the field.
      await userEvent.keyboard('I am steady.')
      await userEvent.tab()
      expect(focused()).toBe(button(T.countTyped).element())
      await userEvent.keyboard('{Enter}')
      await expect.element(count()).toHaveTextContent(`${n} of 2`)
    }
    await countTyped(1)
    await vi.waitFor(() => expect(focused()).toBe(typedField().element()))
    // The slot's last count swaps the button for "Done".
    await countTyped(2)
    await vi.waitFor(() => expect(focused()).toBe(button(T.done).element()))
  })

  it('moves to the next day by itself at midnight, across the spring-forward day', async () => {
    // Berlin's 29 March 2026 lasts 23 hours.
    const clock = new FixedClock('2026-03-28T23:59:30', 'Europe/Berlin')
    const f = await open({ clock, meta: { days: 5, slots: [2] } })
    await start('I am rested.', 5)
    await expect.element(page.getByText('Day 1 of 5')).toBeVisible()
    // From 23:59:30 to midnight is 30 seconds, and exactly one timer is armed.
    expect(timers.pending.map((t) => t.ms)).toEqual([30_000])

    clock.set('2026-03-29T00:00:00')
    timers.fire()
    await expect.element(page.getByText('Day 2 of 5')).toBeVisible()
    await expect.element(count()).toHaveTextContent('0 of 2')
    // The redraw armed a new timer for the next local midnight. With the hour skipped, that is 23
    // hours or 82,800,000 ms; a fixed 24 hours would fire an hour into the following day.
    expect(timers.pending.map((t) => t.ms)).toEqual([23 * 3_600_000])

    await userEvent.click(paperSwitch())
    await userEvent.click(button(T.countPaper))
    await expect.element(count()).toHaveTextContent('1 of 2')
    clock.set('2026-03-30T00:00:00')
    timers.fire()
    await expect.element(page.getByText('Day 3 of 5')).toBeVisible()
    await expect.element(count()).toHaveTextContent('0 of 2')
    // The half-finished day keeps its 1 of 2 under index 1 and carries nothing over. Day index 0
    // was never counted, so it has no row.
    expect(await progress(f)).toEqual([[1, 0, 1, 2]])

    // The app coming back the next day shows that day too.
    clock.set('2026-03-31T08:00:00')
    // No timer is fired here: returning to the app reads the clock again by itself, which covers a
    // device that slept through midnight.
    f.platform.device.resume()
    await expect.element(page.getByText('Day 4 of 5')).toBeVisible()
  })

  it('counts a challenge across the fall-back day (25 hours) as one day per date', async () => {
    const clock = new FixedClock('2026-11-02T07:00', 'America/New_York')
    const f = await open({
      clock,
      meta: { days: 5, slots: [1] },
      before: async (g) => {
        const id = await g.db.startChallenge(5, 'I am patient.', await techniqueId(g))
        // 31 October to 2 November is two dates apart, giving index 2, although 1 November has 25
        // hours in New York.
        await g.raw.run("UPDATE challenges SET started_date = '2026-10-31' WHERE id = ?", [id])
      },
    })
    await expect.element(page.getByText('Day 3 of 5')).toBeVisible()
    await userEvent.click(paperSwitch())
    await userEvent.click(button(T.countPaper))
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect.element(page.getByText('Day 3 of 5 done. Let it go for today.')).toBeVisible()
    expect(await progress(f)).toEqual([[2, 0, 1, 1]])
  })

  it('keeps the count when the session cannot be stored, says so, and the next opening records it once', async () => {
    const clock = new FixedClock('2026-03-12T09:00', 'Europe/Berlin')
    const f = await open({ clock, meta: { days: 2, slots: [2, 1], slot_labels: ['Morning', 'Evening'] } })
    await start('I am enough.', 2)
    await userEvent.click(paperSwitch())
    // Only the first call is refused; the spy passes later ones to the real method, so the
    // recovery can store the session.
    const complete = vi
      .spyOn(f.store.get(completionServiceProvider), 'completeSession')
      .mockRejectedValueOnce(new Error('disk I/O error'))
    clock.advance({ seconds: 95 })
    await countOnPaper(2)
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    expect(await progress(f)).toEqual([[0, 0, 2, 2]])
    expect(await sessions(f)).toEqual([])
    // A slot whose session was not stored stops there, without going on to check whether the day
    // is done.
    expect(f.location()).toBe(practicePath(SLUG))

    // Sets the two openings apart in time. The recovered session must keep the 95 seconds measured
    // when the slot was finished, not 695 and not 0.
    clock.advance({ minutes: 10 })
    await reopen(f)
    await vi.waitFor(async () =>
      expect(await sessions(f)).toEqual([[95, '{"engine":"counter_pad","challenge_id":1,"slot":0}']]),
    )
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    await reopen(f)
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    await mainThreadIdle()
    expect(await sessions(f)).toHaveLength(1)
    // One refused call and one recovery. The second reopening finds one finished day and one
    // stored session for the slot, so it makes no further call.
    expect(complete).toHaveBeenCalledTimes(2)
  })

  it('records a finished slot of an earlier day that has no session, without a celebration', async () => {
    const f = await open({
      meta: { days: 3, slots: [2] },
      before: async (g) => {
        const id = await g.db.startChallenge(3, 'I am home.', await techniqueId(g))
        // A finished count written straight to the table, with no session beside it, as when the
        // app closed between the two writes.
        await g.db.upsertCounterProgress(id, 0, 2, 0, 2)
        await g.raw.run("UPDATE challenges SET started_date = '2026-03-10' WHERE id = ?", [id])
      },
    })
    await expect.element(page.getByText('Day 3 of 3')).toBeVisible()
    // Nothing in memory holds this slot's times, so the session is recorded with a duration of 0.
    await vi.waitFor(async () =>
      expect(await sessions(f)).toEqual([[0, '{"engine":"counter_pad","challenge_id":1,"slot":0}']]),
    )
    await mainThreadIdle()
    // The opening also checks the current last day, index 2, but it has no counts yet, so nothing
    // is celebrated.
    expect(f.location()).toBe(practicePath(SLUG))
    await expect.element(count()).toHaveTextContent('0 of 2')
  })

  it('completes at the next opening a last day whose completion could not be stored', async () => {
    const f = await open({ meta: { days: 1, slots: [1] } })
    await start('I am free.', 1)
    const db = f.db
    // The session is stored before the status, so this failure leaves a finished slot with its
    // session and a challenge that is still active.
    vi.spyOn(db, 'setChallengeStatus').mockRejectedValueOnce(new Error('disk I/O error'))
    await userEvent.click(paperSwitch())
    await userEvent.click(button(T.countPaper))
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    await expect.element(page.getByText(T.slotComplete)).toBeVisible()
    expect(await challenges(f)).toEqual([['I am free.', 1, '2026-03-12', 'active']])

    await reopen(f)
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    await expect
      .element(page.getByText('Challenge complete — 1 days of devotion. Release it now.'))
      .toBeVisible()
    expect(await challenges(f)).toEqual([['I am free.', 1, '2026-03-12', 'completed']])
    // Recovery finds no session to make up and only repeats the completion, so the count of
    // sessions stays at one.
    expect(await sessions(f)).toHaveLength(1)
  })

  it('a refused start keeps the button off; a refused count leaves the count as it was', async () => {
    const f = await open({ meta: { days: 2, slots: [2] } })
    vi.spyOn(f.db, 'startChallenge').mockRejectedValueOnce(new Error('disk I/O error'))
    await userEvent.fill(statementField(), 'I am whole.')
    await userEvent.click(button('Start the 2-day cycle'))
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    // The setup stays locked after a failed start, even with a sentence in the field; only a fresh
    // opening frees it.
    await expect.element(button('Start the 2-day cycle')).toBeDisabled()
    expect(await challenges(f)).toEqual([])

    // Opened again, the practice starts.
    await reopen(f)
    await start('I am whole.', 2)
    vi.spyOn(f.db, 'upsertCounterProgress').mockRejectedValueOnce(new Error('disk I/O error'))
    await userEvent.click(paperSwitch())
    await userEvent.click(button(T.countPaper))
    // The message of the refused start may still be on the page, so the newest one is taken.
    await expect.element(page.getByText(writeFailureTexts.general).last()).toBeVisible()
    await expect.element(count()).toHaveTextContent('0 of 2')
    // The refused write left neither the count raised nor the pad busy, so the same button works
    // at once and counts from 0 again.
    await userEvent.click(button(T.countPaper))
    await expect.element(count()).toHaveTextContent('1 of 2')
    expect(await progress(f)).toEqual([[0, 0, 1, 2]])
  })

  it('logs the meta values it had to replace', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Bad values are replaced one at a time: the valid 3 stays and "six" becomes 1 in its own
    // place, which gives 3 / 1.
    await open({ meta: { days: 'many', slots: [3, 'six'] } })
    await expect
      .element(page.getByText('Present tense, with feeling. You will write it 3 / 1 times a day for 1 days.'))
      .toBeVisible()
    // Other code may warn on the console as well, so only lines with the pad's prefix are
    // compared; the exact list also shows that each replacement is logged once.
    const lines = warn.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.startsWith(META_WARNING_PREFIX))
    expect(lines).toEqual([
      `${META_WARNING_PREFIX}technique "369-method": meta "days" should be a whole number of at least 1, found "many"; using 1`,
      `${META_WARNING_PREFIX}technique "369-method": meta "slots[1]" should be a whole number of at least 1, found "six"; using 1`,
    ])
  })

  for (const brightness of ['dark', 'light'] as const) {
    it(`passes axe in the setup and the pad (${brightness})`, async () => {
      await open({ brightness })
      // The filled sentence turns the start button on, so its enabled colours are what axe
      // measures. The pad is then checked twice, in typed and in paper mode, as the two draw
      // different controls.
      await userEvent.fill(statementField(), 'I am calm.')
      expect(await seriousViolations()).toEqual([])
      await userEvent.click(button('Start the 33-day cycle'))
      await expect.element(count()).toBeVisible()
      expect(await seriousViolations()).toEqual([])
      await userEvent.click(paperSwitch())
      expect(await seriousViolations()).toEqual([])
    })
  }
})
