// Ionic's overlays (alerts, action sheets, modals and bottom sheets) in the built app: which one is on
// top once it has fully appeared, and where the keyboard focus is in relation to it.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test'

const SHOWN = 'data-e2e-shown'

const DISMISSED = 'data-e2e-dismissed'

/**
 * Marks every overlay with an increasing number once its entrance is over (the element's own "did
 * present" event), takes the mark away as it starts to leave, and counts the overlays that have
 * completely left on the page's root element. Install before the pages open.
 */
export async function markPresentedOverlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ attribute, dismissed }) => {
      let count = 0
      let gone = 0
      for (const kind of ['Modal', 'Alert', 'ActionSheet', 'Popover']) {
        document.addEventListener(
          `ion${kind}DidDismiss`,
          () => document.documentElement.setAttribute(dismissed, String(++gone)),
          true,
        )
        document.addEventListener(
          `ion${kind}DidPresent`,
          (event) => (event.target as Element).setAttribute(attribute, String(++count)),
          true,
        )
        document.addEventListener(
          `ion${kind}WillDismiss`,
          (event) => (event.target as Element).removeAttribute(attribute),
          true,
        )
      }
    },
    { attribute: SHOWN, dismissed: DISMISSED },
  )
}

async function dismissals(page: Page): Promise<number> {
  return page.evaluate(
    (dismissed) => Number(document.documentElement.getAttribute(dismissed) ?? 0),
    DISMISSED,
  )
}

/** Runs `close` and waits until an overlay has completely left and the page has drawn what follows. */
export async function overlayClosedBy(page: Page, close: () => Promise<void>): Promise<void> {
  const before = await dismissals(page)
  await close()
  await expect
    .poll(() => dismissals(page), { message: 'an overlay has left', timeout: 10_000 })
    .toBeGreaterThan(before)
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

async function topMark(page: Page): Promise<number> {
  return page.evaluate(
    (attribute) =>
      Math.max(
        0,
        ...[...document.querySelectorAll(`[${attribute}]`)].map((e) => Number(e.getAttribute(attribute))),
      ),
    SHOWN,
  )
}

/** Runs `open` and answers the overlay that appeared after it, once it is fully presented. */
export async function overlayOpenedBy(page: Page, open: () => Promise<void>): Promise<Locator> {
  const before = await topMark(page)
  await open()
  await expect
    .poll(() => topMark(page), { message: 'an overlay is fully presented', timeout: 10_000 })
    .toBeGreaterThan(before)
  return page.locator(`[${SHOWN}="${await topMark(page)}"]`)
}

const OPENER = 'data-e2e-opener'
let openers = 0

/**
 * Focuses `control` and marks the element that took the focus (inside a shadow root where the control
 * keeps its native element there), so that its getting the focus back can be told apart from another
 * control of the same name, or from a fresh element drawn in its place.
 */
export async function focusAndMark(control: Locator): Promise<string> {
  await control.focus()
  const mark = String(++openers)
  const marked = await control.page().evaluate(
    ({ attribute, value }) => {
      let active = document.activeElement
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
      if (!active || active === document.body) return false
      active.setAttribute(attribute, value)
      return true
    },
    { attribute: OPENER, value: mark },
  )
  expect(marked, 'the opener takes the focus').toBe(true)
  return mark
}

/** Waits until the element marked `mark` by `focusAndMark` has the focus again. */
export async function expectFocusBackOn(page: Page, mark: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ attribute, value }) => {
            let active = document.activeElement
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
            if (active?.getAttribute(attribute) === value) return 'the opener'
            const marked = document.querySelector(`[${attribute}="${value}"]`)
            const where = marked ? 'still shown' : 'no longer in the page'
            const name = active?.getAttribute('aria-label') ?? active?.textContent?.trim().slice(0, 30)
            return `${active ? `${active.tagName.toLowerCase()} "${name ?? ''}"` : 'nothing'} (the opener is ${where})`
          },
          { attribute: OPENER, value: mark },
        ),
      { message: 'the focus is back on the opener' },
    )
    .toBe('the opener')
}

/**
 * What has the keyboard focus, followed into shadow roots: whether it is inside `overlay` (across
 * shadow boundaries) and a short description of it for messages.
 */
export async function focusIn(
  overlay: Locator,
): Promise<{ inside: boolean; focused: string; control: boolean }> {
  return overlay.evaluate((root) => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    let inside = false
    for (let node: Node | null = active; node;) {
      if (node === root) {
        inside = true
        break
      }
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)
    }
    const el = active as HTMLElement | null
    const host = (el?.getRootNode() as ShadowRoot | Document | undefined) ?? document
    const name =
      el?.getAttribute('aria-label') ??
      (host instanceof ShadowRoot ? host.host.getAttribute('aria-label') : null) ??
      el?.textContent?.trim().slice(0, 30) ??
      ''
    const focused = el ? `${el.tagName.toLowerCase()} "${name}"` : 'nothing'
    const control =
      !!el?.matches(
        'button, input, textarea, select, a[href], [role="button"], [role="radio"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
      ) && el !== root
    return { inside, focused, control }
  })
}

/**
 * Presses Tab until the focus comes round to the first control it reached, then Shift+Tab until it
 * comes round again, and asks that the focus stays inside `overlay` after every press; answers the
 * controls it went through.
 */
export async function expectFocusKeptIn(page: Page, overlay: Locator, most = 40): Promise<string[]> {
  const stops: string[] = []
  for (const key of ['Tab', 'Shift+Tab']) {
    let first: string | undefined
    let round = false
    const path: string[] = []
    for (let i = 0; i < most && !round; i++) {
      await page.keyboard.press(key)
      const { inside, focused, control } = await focusIn(overlay)
      expect(inside, `after ${key} × ${i + 1} the focus is on ${focused}, outside the overlay`).toBe(true)
      path.push(focused)
      if (!control) continue
      const stop = await markStop(page)
      if (first === undefined) first = stop
      else if (stop === first) round = true
      if (!stops.includes(stop)) stops.push(stop)
    }
    expect(round, `${key} comes round to the first control again; went ${path.join(' → ')}`).toBe(true)
  }
  return stops
}

let stopCount = 0

/** A name for the focused element that stays with it, so that coming round to it can be seen. */
async function markStop(page: Page): Promise<string> {
  return page.evaluate((next) => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    if (!active) return ''
    if (!active.hasAttribute('data-e2e-stop')) active.setAttribute('data-e2e-stop', next)
    return active.getAttribute('data-e2e-stop')!
  }, String(++stopCount))
}
