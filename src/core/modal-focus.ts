// Tab and Shift+Tab go round the controls of the modal or sheet on top. Ionic brings a focus that
// lands elsewhere in the page back into an open modal, but a Tab past the modal's last control, with
// nothing focusable after it, takes the focus out of the page: no focus event is fired there, so the
// focus stayed nowhere until the next press. Alerts and action sheets keep the focus by themselves.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover'

const CONTROLS = [
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'a[href]',
  '[tabindex]',
  '.ion-focusable',
]
  .map((s) => `${s}:not([tabindex^="-"]):not([hidden]):not([disabled])`)
  .join(', ')

interface OverlayElement extends HTMLElement {
  overlayIndex?: number
  focusTrap?: boolean
  showBackdrop?: boolean
  backdropBreakpoint?: number
}

/** The overlay shown on top, if it is a modal that keeps the focus (as Ionic decides it does). */
function trappingModal(doc: Document): OverlayElement | undefined {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  )
  const top = shown.at(-1)
  if (top?.tagName !== 'ION-MODAL') return undefined
  const traps = top.focusTrap !== false && top.showBackdrop !== false && !((top.backdropBreakpoint ?? 0) > 0)
  return traps ? top : undefined
}

/**
 * The modal's controls that Tab stops at, in the page's order: a sheet's own handle (in the modal's
 * shadow root, before its content), then the content's.
 */
function controlsOf(modal: HTMLElement): HTMLElement[] {
  const own = [...(modal.shadowRoot?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])]
  return [...own, ...modal.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/** Focuses `control`, or the first control of its shadow root (an Ionic button's native button). */
function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>(CONTROLS)
  ;(inner ?? control).focus()
}

/** Keeps Tab inside the modal on top for as long as the page lives; answers how to stop. */
export function keepTabInsideModals(doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
      return
    const modal = trappingModal(doc)
    if (!modal) return
    const controls = controlsOf(modal)
    const first = controls[0]
    const last = controls.at(-1)
    if (!first || !last) return
    // The focused element as the control's tree sees it: a host when the focus is in its shadow root.
    const on = (control: HTMLElement) => {
      const root = control.getRootNode() as Document | ShadowRoot
      const active = root.activeElement
      return !!active && (control === active || control.contains(active))
    }
    const wrapsTo = event.shiftKey ? last : first
    if (event.shiftKey ? on(first) : on(last)) {
      event.preventDefault()
      focusControl(wrapsTo)
      return
    }
    // A stop the list does not know (a scrolling area the browser lets Tab reach) may still be the
    // last: once the browser has moved the focus, a focus that left the page is brought back.
    setTimeout(() => {
      const now = doc.activeElement
      if ((now === null || now === doc.body) && trappingModal(doc) === modal) focusControl(wrapsTo)
    })
  }
  doc.addEventListener('keydown', onKeyDown, true)
  return () => doc.removeEventListener('keydown', onKeyDown, true)
}
