// The onboarding pages side by side in a horizontal scroll-snap strip: the browser does the swipe
// (momentum, snapping, one page per fling), the buttons move it in code. Pages off screen are inert.
import { Children, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react'

export interface PagerHandle {
  /** Moves to `index` over `ms` milliseconds (0 jumps), easing out like the rest of the app's entrances. */
  goTo(index: number, ms: number): void
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3

const pageAt = (element: HTMLElement) =>
  element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0

export function OnboardingPager({
  ref,
  current,
  onSettle,
  onMove,
  children,
}: {
  ref?: Ref<PagerHandle>
  /** The page the rest of the screen shows as current; the others are inert. */
  current: number
  /** Called with the page the strip came to rest on, after a swipe or a move in code. */
  onSettle: (index: number) => void
  /** Called whenever the strip scrolls, from the first moment of a swipe. */
  onMove?: () => void
  children: ReactNode
}) {
  const strip = useRef<HTMLElement>(null)
  const animation = useRef<number | undefined>(undefined)
  const settle = useRef(onSettle)
  useEffect(() => {
    settle.current = onSettle
  })

  useImperativeHandle(
    ref,
    () => ({
      goTo(index, ms) {
        const element = strip.current
        if (!element) return
        if (animation.current !== undefined) cancelAnimationFrame(animation.current)
        const from = element.scrollLeft
        const to = index * element.clientWidth
        if (ms <= 0 || from === to) {
          element.scrollLeft = to
          settle.current(index)
          return
        }
        // Snapping would pull every intermediate position back to a page, so it rests during the move.
        element.style.scrollSnapType = 'none'
        const start = performance.now()
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / ms)
          element.scrollLeft = from + (to - from) * easeOutCubic(t)
          if (t < 1) {
            animation.current = requestAnimationFrame(step)
            return
          }
          animation.current = undefined
          element.style.scrollSnapType = ''
          settle.current(index)
        }
        animation.current = requestAnimationFrame(step)
      },
    }),
    [],
  )

  useEffect(() => {
    const element = strip.current
    if (!element) return
    // A swipe ends where snapping put it; older engines without `scrollend` report every scroll.
    const eventName = 'onscrollend' in window ? 'scrollend' : 'scroll'
    const onScrolled = () => {
      if (animation.current === undefined) settle.current(pageAt(element))
    }
    element.addEventListener(eventName, onScrolled, { passive: true })
    return () => {
      element.removeEventListener(eventName, onScrolled)
      if (animation.current !== undefined) cancelAnimationFrame(animation.current)
    }
  }, [])

  return (
    // Focusable so that the arrow keys can move it too, as a swipe would.
    <section
      ref={strip}
      className="onboarding__pager"
      data-testid="onboarding-pager"
      aria-label="Welcome pages"
      onScroll={onMove}
      // oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll region needs focus
      tabIndex={0}
    >
      {Children.map(children, (child, index) => (
        <div className="onboarding__slide" inert={index !== current}>
          {child}
        </div>
      ))}
    </section>
  )
}
