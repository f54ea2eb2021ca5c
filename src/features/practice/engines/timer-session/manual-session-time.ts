// A session clock for tests that moves only when told; `advance` fires the timers that fell due, late
// and at most once each, as a slow or throttled device would.
import type { SessionTime } from './timer-run.ts'

interface Timer {
  due: number
  every: number | undefined
  run: () => void
}

export class ManualSessionTime implements SessionTime {
  private current = 1_000
  private readonly timers = new Set<Timer>()

  now(): number {
    return this.current
  }

  every(ms: number, run: () => void): () => void {
    return this.add({ due: this.current + ms, every: ms, run })
  }

  after(ms: number, run: () => void): () => void {
    return this.add({ due: this.current + ms, every: undefined, run })
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.size
  }

  /**
   * Moves the clock on by `ms` in steps of `step` (all at once unless told), after each step firing
   * every timer that fell due once, as a late tick does.
   */
  advance(ms: number, step = ms): void {
    const end = this.current + ms
    while (this.current < end) {
      this.current = Math.min(end, this.current + step)
      for (const timer of [...this.timers].toSorted((a, b) => a.due - b.due)) {
        if (!this.timers.has(timer) || timer.due > this.current) continue
        if (timer.every === undefined) this.timers.delete(timer)
        else timer.due = this.current + timer.every
        timer.run()
      }
    }
  }

  private add(timer: Timer): () => void {
    this.timers.add(timer)
    return () => this.timers.delete(timer)
  }
}
