// The timer session's clock: the browser's monotonic time and timers unless a test puts its own here.
import { atom } from 'jotai/vanilla'
import type { SessionTime } from './timer-run.ts'

export const browserSessionTime: SessionTime = {
  now: () => performance.now(),
  every: (ms, run) => {
    const handle = setInterval(run, ms)
    return () => clearInterval(handle)
  },
  after: (ms, run) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
}

export const sessionTimeProvider = atom<SessionTime>(browserSessionTime)
