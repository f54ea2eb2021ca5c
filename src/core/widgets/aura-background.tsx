// The slowly drifting light behind the splash, onboarding, home and calming-breath screens.
import type { CSSProperties } from 'react'
import { useReducedMotion } from '@/core/motion.tsx'
import { Starfield } from '@/core/starfield.tsx'
import './widgets.css'

const BLOBS = [
  { name: 'primary', delay: 0 },
  { name: 'secondary', delay: 800 },
  { name: 'tertiary', delay: 400 },
] as const

/** Fills its positioned parent behind the content; ignores touches. */
export function AuraBackground() {
  const reduced = useReducedMotion()
  return (
    <div
      className={reduced ? 'nx-aura-background' : 'nx-aura-background nx-animate'}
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
