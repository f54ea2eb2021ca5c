/*
 * Checks what each kind of stored text reads as, going through `readSetting` so that key, decoder
 * and map lookup are tested together, and then what the encoders write.
 */
import { describe, expect, it } from 'vitest'
import { booleanText, countText, readSetting, settingKeys, type SettingName } from './settings-keys.ts'

/**
 * Undefined stands for a missing row and gives an empty map, which differs from a row holding "".
 */
const read = (name: SettingName, text: string | undefined) =>
  readSetting(text === undefined ? new Map() : new Map([[settingKeys[name].key, text]]), name)

describe('settings keys', () => {
  // Defaults decide how odd text reads: haptics are on unless the text is exactly "false", so "0"
  // and "False" leave them on, while the ping needs exactly "true", so "1" leaves it off. An
  // unreadable counter is 0, but an unreadable timestamp is undefined, meaning never.
  it.each<[SettingName, string | undefined, unknown]>([
    ['hapticsEnabled', undefined, true],
    ['hapticsEnabled', 'false', false],
    ['hapticsEnabled', '0', true],
    ['hapticsEnabled', 'False', true],
    ['motivationPingEnabled', undefined, false],
    ['motivationPingEnabled', 'true', true],
    ['motivationPingEnabled', '1', false],
    ['onboardingDone', 'true', true],
    ['onboardingDone', 'yes', false],
    ['themeMode', undefined, 'dark'],
    ['themeMode', 'light', 'light'],
    ['themeMode', 'system', 'system'],
    ['themeMode', 'Light', 'dark'],
    ['preferredCategories', '', []],
    ['preferredCategories', undefined, []],
    ['preferredCategories', 'love,peace', ['love', 'peace']],
    ['seedVersion', undefined, 0],
    ['seedVersion', ' 3 ', 3],
    ['seedVersion', '-2', 0],
    ['seedVersion', 'two', 0],
    ['sessionsTodayCount', undefined, 0],
    ['sessionsTodayCount', 'many', 0],
    ['sessionsTodayCount', '4', 4],
    ['lastInterstitialAt', '1718000000000', 1_718_000_000_000],
    ['lastInterstitialAt', 'yesterday', undefined],
    ['firstLaunchDate', undefined, undefined],
    ['sessionsTodayDate', '2026-03-29', '2026-03-29'],
  ])('%s stored as %o reads as %o', (name, text, value) => {
    expect(read(name, text)).toEqual(value)
  })

  it('names every key in snake case, each once', () => {
    const keys = Object.values(settingKeys).map((s) => s.key)
    // Two settings sharing a key would overwrite each other's row; the set would then be smaller
    // than the list.
    expect(new Set(keys).size).toBe(keys.length)
    for (const key of keys) expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/)
  })

  it('writes booleans as words and counts in plain decimal, refusing what is no count', () => {
    expect([booleanText(true), booleanText(false)]).toEqual(['true', 'false'])
    expect(countText(12)).toBe('12')
    // A negative count would read back as 0, so the encoder throws instead of storing it.
    expect(() => countText(-1)).toThrow(RangeError)
    expect(() => countText(1.5)).toThrow(RangeError)
  })
})
