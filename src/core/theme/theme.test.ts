/*
 * Pins how a stored setting and the device's preference become a theme: only "system" consults the
 * device, and matching is case-sensitive, so "Light" gives dark.
 */
import { describe, expect, it } from 'vitest'
import { resolveThemeMode } from './theme.ts'

describe('resolveThemeMode', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['', false, 'dark'],
    [undefined, false, 'dark'],
    ['Light', false, 'dark'],
  ] as const)('theme_mode %j with a device preferring dark=%s gives %s', (setting, systemDark, expected) => {
    expect(resolveThemeMode(setting, systemDark)).toBe(expected)
  })
})
