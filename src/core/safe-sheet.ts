// The bottom spacing of a bottom sheet's content, so its last control stays above the on-screen
// keyboard or, without one, above the system's gesture area.
import { useSyncExternalStore } from 'react'

const EXTRA_PX = 24

/**
 * The spacing as a CSS length: the keyboard's height when it is open (`keyboardInset` > 0), otherwise
 * the system's bottom safe-area inset; plus 24 pixels.
 */
export function safeSheetBottomPadding(keyboardInset: number): string {
  if (keyboardInset > 0) return `${Math.round(keyboardInset) + EXTRA_PX}px`
  return `calc(env(safe-area-inset-bottom, 0px) + ${EXTRA_PX}px)`
}

/**
 * How much of the layout viewport the keyboard covers. On the web an open keyboard shrinks the visual
 * viewport and leaves the layout viewport as it was; where the shell resizes the page instead, this is 0.
 */
export function keyboardInsetOf(layoutHeight: number, visual: { height: number; offsetTop: number }): number {
  return Math.max(0, layoutHeight - visual.height - visual.offsetTop)
}

function currentKeyboardInset(): number {
  const visual = typeof window === 'undefined' ? undefined : window.visualViewport
  return visual ? keyboardInsetOf(window.innerHeight, visual) : 0
}

function subscribe(changed: () => void): () => void {
  const visual = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!visual) return () => undefined
  visual.addEventListener('resize', changed)
  visual.addEventListener('scroll', changed)
  return () => {
    visual.removeEventListener('resize', changed)
    visual.removeEventListener('scroll', changed)
  }
}

/** The sheet's bottom spacing, following the keyboard as it opens and closes. */
export function useSafeSheetBottomPadding(): string {
  const inset = useSyncExternalStore(subscribe, currentKeyboardInset, () => 0)
  return safeSheetBottomPadding(inset)
}
