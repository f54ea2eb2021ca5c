// Wrong PINs: the first few are free, then each further one makes the next try wait longer.

/** Wrong PINs in a row allowed before the first wait. */
export const FREE_ATTEMPTS = 5
const SECOND = 1000
const MINUTE = 60 * SECOND
/** The wait after the 5th, 6th, 7th … wrong PIN in a row; the last one repeats. */
export const WAITS_MS: readonly number[] = [30 * SECOND, MINUTE, 5 * MINUTE, 15 * MINUTE, 60 * MINUTE]

export interface BackOff {
  /** Wrong PINs in a row. */
  readonly failures: number
  /** Epoch milliseconds before which no PIN is tried; undefined is no wait. */
  readonly blockedUntil: number | undefined
}

export const NO_BACK_OFF: BackOff = Object.freeze({ failures: 0, blockedUntil: undefined })

/** The wait that `failures` wrong PINs in a row earn (0 while they are still free). */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0
  return WAITS_MS[Math.min(failures - FREE_ATTEMPTS, WAITS_MS.length - 1)]!
}

/** The state after one more wrong PIN at `now`. */
export function afterWrongPin(state: BackOff, now: number): BackOff {
  const failures = state.failures + 1
  const wait = waitAfter(failures)
  return { failures, blockedUntil: wait > 0 ? now + wait : undefined }
}

/**
 * Milliseconds left before a PIN may be tried at `now`. A device clock set back never makes the wait
 * longer than the one earned.
 */
export function remainingWait(state: BackOff, now: number): number {
  if (state.blockedUntil === undefined) return 0
  return Math.max(0, Math.min(state.blockedUntil - now, waitAfter(state.failures)))
}

/** "0:30", "4:59", "1:00:00": what is left, rounded up to the second. */
export function waitText(ms: number): string {
  const total = Math.ceil(ms / SECOND)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = String(total % 60).padStart(2, '0')
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`
}
