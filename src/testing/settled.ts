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
 * like a breathing glow, are left running), the fonts are loaded and two frames were painted after.
 */
export async function animationsSettled(root: Document | Element = document): Promise<void> {
  await document.fonts.ready
  for (;;) {
    const all = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true })
    const finite = all
      .filter((animation) => animation.playState === 'running' || animation.pending)
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
    if (finite.length === 0) break
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
  }
  await frame()
  await frame()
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
 * Resolves once no Ionic page is entering or leaving: no page waits invisible for its transition and
 * no transition animation runs, twice in a row. A view removed before this would leave Ionic's stack
 * manager finishing a push on nodes that are gone.
 */
export async function pagesSettled(): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    await animationsSettled()
    quiet = document.querySelector('.ion-page.ion-page-invisible') ? 0 : quiet + 1
  }
}
