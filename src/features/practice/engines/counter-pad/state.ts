// The counter pad's own values: the timer that moves the pad to the next day at midnight (tests put
// their own here), and the sessions of finished slots that could not be stored, kept for the next
// opening so it records them with the time they really took.
import { atom } from 'jotai/vanilla'
import type { DateTime } from 'luxon'

export interface PadTimers {
  /** Runs `run` once after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void
}

export const browserPadTimers: PadTimers = {
  after: (ms, run) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
}

export const padTimersProvider = atom<PadTimers>(browserPadTimers)

/** What a finished slot's session would have stored, by challenge and slot. */
export interface UnsavedSession {
  readonly challengeId: number
  readonly slotIndex: number
  readonly startedAt: DateTime
  readonly durationSec: number
}

export const unsavedSessionsProvider = atom<readonly UnsavedSession[]>([])
