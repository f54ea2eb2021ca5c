// Keyboard-only journeys: Tab until a control has focus, checking on the way that every control the
// focus lands on shows a ring (its outline or box shadow, or that of the focused part inside its shadow
// root, differs from the same element's once the focus has left it).
import { expect, type Locator, type Page } from '@playwright/test'

interface Stop {
  readonly name: string
  /** Whether the outline or box shadow changed between focused and unfocused. */
  readonly ring: boolean
}

declare global {
  interface Window {
    __keyboardStop?: { chain: Element[]; focused: string[]; name: string }
  }
}

/**
 * Records the focused element's ring styles and judges the last one's, now that the focus has left it.
 * Returns the name of the control now focused and the verdict on the one before (if it is still there).
 */
function step(page: Page): Promise<{ name: string; tag: string; left?: Stop }> {
  return page.evaluate(async () => {
    const chainOf = (): Element[] => {
      const chain: Element[] = []
      let active: Element | null = document.activeElement
      while (active) {
        chain.push(active)
        active = active.shadowRoot?.activeElement ?? null
      }
      return chain.toReversed()
    }
    // A ring may be drawn by a wrapper round the control (a field's frame): the control's nearest
    // ancestors are looked at with it.
    const withFrames = (chain: Element[]) => {
      const frames: Element[] = []
      for (let e = chain[0]?.parentElement, i = 0; e && i < 4; e = e.parentElement, i++) frames.push(e)
      return [...chain, ...frames]
    }
    const ringOf = (element: Element) =>
      [null, '::before', '::after']
        .map((pseudo) => {
          const s = getComputedStyle(element, pseudo)
          const outline = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0 ? 'none' : s.outline
          return `${outline} | ${s.boxShadow}`
        })
        .join(' / ')
    const still = async (elements: Element[]) => {
      // Shadow roots keep Ionic's own transitions, which the app's reduced motion does not reach.
      const until = performance.now() + 1000
      while (performance.now() < until) {
        const running = elements
          .flatMap((e) => e.getAnimations())
          .filter(
            (a) =>
              a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
          )
        if (running.length === 0) break
        await Promise.race([
          Promise.all(running.map((a) => a.finished.catch(() => undefined))),
          new Promise((resolve) => setTimeout(resolve, 100)),
        ])
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }
    const nameOf = (chain: Element[]) => {
      if (chain[0] === document.body || !chain[0]) return '(the page)'
      for (const element of chain) {
        const label =
          element.getAttribute('aria-label') ??
          (element.getAttribute('aria-labelledby') &&
            document.getElementById(element.getAttribute('aria-labelledby')!)?.textContent) ??
          ((element as HTMLInputElement).labels?.[0]?.textContent || null) ??
          (element.getAttribute('placeholder') || null)
        if (label) return label.trim()
      }
      const deepest = chain.at(-1) as HTMLElement | undefined
      const text = (deepest?.innerText ?? '').trim().replace(/\s+/g, ' ')
      return text || `<${deepest?.tagName.toLowerCase()} class="${deepest?.className}">`
    }
    const last = window.__keyboardStop
    let focusChain = chainOf()
    let chain = withFrames(focusChain)
    // The focus can move on while the styles settle (an opening dialog takes it): the stop recorded
    // is the one holding it once they have, as a ring read off a control already left shows none.
    for (let tries = 0; tries < 5; tries++) {
      await still([...chain, ...(last?.chain ?? [])])
      const now = chainOf()
      if (now.length === focusChain.length && now.every((e, i) => e === focusChain[i])) break
      focusChain = now
      chain = withFrames(now)
    }
    let left: Stop | undefined
    // Only a control the Tab key stops at needs a ring: not the page, nor a heading focused by a page change.
    const tabbable = (element: Element | undefined) =>
      element !== undefined &&
      element !== document.body &&
      (element as HTMLElement).tabIndex >= 0 &&
      // A dialog's focus-trap sentinel, which hands the focus on at once.
      element.closest('[aria-hidden="true"]') === null &&
      // A control whose screen was left by pressing it is judged on a screen no longer drawn.
      element.closest('.ion-page-hidden, .ion-page-invisible') === null &&
      element.checkVisibility({ visibilityProperty: true })
    if (
      last &&
      focusChain[0] !== document.body &&
      last.chain[0]?.isConnected &&
      last.chain[0] !== chain[0] &&
      tabbable(last.chain[0])
    ) {
      const now = last.chain.map(ringOf)
      const shows = (ring: string) => ring.split(' / ').some((part) => part !== 'none | none')
      // Ionic sometimes leaves its focus class on a tab button a moment after the focus moved on to a
      // new screen's heading: then the ring shown while focused is what counts.
      const stale = last.chain.some((e) => e.classList.contains('ion-focused'))
      const ring = last.focused.some((focused, i) => (stale || focused !== now[i]) && shows(focused))
      left = { name: last.name, ring }
    }
    const name = nameOf(focusChain)
    // Focus resting on the page for a moment (a screen changing) is no new stop: Ionic keeps its focus
    // class on the last control until another takes the focus, so the last one waits to be judged.
    if (focusChain[0] === document.body && last) return { name, tag: 'body', left: undefined }
    window.__keyboardStop = { chain, focused: chain.map(ringOf), name }
    return { name, tag: chain[0]?.tagName.toLowerCase() ?? '', left }
  })
}

/** Whether the focus is on `target`, on a part inside it, or on the host it belongs to. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    for (let node: Node | null = active; node;) {
      if (node === element) return true
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)
    }
    return false
  })
}

/** Controls the focus left without a visible ring, collected for the journey's last assertion. */
export class Keyboard {
  readonly noRing: string[] = []
  readonly visited: string[] = []

  constructor(readonly page: Page) {}

  private note(left: Stop | undefined) {
    if (left && !left.ring && !this.noRing.includes(left.name)) this.noRing.push(left.name)
  }

  /** Presses `key` (Tab or Shift+Tab) until `target` has focus; fails after `limit` presses. */
  async tabTo(target: Locator, { back = false, limit = 40 } = {}): Promise<void> {
    await expect(target).toBeAttached()
    // The stop the walk starts from, so the first control left is judged too.
    this.note((await step(this.page)).left)
    for (let i = 0; i < limit; i++) {
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
      const { name, left } = await step(this.page)
      this.note(left)
      this.visited.push(name)
      // The target's own ring is judged once the focus leaves it.
      if (await holdsFocus(target)) return
    }
    throw new Error(
      `${back ? 'Shift+Tab' : 'Tab'} never reached ${String(target)}; it went through: ${this.visited.slice(-limit).join(' → ')}`,
    )
  }

  /** Tabs to `target` and presses `key` on it. */
  async press(target: Locator, key = 'Enter', options?: { back?: boolean; limit?: number }) {
    await this.tabTo(target, options)
    await this.page.keyboard.press(key)
  }

  /** Tabs to a field and types into it. */
  async type(target: Locator, text: string) {
    await this.tabTo(target)
    await this.page.keyboard.type(text)
  }

  /**
   * Tabs from the focus onwards through `targets` in this order: a control later on screen is never
   * reached before one above it. Other stops may come in between.
   */
  async expectOrder(targets: Locator[], limit = 40) {
    let next = 0
    const seen: string[] = []
    for (let i = 0; i < limit && next < targets.length; i++) {
      await this.page.keyboard.press('Tab')
      const { name, left } = await step(this.page)
      this.note(left)
      seen.push(name)
      for (let later = next + 1; later < targets.length; later++)
        expect(await holdsFocus(targets[later]!), `Tab reached ${name} early: ${seen.join(' → ')}`).toBe(
          false,
        )
      if (await holdsFocus(targets[next]!)) next++
    }
    expect(next, `Tab order went: ${seen.join(' → ')}`).toBe(targets.length)
  }

  /** Fails with the names of the controls that showed no ring, the one focused now judged by Tab. */
  async expectRings() {
    this.note((await step(this.page)).left)
    await this.page.keyboard.press('Tab')
    this.note((await step(this.page)).left)
    expect(this.noRing, 'controls that showed no focus ring').toEqual([])
  }
}
