/*
 * Checks the celebration that ends a practice, the fixed layout of its sparkles, and the
 * accessibility of the practice screens in both themes. `celebrate` opens a frame on a technique
 * page, optionally prepares stored data, and pushes the celebration with whatever extra the test
 * passes. The tests then read the page, the recorded haptics and the location. The accessibility
 * part opens its own frames and runs axe once animations have settled.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { firstScreenShown } from '@/core/first-screen.ts'
import { type CelebrationArgs } from '@/core/router.tsx'
import { breathePath, practicePath, routePaths } from '@/domain/routes.ts'
import type { Brightness } from '@/core/theme/theme.ts'
import { DEFAULT_CELEBRATION_MESSAGE } from './celebration-screen.tsx'
import { pagesSettled } from '@/testing/settled.ts'
import { openPracticeFrame, type PracticeFrame } from './practice-test-frame.tsx'
import { SPARKLE_COUNT, sparkleLayout } from './sparkle-burst.tsx'
import { animationsSettled } from '@/testing/settled.ts'

let frame: PracticeFrame | undefined
// Motion's animation code loads once the app's first screen is up; these tests stand for an app past it.
beforeAll(firstScreenShown)
afterEach(async () => {
  await frame?.close()
  frame = undefined
})

/**
 * `extra` also accepts a plain string so that a test can pass something that is not celebration
 * arguments. `before` runs between opening the frame and the push, so stored data is in place when
 * the screen first reads it.
 */
async function celebrate(
  extra?: CelebrationArgs | string,
  options: { reducedMotion?: boolean; before?: (f: PracticeFrame) => Promise<void> } = {},
) {
  frame = await openPracticeFrame({
    start: '/technique/start-here',
    reducedMotion: options.reducedMotion ?? false,
  })
  await options.before?.(frame)
  frame.navigation().push(routePaths.celebrate, extra)
  await expect.element(page.getByRole('heading', { name: 'Beautifully done' })).toBeVisible()
  return frame
}

describe('CelebrationScreen', () => {
  // None of the three carries a message, so each must fall back to the default line. The last row
  // also shows that the technique name is not displayed.
  it.each([
    ['without arguments', undefined],
    ['with an extra of another kind', 'not celebration arguments'],
    ['with a technique name only', { techniqueName: 'Start Here' }],
  ])('%s shows the default line, no streak, and buzzes once', async (_, extra) => {
    const f = await celebrate(extra)
    await expect.element(page.getByText(DEFAULT_CELEBRATION_MESSAGE)).toBeVisible()
    expect(page.getByText('Streak alive').query()).toBeNull()
    expect(page.getByText('Start Here').query()).toBeNull()
    // Exactly one: a missing greeting and a repeated one both fail.
    expect(f.haptics.calls.filter((c) => c === 'impact:heavy')).toHaveLength(1)
  })

  it('shows the given message and the stored streak, even when it is no longer the one displayed elsewhere', async () => {
    await celebrate(
      { techniqueName: '3-6-9 Method', message: 'Day 3 of 21 complete.' },
      {
        before: async (f) =>
          // Last activity long ago: the display rule would give 0, the stored length is 12.
          f.db.writeStreak({ current: 12, longest: 12, lastActivityDate: '2026-01-02' }),
      },
    )
    await expect.element(page.getByText('Day 3 of 21 complete.')).toBeVisible()
    await expect.element(page.getByText('Streak alive')).toBeVisible()
    await expect.element(page.getByRole('img', { name: '12 day streak' })).toBeVisible()
  })

  it('leaves the streak out when the stored streak is 0', async () => {
    // The streak block needs a length of at least 1, so a stored 0 hides it just as a missing row
    // does.
    await celebrate(undefined, { before: (f) => f.db.writeStreak({ current: 0 }) })
    await expect.element(page.getByText(DEFAULT_CELEBRATION_MESSAGE)).toBeVisible()
    expect(page.getByTestId('celebration-streak').query()).toBeNull()
  })

  it('plays the sparkle burst behind the column, and none with reduced motion while the badge still grows in', async () => {
    await celebrate()
    const burst = page.getByTestId('sparkle-burst').element()
    // The burst is decoration: one svg per sparkle, hidden from screen readers, and letting clicks
    // through to the page.
    expect(burst.querySelectorAll('svg')).toHaveLength(SPARKLE_COUNT)
    expect(burst.getAttribute('aria-hidden')).toBe('true')
    expect(getComputedStyle(burst).pointerEvents).toBe('none')
    // Closed by hand because this test opens a second frame, and `afterEach` closes only the one
    // held in `frame`.
    await frame!.close()

    frame = undefined
    await celebrate(undefined, { reducedMotion: true })
    expect(page.getByTestId('sparkle-burst').query()).toBeNull()
    const badge = page.getByTestId('celebration-badge').element() as HTMLElement
    await vi.waitFor(() => expect(getComputedStyle(badge).opacity).toBe('1'))
    // `offsetWidth` ignores transforms, so it gives the full 108 even while the badge is still
    // scaling up from 0.4. The bounding box includes the scale and must be polled until it
    // settles.
    expect(badge.offsetWidth).toBe(108)
    // It overshoots on the way in, then settles at its full size.
    await vi.waitFor(() => expect(badge.getBoundingClientRect().width).toBeCloseTo(108, 1))
  })

  it('shown again after back, greets again and "Done" still goes home', async () => {
    const f = await celebrate()
    await pagesSettled()
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe('/technique/start-here'))
    await pagesSettled()
    // A different message tells this visit apart from the first, whose page Ionic may have kept.
    f.navigation().push(routePaths.celebrate, { message: 'Second time' })
    await expect.element(page.getByText('Second time')).toBeVisible()
    // One buzz per visit, two in total: the new visit key mounts a celebration that has not
    // greeted yet.
    expect(f.haptics.calls.filter((c) => c === 'impact:heavy')).toHaveLength(2)
    await pagesSettled()
    // "Done" would do nothing here if the guard against leaving twice had outlived an earlier
    // visit.
    await userEvent.click(page.getByRole('button', { name: 'Done' }))
    await vi.waitFor(() => expect(f.location()).toBe(routePaths.home))
  })

  it('"Done" goes home, leaving nothing to go back to', async () => {
    const f = await celebrate()
    await userEvent.click(page.getByRole('button', { name: 'Done' }))
    await vi.waitFor(() => expect(f.location()).toBe(routePaths.home))
    await expect.element(page.getByRole('heading', { name: 'Marker /home' })).toBeVisible()
    expect(page.getByRole('heading', { name: 'Beautifully done' }).query()).toBeNull()
  })
})

describe('sparkleLayout', () => {
  it('is the same 26 sparkles every time, inside their ranges, in the three brand colours by turn', () => {
    const layout = sparkleLayout()
    // Two separate calls must agree, so the layout cannot depend on a fresh random draw.
    expect(sparkleLayout()).toEqual(layout)
    expect(layout).toHaveLength(26)
    for (const [i, s] of layout.entries()) {
      expect(s.x).toBeGreaterThanOrEqual(-1)
      expect(s.x).toBeLessThan(1)
      expect(s.y).toBeGreaterThanOrEqual(-0.9)
      expect(s.y).toBeLessThan(0.7)
      expect(s.size).toBeGreaterThanOrEqual(8)
      expect(s.size).toBeLessThan(22)
      // The colour follows the index: sparkle 4 gives 4 % 3 = 1, the secondary colour.
      expect(s.colour).toBe(['primary', 'secondary', 'tertiary'][i % 3])
      // Each sparkle starts 40 ms after the one before, so the last, index 25, starts at 1000 ms.
      expect(s.delayMs).toBe(i * 40)
    }
    // No two sparkles share a horizontal position, which a generator stuck on one value would
    // fail.
    expect(new Set(layout.map((s) => s.x)).size).toBe(26)
  })
})

/**
 * Runs axe on the whole body and keeps only serious and critical findings. Each becomes its rule
 * id with the selectors concerned, so a failing comparison with `[]` names the elements.
 */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] })
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('accessibility', () => {
  // Each entry holds a name for the test title, a route, and a function that finds something
  // proving the screen is up.
  const screens: Array<[string, string, () => ReturnType<typeof page.getByText>]> = [
    [
      'the calming breath',
      breathePath(practicePath('start-here')),
      () => page.getByText('Calm your mind first'),
    ],
    ['the info guide', practicePath('start-here'), () => page.getByText('I practiced this today')],
    [
      'a timer session',
      practicePath('visualization'),
      () => page.getByRole('button', { name: 'Begin', exact: true }),
    ],
    ['the celebration', routePaths.celebrate, () => page.getByText('Beautifully done')],
  ]
  // Two themes by four screens give eight tests, each with its own frame.
  it.each((['dark', 'light'] as Brightness[]).flatMap((b) => screens.map((s) => [b, ...s] as const)))(
    'in the %s theme, %s has no serious or critical violation',
    async (brightness, _, path, shown) => {
      frame = await openPracticeFrame({ start: '/technique/start-here', brightness })
      frame.navigation().push(path)
      await expect.element(shown()).toBeVisible()
      // Entrances and transitions finished, so contrast is measured on the settled screen.
      await animationsSettled()
      expect(await seriousViolations()).toEqual([])
    },
  )
})
