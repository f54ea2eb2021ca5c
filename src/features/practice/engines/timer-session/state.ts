// The timer session's clock: the browser's monotonic time and timers unless a test puts its own here.
import { atom } from 'jotai/vanilla'
import { browserTimers } from '@/core/browser-timers.ts'
import type { SessionTime } from './timer-run.ts'

export const browserSessionTime: SessionTime = { now: () => performance.now(), ...browserTimers }

export const sessionTimeProvider = atom<SessionTime>(browserSessionTime)
