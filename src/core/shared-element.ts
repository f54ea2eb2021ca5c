// The technique picture travels from a tile to the detail screen inside a view transition. The name
// that pairs the two pictures is set only while the transition runs, and only ever on one element at a
// time: on the tapped picture while the old screen is captured, then on the detail's picture for the
// new one. Names left on pictures at rest would meet twice (a hidden tab's tile, a detail kept lower
// in the stack) and the browser skips a transition whose name appears twice.

/** The `view-transition-name` of a technique's picture: its tag, unique per slug, as a CSS identifier. */
export function sharedElementName(slug: string): string {
  return `tech-icon-${slug.replace(/[^a-zA-Z0-9_-]/g, '_')}`
}

const SOURCE_ATTRIBUTE = 'data-shared-element'
/** How long the new screen may take to show its picture before the transition goes on without it. */
const LANDING_WAIT_MS = 300

/** Marks the element holding a technique's picture where a flight to its detail can start. */
export function sharedElementSource(slug: string): { [SOURCE_ATTRIBUTE]: string } {
  return { [SOURCE_ATTRIBUTE]: slug }
}

interface ViewTransitionLike {
  ready: Promise<void>
  finished: Promise<void>
}
type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => ViewTransitionLike
}

/** The flight under way: the detail's picture of this slug reports itself when it mounts. */
let landing: { slug: string; land: (element: HTMLElement) => void } | undefined

/** The shown picture of `slug` (other tabs and pages lower in the stack keep theirs, hidden). */
function visibleSource(slug: string): HTMLElement | undefined {
  const marked = document.querySelectorAll<HTMLElement>(`[${SOURCE_ATTRIBUTE}="${CSS.escape(slug)}"]`)
  return [...marked].find((element) => element.checkVisibility())
}

/**
 * Runs `navigate` inside a view transition in which the tapped picture of `slug` flies to the detail's;
 * without view transitions, with reduced motion or without a visible picture, navigates directly.
 */
export function navigateWithSharedElement(slug: string, navigate: () => void, reducedMotion: boolean): void {
  const doc = document as ViewTransitionDocument
  const source = reducedMotion ? undefined : visibleSource(slug)
  if (!source || typeof doc.startViewTransition !== 'function') {
    navigate()
    return
  }
  const name = sharedElementName(slug)
  let target: HTMLElement | undefined
  source.style.viewTransitionName = name
  const transition = doc.startViewTransition(async () => {
    // The old screen is captured: the tile gives up the name before the detail takes it.
    source.style.viewTransitionName = ''
    const landed = new Promise<HTMLElement | undefined>((resolve) => {
      landing = { slug, land: resolve }
      setTimeout(() => resolve(undefined), LANDING_WAIT_MS)
    })
    navigate()
    target = await landed
    landing = undefined
    if (target) target.style.viewTransitionName = name
  })
  const settle = () => {
    source.style.viewTransitionName = ''
    if (target) target.style.viewTransitionName = ''
    landing = undefined
  }
  // A skipped transition (another one started) only loses the animation.
  transition.ready.catch(() => undefined)
  transition.finished.then(settle, settle)
}

/** The ref for the detail's picture of `slug`: it takes the name when a flight to it is landing. */
export function sharedElementTarget(slug: string): (element: HTMLElement | null) => void {
  return (element) => {
    if (element && landing?.slug === slug) landing.land(element)
  }
}
