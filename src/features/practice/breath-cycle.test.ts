/*
 * Exercises the breath loop from phase clamping through scheduling to stopping. Most cases run on
 * mocked timers: a helper starts a loop and logs each step and the end against the start time,
 * while the test moves the clock. The late-timer case passes its own timer object instead, so it
 * can decide when each wait fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  breathPattern,
  calmingBreathPattern,
  phaseDurationMs,
  runBreathCycle,
  settleInPattern,
  type BreathStep,
} from './breath-cycle.ts'

// The loop's default timers look up performance and setTimeout at each call, so mocks installed
// here are the ones it uses.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The loop reports its first inhale synchronously, so steps already holds one entry, at 0, when
 * this returns. The start time must be read before the run begins.
 */
function record(pattern = calmingBreathPattern, cycles = 4) {
  const steps: Array<BreathStep & { at: number }> = []
  const done: number[] = []
  const start = performance.now()
  const run = runBreathCycle(pattern, cycles, {
    onPhase: (step) => steps.push({ ...step, at: performance.now() - start }),
    onDone: () => done.push(performance.now() - start),
  })
  return { steps, done, run, start }
}

describe('phaseDurationMs', () => {
  it.each([
    ['a pattern second in milliseconds', 4, 4000],
    ['a zero-second hold raised to the shortest pause', 0, 200],
    ['the longest phase', 20, 20_000],
    ['a longer phase lowered to the longest', 25, 20_000],
  ])('gives %s', (_, seconds, ms) => {
    // All four phases get the same seconds, so the phase asked for does not affect the result.
    expect(phaseDurationMs(breathPattern(seconds, seconds, seconds, seconds), 'hold2')).toBe(ms)
  })
})

describe('runBreathCycle', () => {
  it('walks inhale, hold, exhale, hold for each cycle and ends once after 64 s of calming breath', () => {
    const { steps, done } = record()
    // Four cycles of 4 + 4 + 6 + 2 s make 64 s; one millisecond short of that the last hold is
    // still running.
    vi.advanceTimersByTime(64_000 - 1)
    expect(done).toEqual([])
    vi.advanceTimersByTime(1)
    expect(done).toEqual([64_000])

    expect(steps.map((s) => `${s.cycle}:${s.phase}`)).toEqual(
      [1, 2, 3, 4].flatMap((c) => [`${c}:inhale`, `${c}:hold1`, `${c}:exhale`, `${c}:hold2`]),
    )
    // Every phase begins on its cumulative schedule: 0, 4, 8, 14 s, then 16 s later per cycle.
    expect(steps.slice(0, 5).map((s) => [s.at, s.durationMs])).toEqual([
      [0, 4000],
      [4000, 4000],
      [8000, 6000],
      [14_000, 2000],
      [16_000, 4000],
    ])
    vi.advanceTimersByTime(60_000)
    expect(done).toHaveLength(1)
  })

  it('with one cycle reports cycle 1 throughout and ends after the settle-in cycle of 11 s', () => {
    const { steps, done } = record(settleInPattern, 1)
    vi.advanceTimersByTime(11_000)
    expect(steps.map((s) => s.cycle)).toEqual([1, 1, 1, 1])
    expect(done).toEqual([11_000])
  })

  it('holds a zero-second phase for 200 ms', () => {
    const { steps, done } = record(breathPattern(1, 0, 1, 0), 1)
    vi.advanceTimersByTime(2400)
    expect(steps.map((s) => s.at)).toEqual([0, 1000, 1200, 2200])
    expect(done).toEqual([2400])
  })

  it('keeps its schedule when a timer fires late, instead of adding the delay to every later phase', () => {
    // Hand-driven timers: each pending wait is fired at a chosen moment, here always 50 ms late.
    let now = 0
    // Holds at most one wait, because the loop schedules the next phase only after the previous
    // timer has fired.
    let pending: { run: () => void; ms: number } | undefined
    const waits: number[] = []
    let doneAt: number | undefined
    runBreathCycle(
      calmingBreathPattern,
      2,
      { onPhase: () => undefined, onDone: () => (doneAt = now) },
      {
        now: () => now,
        setTimeout: (run, ms) => {
          waits.push(ms)
          pending = { run, ms }
          return waits.length
        },
        clearTimeout: () => undefined,
      },
    )
    while (pending) {
      const { run, ms } = pending
      // Cleared before running, since run() may store the next wait here. The final call stores
      // none, which ends the loop.
      pending = undefined
      now += ms + 50
      run()
    }
    // The first wait fires at 4050, but the second phase is due to end at 8000, so 3950 remains;
    // then 14,000 - 8050 = 5950 and 16,000 - 14,050 = 1950.
    expect(waits.slice(0, 4)).toEqual([4000, 3950, 5950, 1950])
    // Two cycles take 32,000 ms, and only the last timer's 50 ms shows.
    expect(doneAt).toBe(32_050)
  })

  it('stops where it is: no further phase and no end', () => {
    const { steps, done, run } = record()
    vi.advanceTimersByTime(5000)
    expect(steps.at(-1)?.phase).toBe('hold1')
    run.stop()
    vi.advanceTimersByTime(120_000)
    expect(steps).toHaveLength(2)
    expect(done).toEqual([])
  })

  it('ends without a further phase when stopped from inside a phase report', () => {
    const phases: string[] = []
    // A placeholder is needed because the first phase is reported before runBreathCycle has
    // returned its run.
    let stop = () => {}
    const run = runBreathCycle(calmingBreathPattern, 4, {
      onPhase: ({ phase }) => {
        phases.push(phase)
        // At this moment no timer is pending, so stopping works through the loop's own check
        // straight after the report.
        if (phase === 'exhale') stop()
      },
      onDone: () => phases.push('done'),
    })
    stop = run.stop
    vi.advanceTimersByTime(100_000)
    expect(phases).toEqual(['inhale', 'hold1', 'exhale'])
  })
})
