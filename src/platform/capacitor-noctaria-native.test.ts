// The adapters over the app's own plugin, against the answers the host gives.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemPrefs } from './device.ts'

/**
 * Created through `vi.hoisted` because vitest lifts the `vi.mock` factories above the other
 * statements, and they need this object to exist by then.
 */
const native = vi.hoisted(() => ({
  getUriForFile: vi.fn<(options: { path: string }) => Promise<{ uri?: string }>>(),
  createChannel: vi.fn<() => Promise<void>>(),
  getSystemPrefs: vi.fn<() => Promise<Record<string, unknown>>>(),
}))

vi.mock('@capacitor/core', () => ({
  // Just the app's own plugin name gets the stub. Another name gets an empty object, on which a
  // method call would throw.
  registerPlugin: (name: string) => (name === 'NoctariaNative' ? native : {}),
  ExceptionCode: { Unimplemented: 'UNIMPLEMENTED' },
}))
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn<() => Promise<void>>() } }))

const { CapacitorFileProvider } = await import('./capacitor-file-provider.ts')
const { CapacitorDevice, systemPrefsFrom } = await import('./capacitor-device.ts')

/**
 * Builds a new error for each use. Its code must stay equal to `ExceptionCode.Unimplemented` in
 * the mock above, or the cases for a host without the plugin lose their meaning.
 */
const unimplemented = () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })

// Clearing forgets recorded calls but keeps implementations, so an answer set with
// `mockResolvedValue` outlives its test. The `Once` forms used further down take precedence over
// such a leftover.
beforeEach(() => vi.clearAllMocks())

describe('file provider', () => {
  const provider = new CapacitorFileProvider()
  const path = '/data/user/0/com.noctaria.app/files/recordings/affirmation_1.m4a'

  it.each<[string, { uri?: string }]>([
    [
      'a content URI',
      { uri: 'content://com.noctaria.app.fileprovider/documents/recordings/affirmation_1.m4a' },
    ],
    ['an empty answer', {}],
    ['an empty URI', { uri: '' }],
    ['a file URI, which no other app may read', { uri: `file://${path}` }],
  ])('%s', async (_, answer) => {
    native.getUriForFile.mockResolvedValue(answer)
    const expected = answer.uri?.startsWith('content://') ? answer.uri : undefined
    expect(await provider.getUriForFile(path)).toBe(expected)
    expect(native.getUriForFile).toHaveBeenCalledWith({ path })
  })

  it('gives no answer on a host without the plugin, but passes on the file’s own errors', async () => {
    native.getUriForFile.mockRejectedValueOnce(unimplemented())
    expect(await provider.getUriForFile(path)).toBeUndefined()
    // An error with another code has to come out as the same object, which `toBe` checks; wrapping
    // or copying it would fail here.
    const gone = Object.assign(new Error('There is no file at that path.'), { code: 'NOT_FOUND' })
    native.getUriForFile.mockRejectedValueOnce(gone)
    await expect(provider.getUriForFile(path)).rejects.toBe(gone)
  })
})

describe('system preferences', () => {
  const fallback: SystemPrefs = { timeZone: 'Europe/Berlin', uses24HourClock: true, animationsOff: false }

  // Each field is judged on its own: with `Mars/Olympus` the zone comes from the fallback, while
  // the valid `animationsOff: true` beside it is kept.
  it.each([
    [
      'the host’s full answer',
      { timeZone: 'America/New_York', uses24HourClock: false, animationsOff: true },
      { timeZone: 'America/New_York', uses24HourClock: false, animationsOff: true },
    ],
    [
      'a 24-hour clock where the locale uses 12 hours',
      { uses24HourClock: true },
      { ...fallback, uses24HourClock: true },
    ],
    [
      'an unknown zone name',
      { timeZone: 'Mars/Olympus', animationsOff: true },
      { ...fallback, animationsOff: true },
    ],
    ['fields of the wrong type', { timeZone: 3, uses24HourClock: 'yes', animationsOff: 0 }, fallback],
    ['no answer', undefined, fallback],
  ])('%s', (_, raw, expected) => {
    expect(systemPrefsFrom(raw, fallback)).toEqual(expected)
  })

  it('asks the host afresh each time, and falls back to the WebView without the plugin', async () => {
    const device = new CapacitorDevice()
    // The two queued answers differ in all three fields, so a device that remembered the first one
    // would fail the second expectation.
    native.getSystemPrefs.mockResolvedValueOnce({
      timeZone: 'Asia/Tokyo',
      uses24HourClock: true,
      animationsOff: false,
    })
    native.getSystemPrefs.mockResolvedValueOnce({
      timeZone: 'Asia/Kolkata',
      uses24HourClock: false,
      animationsOff: true,
    })
    expect(await device.systemPrefs()).toEqual({
      timeZone: 'Asia/Tokyo',
      uses24HourClock: true,
      animationsOff: false,
    })
    expect(await device.systemPrefs()).toEqual({
      timeZone: 'Asia/Kolkata',
      uses24HourClock: false,
      animationsOff: true,
    })
    native.getSystemPrefs.mockRejectedValueOnce(unimplemented())
    const web = await device.systemPrefs()
    // Node runs in the zone vitest pins; its locale's clock stands in for the setting.
    expect(web.timeZone).toBe('Europe/Berlin')
    // Only the type is checked, since the value depends on the locale of the machine that runs the
    // test.
    expect(typeof web.uses24HourClock).toBe('boolean')
    expect(web.animationsOff).toBe(false)
  })
})
