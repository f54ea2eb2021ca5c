// The burst of sparkles behind the celebration: always the same 26, from a generator seeded with 7.
import { backOut, m } from 'motion/react'
import { seededRandom } from '@/core/starfield.tsx'
import './practice.css'

export const SPARKLE_COUNT = 26
const SEED = 7
const COLOURS = ['primary', 'secondary', 'tertiary'] as const

export interface Sparkle {
  /** Alignment in the burst's area: −1 is the left (top) edge, 1 the right (bottom) edge. */
  readonly x: number
  readonly y: number
  /** Pixels. */
  readonly size: number
  readonly colour: (typeof COLOURS)[number]
  readonly delayMs: number
}

/** Three draws per sparkle, in the order x, y, size; the vertical range leans to the top of the screen. */
export function sparkleLayout(): Sparkle[] {
  const random = seededRandom(SEED)
  return Array.from({ length: SPARKLE_COUNT }, (_, i) => {
    const x = random() * 2 - 1
    const y = random() * 1.6 - 0.9
    const size = random() * 14 + 8
    return { x, y, size, colour: COLOURS[i % 3]!, delayMs: i * 40 }
  })
}

const layout = sparkleLayout()

// Appears over 300 ms, stays 600 ms, fades over 900 ms while rising 30 px over 1,200 ms.
const FADE_S = 1.8
const RISE_S = 2.1
const RISE_FROM = 0.9 / RISE_S

export function SparkleBurst() {
  return (
    <div className="celebration__burst" aria-hidden="true" data-testid="sparkle-burst">
      {layout.map((s, i) => {
        const delay = s.delayMs / 1000
        return (
          <m.svg
            key={i}
            className="celebration__sparkle"
            viewBox="0 0 24 24"
            width={s.size}
            height={s.size}
            style={{
              left: `calc((100% - ${s.size}px) * ${(s.x + 1) / 2})`,
              top: `calc((100% - ${s.size}px) * ${(s.y + 1) / 2})`,
              fill: `var(--nx-${s.colour})`,
            }}
            initial={{ opacity: 0, scale: 0, y: 0 }}
            animate={{ opacity: [0, 0.85, 0.85, 0], scale: 1, y: [0, 0, -30] }}
            transition={{
              opacity: { duration: FADE_S, times: [0, 0.3 / FADE_S, 0.9 / FADE_S, 1], delay },
              scale: { duration: 0.3, ease: backOut, delay },
              y: { duration: RISE_S, times: [0, RISE_FROM, 1], ease: 'easeOut', delay },
            }}
          >
            <path d="M12 0C12.9 7.2 16.8 11.1 24 12C16.8 12.9 12.9 16.8 12 24C11.1 16.8 7.2 12.9 0 12C7.2 11.1 11.1 7.2 12 0Z" />
          </m.svg>
        )
      })}
    </div>
  )
}
