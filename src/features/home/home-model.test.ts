/*
 * Pins the time rules of the home screen: greeting by hour, day of a challenge, state of its slots
 * and age of an entry. Moments are fixed texts read in a named zone, so the results do not depend
 * on the clock or zone of the machine. Two kinds of day are kept apart: challenges count calendar
 * dates, ages count elapsed 24-hour spans.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { greetingFor, relativeAge, slotStates } from './home-model.ts'
import { challengeDayIndex } from '@/domain/challenge-day.ts'

/**
 * The texts carry no offset, so they are read as wall-clock time in the given zone.
 */
const at = (iso: string, zone = 'Europe/Berlin') => DateTime.fromISO(iso, { zone })

describe('greetingFor', () => {
  it.each([
    ['2026-03-12T00:00', 'Good night'],
    ['2026-03-12T04:59', 'Good night'],
    ['2026-03-12T05:00', 'Good morning'],
    ['2026-03-12T11:59', 'Good morning'],
    ['2026-03-12T12:00', 'Good afternoon'],
    ['2026-03-12T16:59', 'Good afternoon'],
    ['2026-03-12T17:00', 'Good evening'],
    ['2026-03-12T21:59', 'Good evening'],
    ['2026-03-12T22:00', 'Good night'],
    ['2026-03-12T23:59', 'Good night'],
  ])('at %s local time says "%s"', (iso, text) => {
    // The cases sit on both sides of each boundary: 5, 12, 17 and 22 o'clock.
    expect(greetingFor(at(iso).hour)).toBe(text)
  })
})

describe('challengeDayIndex', () => {
  it.each([
    ['2026-03-12', 21, '2026-03-12T09:00', 0],
    ['2026-03-09', 33, '2026-03-12T00:01', 3],
    ['2026-03-01', 5, '2026-03-12T09:00', 4],
    ['2026-03-20', 21, '2026-03-12T09:00', 0],
    ['not a date', 21, '2026-03-12T09:00', 0],
    ['2026-02-30', 21, '2026-03-12T09:00', 0],
  ])('started %s, %i days, at %s: day %i', (started, days, now, index) => {
    // The index stays between 0 and days - 1: eleven days into a 5-day challenge gives 4, and a
    // start in the future gives 0. Unreadable or impossible dates such as 30 February also give 0.
    expect(challengeDayIndex(started, days, at(now))).toBe(index)
  })

  it('counts calendar days over a daylight-saving change, not 24-hour spans', () => {
    // The Berlin night of 28–29 March has 23 hours; New York's of 7–8 March too.
    expect(challengeDayIndex('2026-03-28', 21, at('2026-03-29T00:30'))).toBe(1)
    // Just 47.5 hours after the first midnight, so dividing by 24 would give 1.
    expect(challengeDayIndex('2026-03-28', 21, at('2026-03-30T00:30'))).toBe(2)
    expect(challengeDayIndex('2026-03-07', 21, at('2026-03-08T23:30', 'America/New_York'))).toBe(1)
    // The opposite case: the autumn day has 25 hours, so almost 49 hours have passed, yet it is
    // still day 1.
    expect(challengeDayIndex('2026-10-24', 21, at('2026-10-25T23:59'))).toBe(1)
  })
})

describe('slotStates', () => {
  it("marks a slot done when today's reps reach its target and shows the rest open", () => {
    const rows = [
      { dayIndex: 3, slotIndex: 0, repsDone: 3 },
      { dayIndex: 3, slotIndex: 1, repsDone: 4 },
      { dayIndex: 2, slotIndex: 2, repsDone: 9 },
    ]
    // Slot 1 has 4 of 6 reps. Slot 2 reached 9, but on day 2, so it counts as open on day 3.
    expect(slotStates([3, 6, 9], rows, 3)).toEqual([
      { target: 3, done: true },
      { target: 6, done: false },
      { target: 9, done: false },
    ])
  })

  it('takes the later of two rows for one slot', () => {
    const rows = [
      { dayIndex: 0, slotIndex: 0, repsDone: 55 },
      { dayIndex: 0, slotIndex: 0, repsDone: 10 },
    ]
    // The 10 replaces the earlier 55; the two are neither added nor compared for the higher one.
    expect(slotStates([55], rows, 0)).toEqual([{ target: 55, done: false }])
  })
})

describe('relativeAge', () => {
  const now = at('2026-03-12T18:00')
  it.each([
    [{ minutes: 0 }, 'Today'],
    [{ hours: 23 }, 'Today'],
    [{ hours: 24 }, 'Yesterday'],
    [{ hours: 47 }, 'Yesterday'],
    [{ hours: 48 }, '2 days ago'],
    [{ days: 13 }, '13 days ago'],
  ])('%o before now is "%s"', (ago, text) => {
    // Whole 24-hour spans are counted and the rest is dropped, so 47 hours is still one day.
    expect(relativeAge(now.minus(ago).toMillis(), now.toMillis())).toBe(text)
  })

  it('measures elapsed time, so a short calendar day across spring-forward is still "Today"', () => {
    // Saturday 12:00 to Sunday 12:00 in Berlin is 23 hours.
    const age = (from: DateTime, to: DateTime) => relativeAge(from.toMillis(), to.toMillis())
    // The New York pair is 25 hours apart on the clock but 24 in fact, which is just enough for
    // "Yesterday".
    expect(age(at('2026-03-28T12:00'), at('2026-03-29T12:00'))).toBe('Today')
    expect(age(at('2026-03-07T12:00', 'America/New_York'), at('2026-03-08T13:00', 'America/New_York'))).toBe(
      'Yesterday',
    )
  })
})
