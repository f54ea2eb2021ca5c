// A page change moves focus to the new screen's heading, so a screen reader says where the user went
// and the keyboard starts from the top of it. Ionic does this for pages its outlet animates; tab
// switches inside the shell do not pass through it, so every change of path is followed here.
import { useEffect, useRef } from 'react'
import { useLocation } from 'react-router-dom'

const HIDDEN = '.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]'

/** The heading of the one screen on show; none while two are (a transition is under way). */
function shownHeading(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('.ion-page h1')].filter(
    (h) => !h.closest(HIDDEN) && h.getClientRects().length > 0,
  )
  return shown.length === 1 ? shown[0] : undefined
}

export function FocusScreenHeading() {
  const { pathname } = useLocation()
  // The first screen of a start keeps the browser's own focus; only a change of path moves it.
  const handled = useRef(pathname)
  useEffect(() => {
    if (handled.current === pathname) return
    handled.current = pathname
    let frame = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let tries = 0
    let given = false
    // A field or a dialog had the focus: from then on it is only given when it fell.
    let yielded = false
    let seen: Element | null = null
    const attempt = () => {
      const active = document.activeElement
      // Fallen: to the body, or left on a control of a page that was left (not one still entering).
      const dropped =
        active === null || active === document.body || active.closest('.ion-page-hidden') !== null
      // The user moved on to a control of the screen now on show: the watch is over. A control of
      // theirs that goes later (a breath's Skip when it ends) is for that screen to replace.
      if (!dropped && active !== seen) {
        seen = active
        const shown = active instanceof HTMLElement && !active.matches('h1') ? shownHeading() : undefined
        if (shown?.closest('.ion-page')?.contains(active)) return
      }
      // A screen that focuses a field itself (the journal's editor) or a dialog keeps that focus. A
      // dialog may also be closing as the path changes (the last question before home): its focus
      // then goes back to a control of the page left, and the heading is given it after all.
      const claimed =
        active instanceof HTMLElement &&
        !dropped &&
        (active.matches('input, textarea, [contenteditable="true"]') ||
          active.closest('ion-modal, ion-alert') !== null)
      if (claimed) yielded = true
      // Once given, the focus is only given again if it fell: a user who moved on keeps it.
      else if ((!given && !yielded) || dropped) {
        // Looked for only when it is to be given: finding it lays the page out, every frame.
        const heading = shownHeading()
        if (heading && active !== heading) {
          if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
          heading.focus({ preventScroll: true })
          given = true
        }
      }
      // The screen's code or data may still be arriving, and the tab page being hidden can drop the
      // focus to the page's body just after it was given: keep watching for about two seconds.
      if (++tries < 120) next()
    }
    // Each look comes just after a frame is drawn, when the layout it reads is the one that frame
    // computed: in a frame callback it would lay out a page still changing, before the frame does it
    // again (twice per frame, for two seconds, while a transition runs).
    const next = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(attempt)
      })
    }
    next()
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [pathname])
  return null
}
