// The running stretch of a timer session. Elapsed time is read from a monotonic clock (the start of the
// current unpaused stretch plus the time banked before it), never counted in ticks: a late, throttled
// or skipped tick changes only when the display catches up, not how long the session lasts. A tick only
// decides (a minute chime, a round, the end) and asks for a redraw.

/** Monotonic time and timers; the browser's by default, a hand-driven one in tests. */
export interface SessionTime {
  /** Milliseconds on a clock that never jumps (not the wall clock). */
  now(): number
  /** Runs `run` every `ms` until the returned cancel is called. */
  every(ms: number, run: () => void): () => void
  /** Runs `run` once after `ms` unless the returned cancel is called first. */
  after(ms: number, run: () => void): () => void
}

export const TICK_MS = 250

export interface TimerRunOptions {
  /** The planned length. */
  readonly totalMs: number
  /** A bell each whole minute of elapsed time (not at the end). */
  readonly chime: boolean
  /** Seconds per round; 0 when the session has no rounds. */
  readonly roundSeconds: number
}

export interface TimerRunEvents {
  /** A whole minute has passed since the last chime; once however many minutes a late tick skipped. */
  onMinute(): void
  /** A new round has begun (never the first). */
  onRound(): void
  /** Time moved on while running: redraw. */
  onRedraw(): void
  /** Once, when no time remains; the run has already stopped its timers. */
  onTimeUp(): void
}

export class TimerRun {
  private segmentStart: number | undefined
  private accumulated = 0
  private lastMinute = 0
  private lastRound = 0
  private cancelTick: (() => void) | undefined
  private cancelEnd: (() => void) | undefined
  private stopped = false

  constructor(
    private readonly options: TimerRunOptions,
    private readonly time: SessionTime,
    private readonly events: TimerRunEvents,
  ) {}

  start(): void {
    if (this.cancelTick || this.stopped) return
    this.segmentStart = this.time.now()
    this.accumulated = 0
    this.lastMinute = 0
    this.lastRound = 0
    this.cancelTick = this.time.every(TICK_MS, this.tick)
    this.armEnd()
  }

  get paused(): boolean {
    return this.segmentStart === undefined
  }

  get totalMs(): number {
    return this.options.totalMs
  }

  /** Never more than the planned length. */
  elapsedMs(): number {
    const running = this.segmentStart === undefined ? 0 : Math.max(0, this.time.now() - this.segmentStart)
    return Math.min(this.options.totalMs, this.accumulated + running)
  }

  remainingMs(): number {
    return this.options.totalMs - this.elapsedMs()
  }

  /** Pausing banks the elapsed time; resuming begins a new stretch. The tick keeps running. */
  togglePause(): void {
    if (this.stopped) return
    if (this.segmentStart === undefined) {
      this.segmentStart = this.time.now()
      this.armEnd()
    } else {
      this.accumulated = this.elapsedMs()
      this.segmentStart = undefined
      this.cancelEnd?.()
      this.cancelEnd = undefined
    }
  }

  /** Cancels every timer; nothing more is reported. */
  stop(): void {
    this.stopped = true
    this.cancelTick?.()
    this.cancelEnd?.()
    this.cancelTick = undefined
    this.cancelEnd = undefined
  }

  get running(): boolean {
    return this.cancelTick !== undefined
  }

  readonly tick = (): void => {
    if (this.stopped || !this.cancelTick) return
    const elapsed = this.elapsedMs()
    if (this.options.totalMs - elapsed > 0) {
      if (this.options.chime) {
        const minute = Math.floor(elapsed / 60_000)
        if (minute > this.lastMinute) {
          this.lastMinute = minute
          this.events.onMinute()
        }
      }
      if (this.options.roundSeconds > 0) {
        const round = roundIndex(elapsed, this.options.roundSeconds)
        if (round !== this.lastRound) {
          this.lastRound = round
          this.events.onRound()
        }
      }
      this.events.onRedraw()
      return
    }
    this.stop()
    this.events.onTimeUp()
  }

  /**
   * A one-off timer at the planned end, so the session ends on time even when a hidden page holds the
   * periodic tick back (browsers throttle repeating timers of hidden pages much harder than single ones).
   */
  private armEnd(): void {
    this.cancelEnd?.()
    this.cancelEnd = this.time.after(Math.max(0, this.remainingMs()), this.tick)
  }
}

/** Zero-based round of an elapsed time. */
export function roundIndex(elapsedMs: number, roundSeconds: number): number {
  return Math.floor(Math.floor(elapsedMs / 1000) / roundSeconds)
}

/** The text of the round line: "Round 2 of 3" (never past the last round). */
export function roundLabel(elapsedMs: number, roundSeconds: number, rounds: number): string {
  return `Round ${Math.min(rounds, roundIndex(elapsedMs, roundSeconds) + 1)} of ${rounds}`
}

/** Whole minutes (at least two digits, never wrapped into hours), ":" and whole seconds: 01:05, 120:00. */
export function formatClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  const minutes = Math.floor(seconds / 60)
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/** Which of `count` prompts is shown: each for an equal share of the session, in order. */
export function promptIndex(count: number, elapsedMs: number, totalMs: number): number | undefined {
  if (count === 0) return undefined
  const total = Math.max(1, Math.floor(totalMs / 1000))
  const index = Math.floor((count * Math.floor(elapsedMs / 1000)) / total)
  return Math.min(count - 1, Math.max(0, index))
}
