// A control that takes the focus away with it (removed by a view change, or disabled because its
// action is spent) leaves a keyboard user on the page itself, Tab starting again from the top.
import { useEffect, useEffectEvent, useRef } from 'react'

// Long enough for a busy phone to draw the change and a closing sheet to hand its focus back.
const WATCH_MS = 2_000

/** Nobody holds the focus: the page has it, or a control that was disabled under it keeps it. */
export function focusDropped(doc: Document = document): boolean {
  const active = doc.activeElement
  return active === null || active === doc.body || active.matches(':disabled')
}

/**
 * Each time `change` takes a new value after the first render, gives the focus to what `target`
 * finds if the focus falls to the page within about two seconds (a closing sheet hands its focus
 * back only once it has gone); a focus the user moved elsewhere is never taken.
 */
export function useFocusWhenDropped(target: () => HTMLElement | null | undefined, change: unknown): void {
  const last = useRef(change)
  const refocus = useEffectEvent(() => {
    if (!focusDropped()) return false
    const element = target()
    element?.focus()
    // A control still disabled, or not yet drawn, does not take it: the next frame tries again.
    return element !== null && element !== undefined && element.contains(document.activeElement)
  })
  useEffect(() => {
    if (Object.is(last.current, change)) return undefined
    last.current = change
    // Also waits for a field inside an Ionic element, which exists only once that element has drawn.
    const until = performance.now() + WATCH_MS
    let request = 0
    const attempt = () => {
      if (!refocus() && performance.now() < until) request = requestAnimationFrame(attempt)
    }
    attempt()
    return () => cancelAnimationFrame(request)
  }, [change])
}
