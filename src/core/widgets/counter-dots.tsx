// Progress of a small count as dots, or as a bar once there are too many to read as dots.
import { clampProgress } from './progress-ring.tsx'
import './widgets.css'

const MAX_DOTS = 12

export interface CounterDotsProps {
  done: number
  total: number
}

export function CounterDots({ done, total }: CounterDotsProps) {
  const label = `${done} of ${total} done`
  if (total <= MAX_DOTS) {
    return (
      // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role -- a row of dots read as one picture
      <div className="nx-counter-dots" role="img" aria-label={label}>
        {Array.from({ length: Math.max(0, total) }, (_, i) => (
          <span key={i} className={i < done ? 'nx-dot nx-done' : 'nx-dot'} />
        ))}
      </div>
    )
  }
  const fraction = clampProgress(done / total)
  return (
    <div className="nx-counter-bar">
      <progress className="nx-counter-bar-track" aria-label={label} max={1} value={fraction} />
      <div className="nx-counter-bar-fill" style={{ width: `${fraction * 100}%` }} aria-hidden="true" />
    </div>
  )
}
