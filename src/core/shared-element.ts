// The technique picture travels from a tile to the detail screen: both carry the same
// view-transition name, and the navigation runs inside a view transition where the browser has one.

/** The `view-transition-name` of a technique's picture (unique per slug, valid as a CSS identifier). */
export function sharedElementName(slug: string): string {
  return `technique-${slug.replace(/[^a-zA-Z0-9_-]/g, '_')}`
}

interface ViewTransitionLike {
  ready: Promise<void>
  finished: Promise<void>
}
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => ViewTransitionLike }

/** Runs `navigate` inside a view transition when supported and motion is welcome; otherwise directly. */
export function navigateWithSharedElement(navigate: () => void, reducedMotion: boolean): void {
  const doc = document as ViewTransitionDocument
  if (reducedMotion || typeof doc.startViewTransition !== 'function') navigate()
  else {
    const transition = doc.startViewTransition(navigate)
    // A skipped transition (another one started, or a name appears twice) only loses the animation.
    transition.ready.catch(() => undefined)
    transition.finished.catch(() => undefined)
  }
}
