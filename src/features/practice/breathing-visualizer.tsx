// A disc that grows with each breath in and shrinks with each breath out, the phase named above it and
// the cycle counted below. Timing comes from the breath loop; the disc follows the display's frames.
import { useIonViewWillLeave } from '@ionic/react'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useAudioPlayer } from '@/core/audio.tsx'
import { useReducedMotion } from '@/core/motion.tsx'
import { BreathPhase, runBreathCycle, type BreathPattern } from './breath-cycle.ts'
import './practice.css'

export { BreathPhase, calmingBreathPattern, type BreathPattern } from './breath-cycle.ts'

export const INHALE_CUE = 'assets/sounds/breath_inhale.mp3'
export const EXHALE_CUE = 'assets/sounds/breath_exhale.mp3'

export interface BreathingVisualizerProps {
  pattern: BreathPattern
  cycles: number
  /** Called once, after the last cycle; never when the view is removed before. */
  onComplete: () => void
  /** Side of the square drawing area, in pixels. */
  size: number
}

const LABELS: Record<BreathPhase, string> = {
  inhale: 'Breathe in…',
  hold1: 'Hold…',
  exhale: 'Breathe out…',
  hold2: 'Hold…',
}

/**
 * The breath value `v` (0 breathed out, 1 breathed in) as the frame clock draws it: the disc's scale,
 * and the opacities of two glows blurred once in advance, the breathed-out one (blur 40, spread 4 at
 * the disc's smallest) fading into the breathed-in one (blur 70, spread 14 at full size). The glows
 * scale with the disc, so a frame changes only transforms and opacities and never repaints a shadow.
 */
export function breathFrame(v: number): { scale: number; glowOut: number; glowIn: number } {
  return { scale: 0.55 + 0.45 * v, glowOut: 1 - v, glowIn: v }
}

function paintBreath(area: HTMLElement | null, v: number): void {
  if (!area) return
  const { scale, glowOut, glowIn } = breathFrame(v)
  const transform = `scale(${scale})`
  for (const layer of area.children) {
    const element = layer as HTMLElement
    element.style.transform = transform
    if (element.classList.contains('is-out')) element.style.opacity = String(glowOut)
    else if (element.classList.contains('is-in')) element.style.opacity = String(glowIn)
  }
}

const easeInOutSine = (p: number) => (1 - Math.cos(Math.PI * p)) / 2

export function BreathingVisualizer({ pattern, cycles, onComplete, size }: BreathingVisualizerProps) {
  const reduced = useReducedMotion()
  const [cycle, setCycle] = useState(1)
  const [phase, setPhase] = useState<BreathPhase>(BreathPhase.inhale)
  const [done, setDone] = useState(false)
  const area = useRef<HTMLDivElement>(null)
  const value = useRef(0)
  const reducedNow = useRef(reduced)
  const completed = useRef(onComplete)
  const player = useAudioPlayer()
  // The inputs hold for the life of the view; the loop starts once with the first ones.
  const inputs = useRef({ pattern, cycles })
  const stopBreathing = useRef(() => {})
  // A page that is left may stay mounted behind the next one: the breath ends there, for good.
  useIonViewWillLeave(() => stopBreathing.current())

  useEffect(() => {
    completed.current = onComplete
  }, [onComplete])

  useLayoutEffect(() => {
    reducedNow.current = reduced
    paintBreath(area.current, reduced ? 0.5 : value.current)
  }, [reduced])

  useEffect(() => {
    let alive = true
    let frame = 0
    let sounding: ReturnType<typeof player> | undefined

    const cue = (asset: string) => {
      if (!alive) return
      // A missing or unplayable cue leaves the breath silent; it never holds it up.
      try {
        const audio = player()
        sounding = audio
        audio
          .load(asset)
          .then(() => (alive ? audio.play() : undefined))
          .catch(() => undefined)
      } catch {
        // A player that cannot even be made is ignored the same way.
      }
    }

    // The disc is drawn outside React: its style changes every frame.
    const draw = () => paintBreath(area.current, reducedNow.current ? 0.5 : value.current)

    const animate = (from: number, to: number, startsAt: number, durationMs: number) => {
      cancelAnimationFrame(frame)
      const tick = () => {
        const p = Math.min(1, Math.max(0, (performance.now() - startsAt) / durationMs))
        value.current = from + (to - from) * easeInOutSine(p)
        draw()
        if (p < 1 && alive) frame = requestAnimationFrame(tick)
      }
      tick()
    }

    const settle = (to: number) => {
      cancelAnimationFrame(frame)
      value.current = to
      draw()
    }

    const { pattern: fixedPattern, cycles: fixedCycles } = inputs.current
    const run = runBreathCycle(fixedPattern, fixedCycles, {
      onPhase: ({ phase: next, cycle: n, durationMs, startsAt }) => {
        setPhase(next)
        setCycle(n)
        if (next === BreathPhase.inhale) {
          cue(INHALE_CUE)
          value.current = 0
          animate(0, 1, startsAt, durationMs)
        } else if (next === BreathPhase.exhale) {
          cue(EXHALE_CUE)
          animate(value.current, 0, startsAt, durationMs)
        } else {
          settle(next === BreathPhase.hold1 ? 1 : 0)
        }
      },
      onDone: () => {
        setDone(true)
        completed.current()
      },
    })
    const stop = () => {
      if (!alive) return
      alive = false
      run.stop()
      cancelAnimationFrame(frame)
      sounding?.stop().catch(() => undefined)
    }
    stopBreathing.current = stop
    return stop
    // `player` is stable for the life of the view.
  }, [player])

  const diameter = size * 0.65
  return (
    <div className="breath-visualizer" data-testid="breathing-visualizer">
      <PhaseLabel text={done ? 'Ready' : LABELS[phase]} />
      <div ref={area} className="breath-visualizer__area" style={{ width: size, height: size }}>
        <div className="breath-visualizer__glow is-out" style={{ width: diameter, height: diameter }} />
        <div className="breath-visualizer__glow is-in" style={{ width: diameter, height: diameter }} />
        <div
          className="breath-visualizer__disc"
          data-testid="breath-disc"
          style={{ width: diameter, height: diameter }}
        />
      </div>
      <p className="nx-title-small nx-muted breath-visualizer__counter">
        Cycle {cycle} of {cycles}
      </p>
    </div>
  )
}

/** The phase name; a new name fades in over the old one. */
function PhaseLabel({ text }: { text: string }) {
  const [label, setLabel] = useState({ current: text, previous: undefined as string | undefined, n: 0 })
  if (label.current !== text) setLabel({ current: text, previous: label.current, n: label.n + 1 })
  return (
    <output className="breath-visualizer__label">
      {label.previous !== undefined && (
        <span
          key={`out-${label.n}`}
          className="nx-headline-medium breath-visualizer__label-out"
          aria-hidden="true"
        >
          {label.previous}
        </span>
      )}
      <span key={`in-${label.n}`} className="nx-headline-medium breath-visualizer__label-in">
        {label.current}
      </span>
    </output>
  )
}
