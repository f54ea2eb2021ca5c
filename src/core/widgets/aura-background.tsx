// The slowly drifting light behind the splash, onboarding, home and calming-breath screens.
import type { CSSProperties } from 'react'
import { useReducedMotion } from '@/core/motion.tsx'
import { Starfield } from '@/core/starfield.tsx'
import { PAUSED_CLASS } from './idle-pause.ts'
import './widgets.css'

const BLOBS = [
  { name: 'primary', delay: 0 },
  { name: 'secondary', delay: 800 },
  { name: 'tertiary', delay: 400 },
] as const

/**
 * Fills its positioned parent behind the content; ignores touches. Inside a scrolling IonContent give
 * it `slot="fixed"`, so it stays behind the viewport instead of scrolling away with the content.
 */
export function AuraBackground({ slot, paused = false }: { slot?: 'fixed'; paused?: boolean } = {}) {
  const reduced = useReducedMotion()
  const classes = ['nx-aura-background', reduced ? '' : 'nx-animate', paused ? PAUSED_CLASS : '']
  return (
    <div
      slot={slot}
      className={classes.filter(Boolean).join(' ')}
      aria-hidden="true"
      data-testid="aura-background"
    >
      <Starfield count={90} opacity={0.35} />
      {BLOBS.map(({ name, delay }) => (
        <div
          key={name}
          className={`nx-blob nx-blob-${name}`}
          style={{ '--nx-delay': `${delay}ms` } as CSSProperties}
        />
      ))}
    </div>
  )
}
