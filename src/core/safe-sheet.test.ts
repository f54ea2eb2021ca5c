/*
 * Checks the two calculations behind the sheet spacing with plain numbers, so no real keyboard is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { keyboardInsetOf, safeSheetBottomPadding } from './safe-sheet.ts'

describe('safeSheetBottomPadding', () => {
  it('clears an open keyboard by 24 pixels, and otherwise the safe area', () => {
    expect(safeSheetBottomPadding(300)).toBe('324px')
    expect(safeSheetBottomPadding(0)).toBe('calc(env(safe-area-inset-bottom, 0px) + 24px)')
  })

  it.each([
    [844, { height: 544, offsetTop: 0 }, 300],
    [844, { height: 544, offsetTop: 20 }, 280],
    [844, { height: 844, offsetTop: 0 }, 0],
    // A page pinch-zoomed or resized by the shell never gives a negative inset.
    [600, { height: 844, offsetTop: 0 }, 0],
  ])('a layout of %i with the visual viewport %o leaves a keyboard of %i', (layout, visual, inset) => {
    // With the offset, 844 − 544 − 20 gives 280; in the last case 600 − 844 is −244, which is
    // raised to 0.
    expect(keyboardInsetOf(layout, visual)).toBe(inset)
  })
})
