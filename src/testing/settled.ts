// States a browser test waits for instead of a fixed pause.
import { inject } from 'vitest'
import { page } from 'vitest/browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** True when the run was started with SCREENSHOTS=1 (see vitest.config.ts). */
    screenshots: boolean
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Resolves once every animation and transition on the page that has an end has ended (endless ones,
 * like a breathing glow, are left running), no Ionic page waits invisible for its entrance, and the
 * page stayed so over two painted frames (an animation queued for the next frame counts too).
 */
export async function animationsSettled(root: Document | Element = document): Promise<void> {
  await document.fonts.ready
  const deadline = performance.now() + 10_000
  for (let quiet = 0; quiet < 2;) {
    if (performance.now() > deadline) throw new Error('the page kept animating for 10 s')
    const all = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true })
    const finite = all
      .filter((animation) => animation.playState === 'running' || animation.pending)
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
    const entering = document.querySelector('.ion-page.ion-page-invisible') !== null
    if (finite.length > 0)
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
    await frame()
    await frame()
    quiet = finite.length === 0 && !entering ? quiet + 1 : 0
  }
}

/** Writes the page's picture to `path` (relative to the test file) only in a run with SCREENSHOTS=1. */
export async function screenshotIfAsked(path: string): Promise<void> {
  if (!inject('screenshots')) return
  await animationsSettled()
  await page.screenshot({ path })
}

/**
 * Resolves once the page's main thread has gone idle twice in a row: every task the last action queued
 * (renders, effects, navigations, timers already due) has run. For checks that something did not happen.
 */
export async function mainThreadIdle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))
  }
}

/**
 * Resolves once no Ionic page is entering or leaving. A view removed before this would leave Ionic's
 * stack manager finishing a push on nodes that are gone.
 */
export const pagesSettled = (): Promise<void> => animationsSettled()
