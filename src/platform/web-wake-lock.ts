// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked for
// again each time the page becomes visible while it is wanted.
import type { WakeLock } from './wake-lock.ts'

interface SentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>
}

export class WebWakeLock implements WakeLock {
  private wanted = false
  private sentinel: SentinelLike | undefined
  private requesting: Promise<void> | undefined

  constructor(
    private readonly api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document = document,
  ) {}

  async enable(): Promise<void> {
    if (this.wanted) return
    this.wanted = true
    this.doc.addEventListener('visibilitychange', this.onVisibility)
    await this.acquire()
  }

  async disable(): Promise<void> {
    if (!this.wanted) return
    this.wanted = false
    this.doc.removeEventListener('visibilitychange', this.onVisibility)
    await this.requesting
    const sentinel = this.sentinel
    this.sentinel = undefined
    await sentinel?.release().catch(() => undefined)
  }

  private readonly onVisibility = () => {
    if (this.doc.visibilityState === 'visible') void this.acquire()
  }

  private acquire(): Promise<void> {
    if (!this.api || this.doc.visibilityState !== 'visible') return Promise.resolve()
    if (this.sentinel && !this.sentinel.released) return Promise.resolve()
    this.requesting ??= this.api
      .request('screen')
      .then((sentinel) => {
        // Released while the request was under way: let go at once.
        if (!this.wanted) return sentinel.release()
        this.sentinel = sentinel
        return undefined
      })
      .catch(() => undefined)
      .finally(() => {
        this.requesting = undefined
      })
    return this.requesting
  }
}
