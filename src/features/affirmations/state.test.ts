/*
 * Checks the pure rules behind the affirmations screen by calling them directly, without a store
 * or a rendered page.
 */
import { describe, expect, it } from 'vitest'
import { AffirmationCategory } from '@/domain/enums.ts'
import { categoryAfterTap, dailyCardLine, sheetCategoryFor } from './state.ts'

describe('affirmations state', () => {
  it.each([
    [[], 'Daily card pulls from all categories'],
    [['wealth', 'focus'], 'Daily card: Wealth, Study'],
    [['love', 'wealth'], 'Daily card: Love, Wealth'],
    [
      ['wealth', 'love', 'health', 'career', 'confidence', 'peace', 'spiritual', 'focus'],
      'Daily card: Wealth, Love, Health, Career, Confidence, Peace, Spiritual, Study',
    ],
  ])('%j reads %s', (preferred, line) => {
    // The words follow the order of the stored list, not that of the categories: love before
    // wealth stays that way.
    expect(dailyCardLine(preferred)).toBe(line)
  })

  it('starts the sheet on the selected category, on confidence under All', () => {
    expect(sheetCategoryFor(AffirmationCategory.love)).toBe(AffirmationCategory.love)
    expect(sheetCategoryFor(undefined)).toBe(AffirmationCategory.confidence)
  })

  it('clears the filter when the selected chip or All is tapped', () => {
    // undefined plays both parts here: as the selection it means no filter, as the tapped value it
    // is the All chip.
    const { love, peace } = AffirmationCategory
    expect(categoryAfterTap(undefined, love)).toBe(love)
    expect(categoryAfterTap(love, love)).toBeUndefined()
    expect(categoryAfterTap(love, peace)).toBe(peace)
    expect(categoryAfterTap(love, undefined)).toBeUndefined()
  })
})
