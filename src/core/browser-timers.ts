// The browser's own timers in the small form the screens schedule through, so that a test can put a
// clock of its own in their place.

export interface Timers {
  /** Runs `run` every `ms`; the result cancels it. */
  every(ms: number, run: () => void): () => void
  /** Runs `run` once after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void
}

export const browserTimers: Timers = {
  every: (ms, run) => {
    const handle = setInterval(run, ms)
    return () => clearInterval(handle)
  },
  after: (ms, run) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
}
