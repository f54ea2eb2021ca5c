// The sparkles that carry a wish away: 22 of them over the whole screen, rising from their row while
// they fade in and out, one after another.
import type { CSSProperties } from 'react'

export const RELEASE_SPARKLE_COUNT = 22
const COLOURS = ['primary', 'secondary', 'tertiary'] as const

export interface ReleaseSparkle {
  /** Alignment on the screen: −1 is the left (top) edge, 1 the right (bottom) edge. */
  readonly x: number
  readonly y: number
  /** Pixels. */
  readonly size: number
  readonly colour: (typeof COLOURS)[number]
  readonly delayMs: number
}

export function releaseSparkles(): ReleaseSparkle[] {
  return Array.from({ length: RELEASE_SPARKLE_COUNT }, (_, i) => ({
    x: (i % 11) / 5 - 1,
    y: 0.1 - 0.12 * (i % 7),
    size: 10 + 4 * (i % 5),
    colour: COLOURS[i % 3]!,
    delayMs: i * 60,
  }))
}

const layout = releaseSparkles()

/** Drawn while the wish is released; never touchable, never read out. */
export function ReleaseSparkles() {
  return (
    <div className="ritual-release__sparkles" aria-hidden="true" data-testid="release-sparkles">
      {layout.map((s, i) => (
        <svg
          key={i}
          className="ritual-release__sparkle"
          viewBox="0 0 20 20"
          width={s.size}
          height={s.size}
          style={
            {
              left: `calc((100% - ${s.size}px) * ${(s.x + 1) / 2})`,
              top: `calc((100% - ${s.size}px) * ${(s.y + 1) / 2})`,
              fill: `var(--nx-${s.colour})`,
              animationDelay: `${s.delayMs}ms`,
            } as CSSProperties
          }
        >
          <path d="M10 0Q11 9 20 10Q11 11 10 20Q9 11 0 10Q9 9 10 0Z" />
        </svg>
      ))}
    </div>
  )
}
