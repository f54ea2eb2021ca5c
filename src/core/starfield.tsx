// The painted night sky behind the app's backgrounds and the affirmation card. Always the same stars:
// the generator is re-seeded on every paint, so a repaint reproduces the picture exactly.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react'
import { palette, useBrightness } from './theme/theme.ts'

const SEED = 11
const ACCENT_STARS = 12

/** mulberry32: a tiny, well-distributed 32-bit generator; uniform values in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Paints `count` white stars and the orchid accents into a `width` × `height` logical area. */
export function paintStars(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  count: number,
  opacity: number,
): void {
  const r = seededRandom(SEED)
  const star = (x: number, y: number, radius: number, color: string, alpha: number) => {
    ctx.globalAlpha = Math.min(1, Math.max(0, alpha))
    ctx.fillStyle = color
    ctx.beginPath()
    ctx.arc(x, y, radius, 0, Math.PI * 2)
    ctx.fill()
  }
  for (let i = 0; i < count; i++) {
    const x = r() * width
    const y = r() * height
    const radius = r() * 1.1 + 0.3
    star(x, y, radius, '#FFFFFF', (r() * 0.5 + 0.15) * opacity)
  }
  for (let i = 0; i < ACCENT_STARS; i++) {
    const x = r() * width
    const y = r() * height
    const radius = r() * 1.6 + 0.5
    star(x, y, radius, palette.secondary, 0.12 * opacity)
  }
  ctx.globalAlpha = 1
}

// Its own compositing layer, so the blobs animating above it never make it repaint.
const CANVAS_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
  willChange: 'transform',
}

export interface StarfieldProps {
  count: number
  /** 0 to 1, multiplies every star's opacity. */
  opacity: number
}

/** Fills its positioned parent; ignores touches; paints nothing in the light theme. */
export const Starfield = memo(function Starfield({ count, opacity }: StarfieldProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const brightness = useBrightness()
  const [size, setSize] = useState<{ width: number; height: number; ratio: number }>()

  useEffect(() => {
    const element = canvas.current
    if (!element) return
    const measure = () => {
      const box = element.getBoundingClientRect()
      const next = { width: box.width, height: box.height, ratio: window.devicePixelRatio || 1 }
      setSize((last) =>
        last?.width === next.width && last.height === next.height && last.ratio === next.ratio ? last : next,
      )
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  useEffect(() => {
    const element = canvas.current
    if (!element || !size) return
    element.width = Math.round(size.width * size.ratio)
    element.height = Math.round(size.height * size.ratio)
    const ctx = element.getContext('2d')
    if (!ctx) return
    ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0)
    ctx.clearRect(0, 0, size.width, size.height)
    if (brightness === 'light') return
    paintStars(ctx, size.width, size.height, count, opacity)
  }, [count, opacity, brightness, size])

  return <canvas ref={canvas} style={CANVAS_STYLE} aria-hidden="true" data-testid="starfield" />
})
