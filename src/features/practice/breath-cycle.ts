// The timing of guided breathing: the phases of one breath, their clamped lengths, and the loop that
// walks through them. Phase ends are fixed against the start of the whole breath, so the delays of
// single timers never add up over the cycles.

export const BreathPhase = {
  inhale: 'inhale',
  /** The hold after breathing in. */
  hold1: 'hold1',
  exhale: 'exhale',
  /** The hold after breathing out. */
  hold2: 'hold2',
} as const
export type BreathPhase = (typeof BreathPhase)[keyof typeof BreathPhase]

/** The phases of one cycle, in order. */
export const breathPhases: readonly BreathPhase[] = [
  BreathPhase.inhale,
  BreathPhase.hold1,
  BreathPhase.exhale,
  BreathPhase.hold2,
]

/** Whole seconds per phase. */
export interface BreathPattern {
  readonly inhale: number
  readonly hold1: number
  readonly exhale: number
  readonly hold2: number
}

export function breathPattern(inhale: number, hold1: number, exhale: number, hold2: number): BreathPattern {
  return Object.freeze({ inhale, hold1, exhale, hold2 })
}

/** The extended exhale before a practice: 16 s a cycle. */
export const calmingBreathPattern = breathPattern(4, 4, 6, 2)
/** The timer session's settle-in: 11 s a cycle. */
export const settleInPattern = breathPattern(4, 1, 5, 1)

export const MIN_PHASE_MS = 200
export const MAX_PHASE_MS = 20_000

/** A phase's length in milliseconds; a zero-second hold still pauses briefly, and no phase drags on. */
export function phaseDurationMs(pattern: BreathPattern, phase: BreathPhase): number {
  return Math.min(MAX_PHASE_MS, Math.max(MIN_PHASE_MS, pattern[phase] * 1000))
}

export interface BreathStep {
  readonly phase: BreathPhase
  /** 1-based. */
  readonly cycle: number
  readonly durationMs: number
  /** When the phase was due to begin, on the timers' clock (which may be a little before now). */
  readonly startsAt: number
}

export interface BreathEvents {
  onPhase(step: BreathStep): void
  /** Once, after the last phase of the last cycle. */
  onDone(): void
}

export interface BreathTimers {
  /** Monotonic milliseconds. */
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const browserTimers: BreathTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface BreathRun {
  /** Ends the loop where it is; nothing more is reported. */
  stop(): void
}

/**
 * Breathes `cycles` cycles of `pattern` (at least one), reporting each phase as it begins and the end.
 * The first phase begins at once.
 */
export function runBreathCycle(
  pattern: BreathPattern,
  cycles: number,
  events: BreathEvents,
  timers: BreathTimers = browserTimers,
): BreathRun {
  let stopped = false
  let pending: unknown
  let cycle = 1
  let index = 0
  let deadline = timers.now()

  const begin = () => {
    if (stopped) return
    const phase = breathPhases[index]!
    const durationMs = phaseDurationMs(pattern, phase)
    const startsAt = deadline
    deadline += durationMs
    events.onPhase({ phase, cycle, durationMs, startsAt })
    if (stopped) return
    pending = timers.setTimeout(advance, Math.max(0, deadline - timers.now()))
  }

  const advance = () => {
    pending = undefined
    if (stopped) return
    index += 1
    if (index === breathPhases.length) {
      if (cycle >= cycles) {
        stopped = true
        events.onDone()
        return
      }
      cycle += 1
      index = 0
    }
    begin()
  }

  begin()
  return {
    stop: () => {
      stopped = true
      if (pending !== undefined) timers.clearTimeout(pending)
      pending = undefined
    },
  }
}
