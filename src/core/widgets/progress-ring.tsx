// A 240-pixel ring: a track and a clockwise gradient arc from the top, with content in the middle.
import { useEffect, useRef, type ReactNode } from 'react'
import { palette, useColorScheme } from '@/core/theme/theme.ts'
import './widgets.css'

const SIZE = 240
const STROKE = 12

export interface ProgressRingProps {
  /** 0 to 1; values outside are limited. */
  progress: number
  children?: ReactNode
  /** The accessible name of the ring. */
  label?: string
}

export function clampProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
}

export function ProgressRing({ progress, children, label = 'Progress' }: ProgressRingProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const track = useColorScheme().surfaceContainerHighest
  const value = clampProgress(progress)

  useEffect(() => {
    const element = canvas.current
    const ctx = element?.getContext('2d')
    if (!element || !ctx) return
    const ratio = window.devicePixelRatio || 1
    element.width = SIZE * ratio
    element.height = SIZE * ratio
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintRing(ctx, value, track)
  }, [value, track])

  const percent = Math.round(value * 100)
  return (
    // The ring is painted, so the progress semantics sit on its box (a <progress> cannot hold content).
    <div
      className="nx-progress-ring"
      // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent} percent`}
    >
      <canvas ref={canvas} aria-hidden="true" />
      <div className="nx-progress-ring-content">{children}</div>
    </div>
  )
}

function paintRing(ctx: CanvasRenderingContext2D, progress: number, trackColor: string): void {
  const center = SIZE / 2
  const radius = (SIZE - STROKE) / 2
  ctx.clearRect(0, 0, SIZE, SIZE)
  ctx.lineWidth = STROKE
  ctx.strokeStyle = trackColor
  ctx.beginPath()
  ctx.arc(center, center, radius, 0, Math.PI * 2)
  ctx.stroke()
  if (progress <= 0) return
  const top = -Math.PI / 2
  const sweep = ctx.createConicGradient(top, center, center)
  sweep.addColorStop(0, palette.primary)
  sweep.addColorStop(1 / 3, palette.secondary)
  sweep.addColorStop(2 / 3, palette.tertiary)
  sweep.addColorStop(1, palette.primary)
  ctx.strokeStyle = sweep
  ctx.lineCap = 'round'
  ctx.beginPath()
  ctx.arc(center, center, radius, top, top + progress * Math.PI * 2)
  ctx.stroke()
}
