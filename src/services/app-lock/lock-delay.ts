// When a return from the background asks for the PIN again.
import type { LockDelay } from '@/domain/settings-keys.ts'

export const LOCK_DELAY_MS: Readonly<Record<LockDelay, number>> = {
  immediately: 0,
  after_1_minute: 60_000,
  after_5_minutes: 300_000,
}

/**
 * Whether the app locks when it returns at `now` after going to the background at `leftAt` (epoch
 * milliseconds): at once for "Immediately", else after more than the delay. A clock that went back
 * while away locks too: the time away cannot be told.
 */
export function locksOnReturn(delay: LockDelay, leftAt: number, now: number): boolean {
  const away = now - leftAt
  return delay === 'immediately' || away < 0 || away > LOCK_DELAY_MS[delay]
}
