// The candle of candle-gazing timer sessions: a flickering flame over a candle body.
import type { CSSProperties } from 'react'
import { useReducedMotion } from '@/core/motion.tsx'
import './widgets.css'

function CandleFlame({ strongGlow = false }: { strongGlow?: boolean }) {
  const reduced = useReducedMotion()
  return (
    <div className={reduced ? 'nx-candle' : 'nx-candle nx-animate'} aria-hidden="true" data-testid="candle">
      <div
        className="nx-candle-flame"
        style={{ '--nx-glow': strongGlow ? 0.7 : 0.45 } as CSSProperties}
        data-testid="candle-flame"
      />
      <div className="nx-candle-body" />
    </div>
  )
}

// Named with a leading underscore because only the timer session uses it.
export { CandleFlame as _CandleFlame }
