/*
 * Drives the calming breath in a real browser, from a marker page beneath it, and checks where
 * each way out leads. Every test opens a fresh frame through `openBreath`, then reads the frame's
 * location and its recorded audio and haptic calls. Tests that need the breath to run its course
 * fake the clock before opening the page and step it by hand; a full breath is four cycles of 16
 * seconds, 64 in all. The second group leaves the screen and, in most tests, pushes it again,
 * because nothing of an abandoned breath may reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { breathePath, practicePath } from '@/domain/routes.ts'
import { mainThreadIdle, pagesSettled } from '@/testing/settled.ts'
import { openPracticeFrame, type PracticeFrame } from './practice-test-frame.tsx'

/**
 * This path has the form `/technique/<slug>`, so the breath can derive a practice from it when its
 * own destination is refused.
 */
const DETAIL = '/technique/start-here'
const PRACTICE = practicePath('start-here')

/**
 * Kept outside the tests so that `afterEach` can close the frame even when a test fails halfway.
 */
let frame: PracticeFrame | undefined
afterEach(async () => {
  // Real timers return first, so closing the frame does not wait on a faked clock.
  vi.useRealTimers()
  await frame?.close()
  frame = undefined
})

/**
 * Opens the breath on top of `from`. The marker heading is awaited before the push, so `from` is
 * really on display and becomes the entry beneath. The title shows only that the screen has
 * rendered, not that the first breath has started; `breathing` waits for that.
 */
async function openBreath(target: string, from = DETAIL) {
  frame = await openPracticeFrame({ start: from })
  await expect.element(page.getByRole('heading', { name: `Marker ${from}` })).toBeVisible()
  frame.navigation().push(target)
  await expect.element(page.getByRole('heading', { name: 'Calm your mind first' })).toBeVisible()
  return frame
}

const INHALE = 'load:assets/sounds/breath_inhale.mp3'

/** The page has entered and the first breath in has begun, so fake time is measured from it. */
async function breathing(f: PracticeFrame) {
  await pagesSettled()
  // The newest player is asked, so a load on an earlier one does not count.
  await vi.waitFor(() => expect(f.audio.players.at(-1)?.calls).toContain(INHALE))
}

describe('CalmingBreathScreen', () => {
  it('shows the title, the two-line lead, the visualizer and, while breathing, no usable bottom button', async () => {
    await openBreath(breathePath(PRACTICE))
    const lead = page.getByText(/A short, extended-exhale breath/)
    await expect.element(lead).toBeVisible()
    // The raw text is compared because a text locator normalises white space and would not notice
    // a lost line break.
    expect(lead.element().textContent).toBe(
      'A short, extended-exhale breath to settle your\nnervous system before you begin.',
    )
    await expect.element(page.getByText('Cycle 1 of 4')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    // Found by test id: the inert wrapper hides its button from role queries, although it is in
    // the DOM from the start.
    const action = page.getByTestId('calming-breath-action').element() as HTMLElement
    expect(getComputedStyle(action).opacity).toBe('0')
    expect(action.inert).toBe(true)
    expect(action.textContent).toBe('Begin practice')
  })

  it('"Skip" replaces the breath with the practice, so back returns to the detail screen', async () => {
    // The stack goes from detail and breath to detail and practice. One pop must therefore land on
    // the detail; had Skip pushed instead, it would land on the breath.
    const f = await openBreath(breathePath(PRACTICE))
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeVisible()
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    // Skipping is not completing, so the success buzz must stay out.
    expect(f.haptics.calls).not.toContain('impact:heavy')
  })

  it('without a destination, "Skip" simply goes back', async () => {
    // No `continueTo` is given, so there is no destination even with a technique beneath. The
    // fallback applies only to a destination that was asked for and refused.
    const f = await openBreath('/breathe')
    expect(page.getByTestId('calming-breath-action').element().textContent).toBe('Done')
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
  })

  // `//elsewhere.example/x` is refused in both rows. From `/technique/start-here` the slug gives
  // `/practice/start-here`; `/home` has no slug, so the label becomes "Done" and Skip pops back to
  // `/home`.
  it.each([
    ['the practice of the technique beneath', DETAIL, 'Begin practice', PRACTICE],
    ['none without a technique beneath', '/home', 'Done', '/home'],
  ])('ignores a destination outside the app for %s', async (_, from, label, after) => {
    const f = await openBreath(`/breathe?continueTo=${encodeURIComponent('//elsewhere.example/x')}`, from)
    expect(page.getByTestId('calming-breath-action').element().textContent).toBe(label)
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(after))
  })

  it('after the last cycle buzzes, drops "Skip", shows "Begin practice" and leads into the practice', async () => {
    // Faked before the page opens, so the breath picks up the faked clock and frames. With
    // `shouldAdvanceTime` the clock also follows real time, which keeps transitions and waits
    // moving between the manual steps.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
    const f = await openBreath(breathePath(PRACTICE))
    await breathing(f)
    // One second short of the 64, so the breath must still be running and silent.
    vi.advanceTimersByTime(63_000)
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    expect(f.haptics.calls).not.toContain('impact:heavy')
    // 63 + 1.5 = 64.5 seconds, just past the end.
    vi.advanceTimersByTime(1_500)
    await expect.element(page.getByText('Ready')).toBeVisible()
    expect(f.haptics.calls.filter((c) => c === 'impact:heavy')).toHaveLength(1)
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Skip' }).query()).toBeNull())
    await expect.element(page.getByText('Cycle 4 of 4')).toBeVisible()
    const action = page.getByTestId('calming-breath-action').element() as HTMLElement
    expect(action.inert).toBe(false)
    // `inert` changes in the same render as the finished state, while the computed opacity is
    // polled until it arrives at 1.
    await vi.waitFor(() => expect(getComputedStyle(action).opacity).toBe('1'))
    await userEvent.click(page.getByRole('button', { name: 'Begin practice' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
  })

  it('a keyboard waiting on "Skip" when the breath ends goes on to "Begin practice", not to the page', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
    const f = await openBreath(breathePath(PRACTICE))
    await breathing(f)
    const skip = page.getByRole('button', { name: 'Skip' })
    // Close comes before Skip in the tab order. The loop is capped at five presses, so if focus
    // never gets there the next check fails instead of the test hanging.
    for (let i = 0; i < 5 && document.activeElement?.textContent?.trim() !== 'Skip'; i++)
      await userEvent.keyboard('{Tab}')
    expect(document.activeElement?.textContent?.trim()).toBe('Skip')
    vi.advanceTimersByTime(64_500)
    await vi.waitFor(() => expect(skip.query()).toBeNull())
    // Skip is removed while it has focus, which would otherwise drop to the body;
    // `useFocusWhenDropped` moves it to the button that has just become usable.
    await expect.element(page.getByRole('button', { name: 'Begin practice' })).toHaveFocus()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
  })

  it('closed during a hold, goes back without buzzing and without going anywhere else', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
    const f = await openBreath(breathePath(PRACTICE))
    await breathing(f)
    // Just into the 4-second hold: real time also moves on, so a busy machine still finds the hold.
    vi.advanceTimersByTime(4_100)
    await expect.element(page.getByText('Hold…')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    // 4.1 + 70 seconds is well past the 64, so a breath still running would have completed by now.
    vi.advanceTimersByTime(70_000)
    // Lets work set off by the timers run before checking that nothing happened.
    await mainThreadIdle()
    expect(f.location()).toBe(DETAIL)
    expect(f.haptics.calls).not.toContain('impact:heavy')
  })
})

describe('CalmingBreathScreen, left and opened again', () => {
  const fakeTime = () =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
  // Counts the cues loaded so far on the whole frame, whichever player loaded them.
  const cueLoads = (f: PracticeFrame) => f.audio.calls.filter((c) => c.startsWith('load:')).length

  // The cross runs `closeScreen`, which sets the `leaving` flag. A pop from outside does not, so
  // there the screen has to notice by itself that it is no longer shown.
  it.each([
    ['the cross', () => userEvent.click(page.getByRole('button', { name: 'Close' }))],
    ['back', async () => frame!.navigation().pop()],
  ])('left by %s, draws no more frames and plays no more cues', async (_, leave) => {
    fakeTime()
    const f = await openBreath(breathePath(PRACTICE))
    await vi.waitFor(() => expect(f.audio.calls).toContain('play'))
    // Spied on after the clock is faked, so the spy wraps the faked function that the page calls.
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    // Two seconds into the first breath in: the disc is moving.
    vi.advanceTimersByTime(2_000)
    expect(frames).toHaveBeenCalled()
    await leave()
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    await pagesSettled()
    await vi.waitFor(() => expect(f.audio.players[0]?.calls).toContain('stop'))
    // The baseline is taken once the first player has stopped, so cues from before leaving do not
    // count.
    const loads = cueLoads(f)
    frames.mockClear()
    // The rest of the 64 seconds, and more: an abandoned loop would cue eight more times.
    vi.advanceTimersByTime(70_000)
    expect(frames).not.toHaveBeenCalled()
    expect(cueLoads(f)).toBe(loads)
    expect(f.haptics.calls).not.toContain('impact:heavy')
    expect(f.location()).toBe(DETAIL)
  })

  it('opened again after the cross, breathes from the start and answers "Skip"', async () => {
    fakeTime()
    const f = await openBreath(breathePath(PRACTICE))
    // Into the first hold, so an old breath coming back would show itself.
    vi.advanceTimersByTime(4_100)
    await expect.element(page.getByText('Hold…')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    await pagesSettled()

    // The same route again: Ionic may show the page it kept, and only the changed visit key mounts
    // a new breath.
    f.navigation().push(breathePath(PRACTICE))
    await pagesSettled()
    await vi.waitFor(() => expect(f.location()).toBe(breathePath(PRACTICE)))
    const visualizer = page.getByTestId('breathing-visualizer')
    await expect.element(visualizer.getByText('Breathe in…')).toBeVisible()
    await expect.element(visualizer.getByText('Cycle 1 of 4')).toBeVisible()
    await vi.waitFor(() => expect(f.audio.players.at(-1)?.calls).toContain(INHALE))
    // A fresh breath is 2.5 seconds into its 4-second breath in. The old one, left at about 4.1,
    // would be near 6.6 and still say "Hold…".
    vi.advanceTimersByTime(2_500)
    await expect.element(visualizer.getByText('Breathe in…')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
  })

  it('opened again after the cross, closes again and, once done, leads into the practice', async () => {
    fakeTime()
    const f = await openBreath(breathePath(PRACTICE))
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    await pagesSettled()
    f.navigation().push(breathePath(PRACTICE))
    await pagesSettled()
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    // The second close works only if the new visit starts with its own unset `leaving` flag.
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    await pagesSettled()

    f.navigation().push(breathePath(PRACTICE))
    await pagesSettled()
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    await vi.waitFor(() => expect(f.audio.players.at(-1)?.calls).toContain(INHALE))
    vi.advanceTimersByTime(64_500)
    await expect.element(page.getByRole('button', { name: 'Begin practice' })).toBeVisible()
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Skip' }).query()).toBeNull())
    // Opened three times but finished once, so there is one buzz; the two closed breaths add none.
    expect(f.haptics.calls.filter((c) => c === 'impact:heavy')).toHaveLength(1)
    await userEvent.click(page.getByRole('button', { name: 'Begin practice' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
  })

  it('opened again for another technique, leads into that one', async () => {
    const f = await openBreath(breathePath(PRACTICE))
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    await pagesSettled()
    // The destination is read once, when the breath mounts. A kept breath would still lead to the
    // first technique.
    f.navigation().push(breathePath(practicePath('acting-as-if')))
    await pagesSettled()
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(practicePath('acting-as-if')))
  })
})
