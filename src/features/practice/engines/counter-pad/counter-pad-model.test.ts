/*
 * Pins down the date and counting rules behind the counter pad with fixed inputs: which day of a
 * challenge it is, how long until the next, which slot to offer, when a day is done and which
 * finished slots lack a session. The functions are called directly and the current moment is
 * passed in, so results depend neither on the machine's clock nor on its time zone.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import {
  chipLabel,
  dayDone,
  defaultSlotForNow,
  missingSessions,
  msUntilNextDay,
  setupExplanation,
} from './counter-pad-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'

/**
 * The text carries no offset; it is read as wall time in the given zone, which is how the cases
 * place themselves around a clock change.
 */
const at = (iso: string, zone: string) => DateTime.fromISO(iso, { zone })
const slot = (reps: number, label = 'Practice') => ({ reps, label, time: undefined })

describe('challengeDayIndex', () => {
  // Calendar days count, not spans of 24 hours. From 28 March to midnight on 30 March in Berlin
  // just 47 hours pass, yet the index is 2; from 31 October to 23:30 on 1 November in New York it
  // is 48.5 hours, yet the index is 1.
  it.each([
    // Berlin springs forward on 29 March 2026 (a 23-hour day), New York falls back on 1 November (25 hours).
    ['2026-03-28', 33, '2026-03-29T00:30', 'Europe/Berlin', 1],
    ['2026-03-28', 33, '2026-03-30T00:00', 'Europe/Berlin', 2],
    ['2026-03-29', 33, '2026-03-29T23:59', 'Europe/Berlin', 0],
    ['2026-10-31', 33, '2026-11-01T23:30', 'America/New_York', 1],
    ['2026-10-31', 33, '2026-11-02T00:10', 'America/New_York', 2],
    ['2026-11-01', 33, '2026-11-01T01:30', 'America/New_York', 0],
    ['2026-03-01', 33, '2026-03-01T23:59', 'Pacific/Kiritimati', 0],
    // After the last day the challenge stays on it; a start in the future shows the first day.
    ['2026-03-01', 5, '2026-03-20T09:00', 'Europe/Berlin', 4],
    ['2026-03-20', 5, '2026-03-12T09:00', 'Europe/Berlin', 0],
    // A start that does not parse counts as today.
    ['not a date', 5, '2026-03-12T09:00', 'Europe/Berlin', 0],
    ['2026-03-10', 1, '2026-03-12T09:00', 'Europe/Berlin', 0],
  ])('%s (%i days) at %s in %s is day index %i', (started, days, now, zone, index) => {
    expect(challengeDayIndex(started, days, at(now, zone))).toBe(index)
  })
})

describe('msUntilNextDay', () => {
  it.each([
    ['2026-03-12T23:59:30', 'Europe/Berlin', 30_000],
    // 23 hours from the start of a spring-forward day, 25 from that of a fall-back day.
    ['2026-03-29T00:00', 'Europe/Berlin', 23 * 3_600_000],
    ['2026-11-01T00:00', 'America/New_York', 25 * 3_600_000],
    ['2026-11-01T23:00', 'America/New_York', 3_600_000],
  ])('from %s in %s is %i ms', (now, zone, ms) => {
    expect(msUntilNextDay(at(now, zone))).toBe(ms)
  })
})

describe('defaultSlotForNow', () => {
  // Noon and 18:00 are the borders, each belonging to the later part. From 18:00 the last slot is
  // expected, whatever the count: index 1 of two, 3 of four.
  it.each([
    [1, '20:00', 0],
    [3, '00:00', 0],
    [3, '11:59', 0],
    [3, '12:00', 1],
    [3, '17:59', 1],
    [3, '18:00', 2],
    [2, '18:00', 1],
    [4, '23:59', 3],
  ])('%i slots at %s → slot %i', (count, time, expected) => {
    expect(defaultSlotForNow(count, at(`2026-03-12T${time}`, 'Europe/Berlin'))).toBe(expected)
  })
})

describe('texts', () => {
  it('builds the explanation from the slots and days, and the chip from label and count', () => {
    expect(setupExplanation([slot(3), slot(6), slot(9)], 33)).toBe(
      'Present tense, with feeling. You will write it 3 / 6 / 9 times a day for 33 days.',
    )
    expect(setupExplanation([slot(1)], 1)).toBe(
      'Present tense, with feeling. You will write it 1 times a day for 1 days.',
    )
    expect(chipLabel(slot(6, 'Afternoon'))).toBe('Afternoon · 6×')
  })
})

describe('dayDone', () => {
  // The day needs both targets, 3 and 6, reached in its own rows. In the last case slot 1 is full,
  // but on day 1, so day 0 stays open.
  const slots = [slot(3), slot(6)]
  it.each([
    [[], false],
    [[{ dayIndex: 0, slotIndex: 0, repsDone: 3 }], false],
    [
      [
        { dayIndex: 0, slotIndex: 0, repsDone: 3 },
        { dayIndex: 0, slotIndex: 1, repsDone: 6 },
      ],
      true,
    ],
    [
      [
        { dayIndex: 0, slotIndex: 0, repsDone: 3 },
        { dayIndex: 1, slotIndex: 1, repsDone: 6 },
      ],
      false,
    ],
  ])('%j → %s', (rows, done) => {
    expect(dayDone(rows, 0, slots)).toBe(done)
  })
})

describe('missingSessions', () => {
  // The stored meta names the challenge and the slot but no day, so sessions can only be counted
  // per slot, not matched to a date.
  const meta = (challenge: number, slotIndex: number) =>
    JSON.stringify({ engine: 'counter_pad', challenge_id: challenge, slot: slotIndex })
  const row = (dayIndex: number, slotIndex: number, repsDone: number, targetReps: number) => ({
    dayIndex,
    slotIndex,
    repsDone,
    targetReps,
  })

  it('finds the finished slots beyond the sessions stored for them, latest days first', () => {
    // Slot 0 is finished on three days and has one matching session, so two are missing, and they
    // are given to the latest days, 2 and 1. Slot 1 is finished on day 1 only (day 2 stands at 2
    // of 6), and its one session covers that.
    const progress = [row(0, 0, 3, 3), row(1, 0, 3, 3), row(2, 0, 3, 3), row(2, 1, 2, 6), row(1, 1, 6, 6)]
    const sessions = [
      { techniqueId: 7, metaJson: meta(4, 0) },
      { techniqueId: 7, metaJson: meta(4, 1) },
      // Another challenge, another technique, another engine and broken meta count for nothing.
      { techniqueId: 7, metaJson: meta(3, 0) },
      { techniqueId: 8, metaJson: meta(4, 0) },
      { techniqueId: 7, metaJson: '{"engine":"timer_session","challenge_id":4,"slot":0}' },
      { techniqueId: 7, metaJson: 'not json' },
    ]
    expect(missingSessions(4, 7, progress, sessions)).toEqual([
      { dayIndex: 2, slotIndex: 0 },
      { dayIndex: 1, slotIndex: 0 },
    ])
  })

  it('finds none once every finished slot has its session', () => {
    expect(
      missingSessions(4, 7, [row(0, 0, 3, 3), row(0, 1, 1, 6)], [{ techniqueId: 7, metaJson: meta(4, 0) }]),
    ).toEqual([])
  })
})
