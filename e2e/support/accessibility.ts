// Checks the accessibility suite runs on every screen: axe with the WCAG 2.2 AA rules, text at twice
// its size, and touch targets.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * Waits until entrances and transitions that have an end are over and two frames are drawn. Fails
 * after `limit` ms naming what is still under way, rather than hanging until the test's own limit.
 */
export async function settle(page: Page, limit = 10_000): Promise<void> {
  const stuck = await page.evaluate(async (ms) => {
    const deadline = performance.now() + ms
    const timeLeft = () =>
      new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), deadline - performance.now()))
    if ((await Promise.race([document.fonts.ready, timeLeft()])) === 'late') {
      const loading = [...document.fonts].filter((f) => f.status === 'loading').map((f) => f.family)
      return `fonts still loading: ${loading.join(', ')}`
    }
    for (;;) {
      // A page Ionic has hidden is left out: its content is not rendered, so a transition that started
      // as it was hidden (every element's visibility, with reduced motion's tiny durations) may never
      // be ticked to its end, and nothing of it can be seen.
      const shown = (a: Animation) => {
        const target = (a.effect as KeyframeEffect | null)?.target
        return !target?.closest('.ion-page-hidden')
      }
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            (a.playState === 'running' || a.pending) &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)) &&
            shown(a),
        )
      if (running.length === 0) break
      const all = Promise.all(running.map((a) => a.finished.catch(() => undefined)))
      if ((await Promise.race([all, timeLeft()])) === 'late') {
        const describe = (a: Animation) => {
          const effect = a.effect as KeyframeEffect | null
          const target = effect?.target
          const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? a.id
          const where = target
            ? `${target.tagName.toLowerCase()}.${String(target.className).split(' ')[0]}${effect?.pseudoElement ?? ''}${target.isConnected ? '' : ' (removed)'}`
            : 'no target'
          return `${name || 'unnamed'} on ${where}: ${a.playState}${a.pending ? ', pending' : ''} at ${String(a.currentTime)}`
        }
        return `animations still under way: ${running.map(describe).join('; ')}`
      }
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return undefined
  }, limit)
  if (stuck) throw new Error(`the page did not settle in ${limit} ms: ${stuck}`)
}

/**
 * Serious and critical WCAG 2.2 AA violations, one line each. After `doubleText` its own inline sizes
 * would count against the page (a user's text spacing cannot override them), so that rule is left out.
 */
export async function wcagViolations(page: Page, name: string, doubled = false): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(wcagTags)
  const results = await (doubled ? builder.disableRules(['avoid-inline-spacing']) : builder).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Doubles every text's size (and a line height given in pixels), as a system font scale of 200 % does
 * to a web view whose styles are in pixels: sizes are read first, then written, so nothing doubles twice.
 * Called again after the page has changed, it first takes its own sizes off again, so that elements added
 * since are doubled too and the others stay at twice their size.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const mark = 'data-text-doubled'
    for (const element of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
      const [size, line] = JSON.parse(element.getAttribute(mark)!) as [string, string]
      element.style.setProperty('font-size', size)
      element.style.setProperty('line-height', line)
      element.removeAttribute(mark)
    }
    // A control whose style changes with a transition would report its old size for a while.
    const finishTransitions = () => {
      for (const animation of document.getAnimations())
        if (animation instanceof CSSTransition) animation.finish()
    }
    finishTransitions()
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((element) => {
      const style = getComputedStyle(element)
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : 0]
    })
    all.forEach((element, i) => {
      const [size, line] = sizes[i]!
      element.setAttribute(
        mark,
        JSON.stringify([
          element.style.getPropertyValue('font-size'),
          element.style.getPropertyValue('line-height'),
        ]),
      )
      element.style.setProperty('font-size', `${size! * 2}px`, 'important')
      if (line) element.style.setProperty('line-height', `${line * 2}px`, 'important')
    })
    // Chromium does not always evaluate a container query in em again when only the container's text
    // size changed (its width stayed): each container is taken away and given back, so it is.
    for (const element of all) {
      if (getComputedStyle(element).containerType === 'normal') continue
      element.style.setProperty('container-type', 'normal')
      void getComputedStyle(element).containerType
      element.style.removeProperty('container-type')
    }
    finishTransitions()
  })
}

/** Texts on the shown screen that spill out of their box or the viewport, or are cut off. */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const shown = (el: Element) =>
      !el.closest('.ion-page-hidden, [aria-hidden="true"], .ion-page-invisible') &&
      (el as HTMLElement).getClientRects().length > 0
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflowX = getComputedStyle(p).overflowX
        if ((overflowX === 'auto' || overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true
      }
      return false
    }
    const label = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${text.slice(0, 40)}"`
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (
        texts.length === 0 ||
        !shown(el) ||
        (el.closest('ion-tab-bar') === null && el.closest('.ion-page') === null)
      )
        continue
      const text = texts.map((n) => n.textContent!.trim()).join(' ')
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      // Text kept for screen readers only (clipped to nothing on purpose).
      if (style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)') continue
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      let left = Infinity
      let right = -Infinity
      for (const node of texts) {
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) {
          left = Math.min(left, r.left)
          right = Math.max(right, r.right)
        }
      }
      if (scrollsSideways(el)) continue
      // A word split over two lines reads as two ("Journa" / "l"): a word that would fit on the screen
      // must get a line of its own instead. Addresses may break anywhere.
      const words = texts.flatMap((node) =>
        [...node.textContent!.matchAll(/\S+/g)]
          .filter((token) => !/[./@]/.test(token[0]))
          .flatMap((token) =>
            [...token[0].matchAll(/[^\-‐–—]+/g)].map((m) => [node, token.index + m.index, m[0]] as const),
          ),
      )
      const broken = words.find(([node, start, word]) => {
        range.setStart(node, start)
        range.setEnd(node, start + word.length)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        const width = rects.reduce((sum, r) => sum + r.width, 0)
        return new Set(rects.map((r) => Math.round(r.top))).size > 1 && width <= innerWidth - 32
      })
      if (broken) {
        found.push(`${label(el, text)} breaks inside the word "${broken[2]}"`)
        continue
      }
      if (right > box.right + 2 || left < box.left - 2) found.push(`${label(el, text)} spills out of its box`)
      else if (right > innerWidth + 1 || left < -1) found.push(`${label(el, text)} runs off the screen`)
      else if (
        (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
        el.scrollWidth > el.clientWidth + 1
      )
        found.push(`${label(el, text)} is cut off`)
      else if (
        style.overflowY !== 'visible' &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll' &&
        el.scrollHeight > el.clientHeight + 1
      )
        found.push(`${label(el, text)} is cut off below`)
    }
    return found
  })
}

/** Controls on the shown screen smaller than 48 × 48 pixels. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], ion-tab-button, ion-toggle, ion-checkbox, ion-segment-button'
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .ion-page-invisible')) continue
      // The inner control of a labelled row counts with its row.
      const target = el.closest<HTMLElement>('label, ion-item, .settings__switch-row') ?? el
      const rect = target.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      if (
        el.matches('textarea, input[type="text"], input[type="search"], input:not([type])') &&
        rect.height >= 44
      )
        continue
      if (rect.width < 47.5 || rect.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
        found.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        )
      }
    }
    return found
  })
}
