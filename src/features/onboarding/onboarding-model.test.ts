/*
 * Checks the pure functions that turn onboarding picks into stored texts and displayed times, by
 * plain calls with fixed inputs. Locales are passed explicitly, so the expected clock texts don't
 * hang on the machine's default one.
 */
import { describe, expect, it } from 'vitest'
import { AffirmationCategory as A } from '@/domain/enums.ts'
import {
  formatClockTime,
  goalCategoryFor,
  preferredCategoriesText,
  presetScheduleLabel,
  reminderPresets,
  toggleArea,
} from './onboarding-model.ts'

describe('toggleArea', () => {
  // Removal is tried before the limit of three, so with three chosen wealth can still go while
  // focus is refused.
  it.each([
    ['adds an unchosen area at the end', [A.love], A.wealth, [A.love, A.wealth], true],
    ['removes a chosen area', [A.love, A.wealth], A.love, [A.wealth], false],
    ['ignores a fourth area', [A.love, A.wealth, A.peace], A.focus, [A.love, A.wealth, A.peace], false],
    ['still removes with three chosen', [A.love, A.wealth, A.peace], A.wealth, [A.love, A.peace], false],
  ])('%s', (_, chosen, area, next, added) => {
    expect(toggleArea(chosen, area)).toEqual({ next, added })
  })
})

describe('stored values', () => {
  it('joins the areas in the order chosen, empty when none', () => {
    expect(preferredCategoriesText([A.love, A.wealth])).toBe('love,wealth')
    expect(preferredCategoriesText([])).toBe('')
  })

  it('files the intention under the first area, or peace', () => {
    expect(goalCategoryFor([A.career, A.love])).toBe('career')
    expect(goalCategoryFor([])).toBe('peace')
  })
})

describe('preset times', () => {
  it.each([
    ['en-US', 8, 0, '8:00 AM'],
    ['en-US', 21, 30, '9:30 PM'],
    ['en-GB', 8, 0, '08:00'],
    ['de-DE', 22, 30, '22:30'],
  ])('in %s, %i:%i reads %s', (locale, hour, minute, text) => {
    // The time is built and formatted in UTC, so 21:30 reads the same in whatever zone the tests
    // run.
    expect(formatClockTime(hour, minute, locale)).toBe(text)
  })

  it('labels each preset with its time and " · daily"', () => {
    // The order counts too: on/off choices are kept by index into this list.
    expect(reminderPresets.map((p) => presetScheduleLabel(p, 'en-US'))).toEqual([
      '8:00 AM · daily',
      '9:30 PM · daily',
      '7:00 PM · daily',
      '10:30 PM · daily',
    ])
  })
})
