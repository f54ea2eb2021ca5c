/*
 * Checks useIdlePause in a browser through its effect on real animations. IdleScene puts the
 * hook's answer on an ancestor as a class, and playStates reads back what the loops below it are
 * doing. The clock is faked, so each test steps through the 20 s itself and sends input or
 * visibility events in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuraBackground } from './aura-background.tsx'
import { IDLE_AFTER_MS, PAUSED_CLASS, useIdlePause } from './idle-pause.ts'
import { StreakFlame } from './streak-flame.tsx'
import { kitFrame, renderInTheme } from './test-frame.tsx'

function IdleScene() {
  const paused = useIdlePause()
  return (
    <div data-testid="scene" className={paused ? PAUSED_CLASS : ''}>
      <AuraBackground paused={paused} />
      <StreakFlame count={3} />
    </div>
  )
}

const scene = () => document.querySelector('[data-testid="scene"]')!
const playStates = () =>
  [...scene().querySelectorAll('.nx-blob, .nx-flame-icon')].flatMap((el) =>
    el.getAnimations().map((animation) => animation.playState),
  )

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the getter on the prototype. It must be configurable, or the delete in
  // afterEach would fail.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  // Date has to move with the timeouts: the hook works out the time left from Date.now(), and with
  // a still clock it would re-arm for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Back to the document's own value.
  delete (document as { visibilityState?: unknown }).visibilityState
})

describe('useIdlePause', () => {
  it('holds the background and flame loops after 20 s without input, and lets them go on the next touch', async () => {
    await renderInTheme(<IdleScene />, 'dark', kitFrame({ reducedMotion: false }))
    expect(playStates().length).toBeGreaterThanOrEqual(4)
    expect(new Set(playStates())).toEqual(new Set(['running']))

    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS - 1000)
    // Input part-way through starts the 20 s again.
    window.dispatchEvent(new PointerEvent('pointerdown'))
    // Input at 19 s moves the deadline to 39 s. The timer due at 20 s finds 19 s left and re-arms,
    // so at 38 s the scene still runs and one more second pauses it.
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS - 1000)
    expect(scene().classList.contains(PAUSED_CLASS)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(new Set(playStates())).toEqual(new Set(['paused'])))
    expect(scene().classList.contains(PAUSED_CLASS)).toBe(true)

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    await vi.waitFor(() => expect(new Set(playStates())).toEqual(new Set(['running'])))
  })

  it('holds them while the page is hidden and counts the return as activity', async () => {
    await renderInTheme(<IdleScene />, 'light', kitFrame({ reducedMotion: false }))
    setVisibility('hidden')
    await vi.waitFor(() => expect(new Set(playStates())).toEqual(new Set(['paused'])))
    // Hidden for this long, the hook turns idle as well, so the return has to clear both states.
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS * 2)
    setVisibility('visible')
    await vi.waitFor(() => expect(new Set(playStates())).toEqual(new Set(['running'])))
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS - 1)
    expect(scene().classList.contains(PAUSED_CLASS)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(scene().classList.contains(PAUSED_CLASS)).toBe(true))
  })
})
