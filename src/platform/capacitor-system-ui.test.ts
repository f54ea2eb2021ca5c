/*
 * Runs the Android and web system chrome against stubs and checks what reaches the plugins or the
 * meta tag. The Capacitor plugins share one set of hoisted mock functions, and the classes are
 * imported dynamically after the mocks are declared. Each test starts with cleared call counts and
 * with plugin calls that resolve, so a test only states the failure it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before ordinary top-level constants are set, so the functions they refer
 * to have to be created in `vi.hoisted`.
 */
const plugins = vi.hoisted(() => ({
  hide: vi.fn<(options?: { fadeOutDuration?: number }) => Promise<void>>(),
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(),
  setBackgroundColor: vi.fn<(options: { color: string }) => Promise<void>>(),
}))

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle, setBackgroundColor: plugins.setBackgroundColor },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))

const { CapacitorSystemUi } = await import('./capacitor-system-ui.ts')
const { WebSystemUi } = await import('./web-system-ui.ts')

beforeEach(() => {
  vi.clearAllMocks()
  // The code under test chains `.catch` onto what the plugin returns; a bare `vi.fn()` returns
  // undefined, and the chain would throw.
  plugins.hide.mockResolvedValue()
  plugins.setStyle.mockResolvedValue()
  plugins.setBackgroundColor.mockResolvedValue()
})

describe('system chrome on Android', () => {
  it.each([
    ['dark', '#0B0B14', 'DARK'],
    ['light', '#FAF7F2', 'LIGHT'],
  ] as const)('a %s page gets the matching status bar', async (brightness, background, style) => {
    await new CapacitorSystemUi().setStatusBar({ brightness, background })
    expect(plugins.setStyle).toHaveBeenCalledWith({ style })
    expect(plugins.setBackgroundColor).toHaveBeenCalledWith({ color: background })
  })

  it('keeps going when the system refuses the colour (edge-to-edge)', async () => {
    plugins.setBackgroundColor.mockRejectedValueOnce(new Error('not supported'))
    await expect(
      new CapacitorSystemUi().setStatusBar({ brightness: 'dark', background: '#0B0B14' }),
    ).resolves.toBeUndefined()
    expect(plugins.setStyle).toHaveBeenCalledTimes(1)
  })

  it('hides the splash once, however often the first screen reports', async () => {
    const ui = new CapacitorSystemUi()
    // The first hide fails on purpose. Its caught promise is still the one kept, so the
    // overlapping call and the later one both reuse it and the plugin is asked once.
    plugins.hide.mockRejectedValueOnce(new Error('no splash'))
    await Promise.all([ui.hideSplash(), ui.hideSplash()])
    await ui.hideSplash()
    expect(plugins.hide).toHaveBeenCalledTimes(1)
  })
})

describe('system chrome on the web', () => {
  it('follows the theme with the theme-color meta tag', async () => {
    const meta = { content: '#0B0A1A' }
    const doc = { querySelector: () => meta } as unknown as Document
    await new WebSystemUi(doc).setStatusBar({ brightness: 'light', background: '#FAF7F2' })
    expect(meta.content).toBe('#FAF7F2')
  })
})
