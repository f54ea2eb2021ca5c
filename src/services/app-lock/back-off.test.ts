/*
 * Pins down two time rules the app lock relies on: how long wrong PINs block further tries, and
 * whether an absence locks the app. The current time is passed in as an argument, so the tests
 * need no clock and just offset a fixed `T0`.
 */
import { describe, expect, it } from 'vitest'
import { afterWrongPin, NO_BACK_OFF, remainingWait, waitAfter, waitText, type BackOff } from './back-off.ts'
import { locksOnReturn } from './lock-delay.ts'

const T0 = Date.UTC(2026, 2, 29, 0, 30) // the night Europe moves its clocks forward
const s = 1000
const min = 60 * s

describe('wrong-PIN back-off', () => {
  it.each([
    [4, 0],
    [5, 30 * s],
    [6, min],
    [7, 5 * min],
    [8, 15 * min],
    [9, 60 * min],
    [40, 60 * min],
  ])('after %i wrong PINs in a row waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait)
  })

  it('lets five wrong PINs through, then blocks from the moment of the fifth', () => {
    let state: BackOff = NO_BACK_OFF
    for (let i = 0; i < 4; i++) state = afterWrongPin(state, T0)
    expect(remainingWait(state, T0)).toBe(0)
    state = afterWrongPin(state, T0)
    expect(state).toEqual({ failures: 5, blockedUntil: T0 + 30 * s })
    expect(remainingWait(state, T0 + 10 * s)).toBe(20 * s)
    expect(remainingWait(state, T0 + 30 * s)).toBe(0)
    state = afterWrongPin(state, T0 + 31 * s)
    expect(remainingWait(state, T0 + 31 * s)).toBe(min)
  })

  // With the clock a day back, plain subtraction would give 24 hours and 30 s; the wait is capped
  // at the 30 s that five failures earn.
  it('never waits longer than earned when the clock was set back', () => {
    const state = afterWrongPin({ failures: 4, blockedUntil: undefined }, T0)
    expect(remainingWait(state, T0 - 24 * 60 * min)).toBe(30 * s)
  })

  // Part seconds round up, so 29,001 ms still shows 0:30, and an hours field appears at 60
  // minutes.
  it.each([
    [30 * s, '0:30'],
    [29_001, '0:30'],
    [5 * min, '5:00'],
    [60 * min, '1:00:00'],
  ])('shows %i ms as %s', (ms, text) => expect(waitText(ms)).toBe(text))
})

describe('locking on return', () => {
  // Reaching the delay exactly does not lock: 60,000 ms away stays open and 60,001 ms locks. A
  // negative absence, as after the clock was set back, locks too.
  it.each([
    ['immediately', 0, true],
    ['immediately', 500, true],
    ['after_1_minute', 60 * s, false],
    ['after_1_minute', 60 * s + 1, true],
    ['after_5_minutes', 4 * min, false],
    ['after_5_minutes', 5 * min + 1, true],
    ['after_5_minutes', -min, true],
  ] as const)('%s, away %i ms: locks %s', (delay, away, locks) => {
    expect(locksOnReturn(delay, T0, T0 + away)).toBe(locks)
  })
})
