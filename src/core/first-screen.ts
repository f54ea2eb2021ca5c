// The moment the first real screen (onboarding or home) is up. Work that screen does not need — Motion's
// animation code, the offline cache, the other screens — waits for it and then for the browser to be
// idle, so none of it competes with the start.
let markShown: () => void = () => {}
const shown = new Promise<void>((resolve) => {
  markShown = resolve
})
let called = false

/** Past this the first screen counts as up even when it never drew content (a screen without any). */
const LONGEST_WAIT_MS = 3000

/**
 * A page's content other than the splash's, shown (Ionic inserts an entering page transparent), laid
 * out and with text: the first screen has drawn.
 */
function contentDrawn(): boolean {
  for (const content of document.querySelectorAll('ion-content:not(.splash)')) {
    if (content.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) continue
    if (content.getBoundingClientRect().height > 0 && content.textContent.trim().length > 0) return true
  }
  return false
}

/**
 * Called once the route has left the splash; the screen is counted as up once its content is drawn
 * (its code may still be loading when the route changes). Later calls do nothing.
 */
export function firstScreenShown(): void {
  if (called) return
  called = true
  let up = false
  const done = () => {
    up = true
    markShown()
  }
  // Checked once per frame, just before it is painted: the layout read is the one the frame needs.
  const check = () => {
    if (up) return
    if (contentDrawn()) done()
    else requestAnimationFrame(check)
  }
  // Frames stop in a hidden page; the wait has an end all the same.
  setTimeout(done, LONGEST_WAIT_MS)
  check()
}

/** Resolves when the first real screen is up and the browser has an idle moment (at most 2 s later). */
export function idleAfterFirstScreen(): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
        else setTimeout(resolve, 200)
      }),
  )
}
