// The audio loop's clock for audible time and the sleep timer: the browser's monotonic time unless a
// test puts its own here.
import { atom } from 'jotai/vanilla'
import { browserSessionTime } from '../timer-session/state.ts'
import type { SessionTime } from '../timer-session/timer-run.ts'

export const loopTimeProvider = atom<SessionTime>(browserSessionTime)
