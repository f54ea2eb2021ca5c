/*
 * Checks `TimerRun` and its pure helpers on a hand-moved clock, so an hour's pause takes no real
 * time and events come in a fixed order. Each run is started by `run`, moved with `advance`, and
 * judged by a log of entries such as `minute@60`. The step passed to `advance` shapes the ticks:
 * 250 equals `TICK_MS` and gives regular ones, while a single large step imitates a late one.
 */
import { describe, expect, it } from 'vitest'
import { ManualSessionTime } from './manual-session-time.ts'
import { TimerRun, formatClock, promptIndex, roundLabel, type TimerRunOptions } from './timer-run.ts'

function run(options: Partial<TimerRunOptions> = {}) {
  const time = new ManualSessionTime()
  const events: string[] = []
  // Seconds on the manual clock since the start, pauses included, so it can differ from the run's
  // own elapsed time. It may refer to `start` before its declaration because events fire only once
  // a test advances the clock.
  const at = () => Math.round((time.now() - start) / 1000)
  const timer = new TimerRun({ totalMs: 600_000, chime: false, roundSeconds: 0, ...options }, time, {
    onMinute: () => events.push(`minute@${at()}`),
    onRound: () => events.push(`round@${at()}`),
    onRedraw: () => undefined,
    onTimeUp: () => events.push(`up@${at()}`),
  })
  const start = time.now()
  timer.start()
  return { time, timer, events, start }
}

describe('TimerRun', () => {
  it('rings at minutes 1 to 9 of a 10-minute session, then ends at 10:00 without a bell', () => {
    const { time, events, timer } = run({ chime: true })
    time.advance(700_000, 250)
    expect(events).toEqual([...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((m) => `minute@${m * 60}`), 'up@600'])
    expect(timer.running).toBe(false)
    expect(time.pending).toBe(0)
  })

  it('measures time, so ticks held back for five minutes neither stretch the session nor ring a burst', () => {
    const { time, events, timer } = run({ chime: true })
    time.advance(120_000, 250)
    // Hidden: one late tick after five minutes.
    time.advance(300_000)
    expect(timer.elapsedMs()).toBe(420_000)
    // The single tick at 420 s finds minute 7 where the last rung was 2. It stores 7 and rings
    // once, so minutes 3 to 6 are skipped.
    expect(events.filter((e) => e.startsWith('minute'))).toEqual(['minute@60', 'minute@120', 'minute@420'])
    time.advance(180_000, 250)
    expect(events.at(-1)).toBe('up@600')
  })

  it('ends on time from its one-off end timer even when no periodic tick comes', () => {
    const { time, events } = run()
    // A tick every minute at best, as a long-hidden page gets; the end timer still fires on time.
    time.advance(600_000, 600_000)
    expect(events).toEqual(['up@600'])
  })

  it('stands still while paused, however long, and goes on from the same point', () => {
    const { time, timer, events } = run({ chime: true })
    time.advance(90_000, 250)
    timer.togglePause()
    expect(timer.paused).toBe(true)
    time.advance(3_600_000, 1000)
    expect(timer.elapsedMs()).toBe(90_000)
    expect(events).toEqual(['minute@60'])
    timer.togglePause()
    time.advance(30_000, 250)
    expect(timer.elapsedMs()).toBe(120_000)
    // The log counts the pause: 90 + 3600 + 30 = 3720 s, though the run has only reached its
    // second minute.
    expect(events).toEqual(['minute@60', 'minute@3720'])
  })

  it('reports each round after the first: 3 × 60 s gives rounds at 60 and 120 s and ends at 180 s', () => {
    const { time, events } = run({ totalMs: 180_000, roundSeconds: 60 })
    time.advance(200_000, 250)
    // At 180 s no time remains, so the tick takes the end branch and no third round is reported.
    expect(events).toEqual(['round@60', 'round@120', 'up@180'])
  })

  it('does nothing more once stopped', () => {
    const { time, timer, events } = run({ chime: true })
    time.advance(30_000, 250)
    timer.stop()
    time.advance(900_000, 250)
    expect(events).toEqual([])
    expect(time.pending).toBe(0)
  })
})

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [599_750, '09:59'],
    [90 * 60_000, '90:00'],
    [120 * 60_000, '120:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text)
  })
})

describe('promptIndex and roundLabel', () => {
  it.each([
    [0, 0, 600_000, undefined],
    [6, 0, 600_000, 0],
    [6, 99_999, 600_000, 0],
    [6, 100_000, 600_000, 1],
    [6, 599_999, 600_000, 5],
    [6, 600_000, 600_000, 5],
    [3, 10_000, 0, 2],
  ])('%d prompts at %d ms of %d ms show prompt %s', (count, elapsed, total, index) => {
    // Six prompts over 600 s get 100 s each: at 99 s, 594 / 600 rounds down to 0. At 600 s the raw
    // index 6 is held to 5, and a zero total is treated as one second.
    expect(promptIndex(count, elapsed, total)).toBe(index)
  })

  it.each([
    [0, 'Round 1 of 3'],
    [59_999, 'Round 1 of 3'],
    [60_000, 'Round 2 of 3'],
    [179_999, 'Round 3 of 3'],
    [180_000, 'Round 3 of 3'],
  ])('at %d ms of 3 × 60 s reads %s', (elapsed, text) => {
    expect(roundLabel(elapsed, 60, 3)).toBe(text)
  })
})
