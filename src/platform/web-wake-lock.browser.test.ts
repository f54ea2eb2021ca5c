/*
 * Tests the wake lock against a fake API that counts requests and keeps the sentinels it granted,
 * with a plain event target passed as the document. Visibility is switched by hand, and the
 * outcome is judged by how many granted sentinels are still unreleased.
 */
import { describe, expect, it } from 'vitest'
import { WebWakeLock } from './web-wake-lock.ts'

class FakeApi {
  requests = 0
  live: { released: boolean; release(): Promise<void> }[] = []
  fail = false
  async request(): Promise<{ released: boolean; release(): Promise<void> }> {
    this.requests += 1
    if (this.fail) throw new DOMException('not allowed', 'NotAllowedError')
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true
      },
    }
    this.live.push(sentinel)
    return sentinel
  }
  held(): number {
    return this.live.filter((s) => !s.released).length
  }
}

/** A document whose visibility the test sets. */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  target.visibilityState = 'visible'
  const show = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the listener reads the state during dispatch.
    target.visibilityState = state
    target.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc: target as unknown as Document, show }
}

describe('WebWakeLock', () => {
  it('holds one lock, asks again when the page comes back, and lets go on disable', async () => {
    const api = new FakeApi()
    const { doc, show } = fakeDocument()
    const lock = new WebWakeLock(api, doc)
    await lock.enable()
    await lock.enable()
    expect(api.requests).toBe(1)
    // Hiding the page makes the browser drop the lock.
    api.live[0]!.released = true
    show('hidden')
    expect(api.requests).toBe(1)
    show('visible')
    // The visibility listener discards its promise, so there is nothing to await here.
    await expect.poll(() => api.held()).toBe(1)
    expect(api.requests).toBe(2)
    await lock.disable()
    expect(api.held()).toBe(0)
    // Disabling removed the listener, so coming back makes no third request.
    show('hidden')
    show('visible')
    expect(api.requests).toBe(2)
  })

  it('lets go of a lock granted after it was disabled, and swallows refusals', async () => {
    const api = new FakeApi()
    const { doc } = fakeDocument()
    const lock = new WebWakeLock(api, doc)
    // Not awaited, so disable withdraws the wish before the grant arrives; the grant is then
    // released at once instead of being stored.
    const enabling = lock.enable()
    await lock.disable()
    await enabling
    expect(api.held()).toBe(0)
    api.fail = true
    await expect(lock.enable()).resolves.toBeUndefined()
    await lock.disable()
    await expect(new WebWakeLock(undefined, doc).enable()).resolves.toBeUndefined()
  })
})
