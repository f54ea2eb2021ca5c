// The day streak: a flame that glows and pulses once there is a streak, and the count under it.
import type { CSSProperties } from 'react'
import { flame } from 'ionicons/icons'
import { useReducedMotion } from '@/core/motion.tsx'
import './widgets.css'

export interface StreakFlameProps {
  count: number
  /** The flame's size in pixels. */
  size?: number
}

export function StreakFlame({ count, size = 48 }: StreakFlameProps) {
  const reduced = useReducedMotion()
  const lit = count >= 1
  return (
    // A picture made of two parts, announced as one.
    <div
      className={reduced ? 'nx-streak-flame' : 'nx-streak-flame nx-animate'}
      // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role
      role="img"
      aria-label={`${count} day streak`}
    >
      <span
        className={lit ? 'nx-flame-icon nx-lit' : 'nx-flame-icon'}
        style={{ width: size, height: size, '--nx-icon': `url("${flame}")` } as CSSProperties}
        data-testid="streak-flame-icon"
      />
      <span className="nx-display-small" style={{ fontVariantNumeric: 'tabular-nums' }}>
        {count}
      </span>
    </div>
  )
}
