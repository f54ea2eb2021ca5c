// Board timers for tests that move only when told; `advance` fires what fell due, in order.
import type { BoardTime } from './state.ts'

interface Timer {
  due: number
  every: number | undefined
  run: () => void
}

export class ManualBoardTime implements BoardTime {
  private current = 0
  private readonly timers = new Set<Timer>()

  every(ms: number, run: () => void): () => void {
    return this.add({ due: this.current + ms, every: ms, run })
  }

  after(ms: number, run: () => void): () => void {
    return this.add({ due: this.current + ms, every: undefined, run })
  }

  get pending(): number {
    return this.timers.size
  }

  advance(ms: number): void {
    const end = this.current + ms
    for (;;) {
      // Picked afresh on each pass, so timers that a callback adds or cancels count at once; equal
      // due times fire in the order added.
      const next = [...this.timers].filter((t) => t.due <= end).toSorted((a, b) => a.due - b.due)[0]
      if (!next) break
      // The clock stands at the due time during the callback, so a timer started there is measured
      // from it.
      this.current = next.due
      // A repeating timer of 40 under advance(100) fires at 40 and 80 and stays due at 120. Its
      // interval must be above zero for the loop to end.
      if (next.every === undefined) this.timers.delete(next)
      else next.due += next.every
      next.run()
    }
    this.current = end
  }

  private add(timer: Timer): () => void {
    this.timers.add(timer)
    return () => this.timers.delete(timer)
  }
}
