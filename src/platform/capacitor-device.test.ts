// The Android back button: what Capacitor and Ionic do with a press, around the app's handler.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { promiseChainsRun } from '@/testing/promises.ts'

/**
 * Hoisted because the mock factory below reads the two functions as it builds the App object, so
 * they must exist by then.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  minimizeApp: vi.fn<() => Promise<void>>(),
  exitApp: vi.fn<() => Promise<void>>(),
}))

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      app.listeners.set(event, listener)
      // Removal is recorded rather than applied to the map, so a test can tell that the native
      // handle was released.
      return { remove: async () => void app.removed.push(event) }
    },
    minimizeApp: app.minimizeApp,
    exitApp: app.exitApp,
  },
}))

const { BACK_BUTTON_PRIORITY, CapacitorDevice } = await import('./capacitor-device.ts')

type Handler = (processNext: () => void) => void

/** What Ionic does with a press: collect the handlers, run the one of highest priority. */
function pressBack(events: EventTarget, others: [number, Handler][]): void {
  // A copy, since the sorting and shifting below would otherwise change the caller's array.
  const handlers: [number, Handler][] = [...others]
  // Dispatching is synchronous: once it returns, every listener has registered its handler.
  events.dispatchEvent(
    Object.assign(new Event('ionBackButton'), {
      detail: { register: (priority: number, handler: Handler) => handlers.push([priority, handler]) },
    }),
  )
  // Each handler receives this function and passes the press on only by calling it. With
  // priorities 0 and 1 registered, 1 runs first, and 0 gets its turn only if 1 asks for it.
  const run = () => {
    handlers.sort((a, b) => b[0] - a[0])
    const next = handlers.shift()
    next?.[1](run)
  }
  run()
}

beforeEach(() => {
  app.listeners.clear()
  app.removed.length = 0
  vi.clearAllMocks()
})

describe('Android back button', () => {
  it('takes presses from the WebView and runs the app’s handler instead of the router outlet’s history walk', async () => {
    const events = new EventTarget()
    const device = new CapacitorDevice(events)
    const appBack = vi.fn<() => void>()
    const historyBack = vi.fn<Handler>()
    device.onBackButton(appBack)
    await Promise.resolve()
    expect(app.listeners.has('backButton')).toBe(true)
    pressBack(events, [[0, historyBack]])
    expect(appBack).toHaveBeenCalledTimes(1)
    expect(historyBack).not.toHaveBeenCalled()
  })

  it('leaves an open sheet or dialog to close first', () => {
    const events = new EventTarget()
    const device = new CapacitorDevice(events)
    const appBack = vi.fn<() => void>()
    const closeSheet = vi.fn<Handler>()
    device.onBackButton(appBack)
    // The sheet's 100 beats the app's 1, and as the sheet does not call for the next handler, the
    // press ends there.
    pressBack(events, [[100, closeSheet]])
    expect(closeSheet).toHaveBeenCalledTimes(1)
    expect(appBack).not.toHaveBeenCalled()
    // The bounds keep the app's handler above the router outlet at 0 and below menus at 99; at 0
    // it would tie with the history walk.
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0)
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99)
  })

  it('stops listening, natively too, when unsubscribed', async () => {
    const events = new EventTarget()
    const device = new CapacitorDevice(events)
    const appBack = vi.fn<() => void>()
    const stop = device.onBackButton(appBack)
    stop()
    // The native handle arrives through a promise, so its removal happens only after the pending
    // chains have run.
    await promiseChainsRun()
    // With no other handlers given and the app's listener gone, nothing registers and the press
    // runs into an empty list.
    pressBack(events, [])
    expect(appBack).not.toHaveBeenCalled()
    expect(app.removed).toEqual(['backButton'])
  })

  it('leaves the app to the background, or closes it where that is refused', async () => {
    const device = new CapacitorDevice(new EventTarget())
    app.minimizeApp.mockResolvedValueOnce()
    device.leaveApp()
    await promiseChainsRun()
    expect(app.minimizeApp).toHaveBeenCalledTimes(1)
    expect(app.exitApp).not.toHaveBeenCalled()
    // A rejected minimize is the only way to the exit call; the resolved one above must leave it
    // untouched.
    app.minimizeApp.mockRejectedValueOnce(new Error('not implemented'))
    app.exitApp.mockResolvedValueOnce()
    device.leaveApp()
    await promiseChainsRun()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })
})
