// Advertising for tests: every call recorded in order, and the test decides the consent outcome, whether
// interstitials load, and when each banner or native card loads or fails (`succeed`, `fail`).
import type {
  AdLoadListener,
  AdSize,
  AdsPort,
  BannerAd,
  FullScreenHandlers,
  InterstitialAd,
  NativeCardAd,
  SlotRect,
} from './ads.ts'

/**
 * Plays the ad SDK's part behind `AdsPort` and keeps the ads it hands out in arrays, where a test
 * picks one up and drives it. Banners and native cards share one small life cycle: created,
 * loading, then loaded or failed, with disposal possible from any state. Interstitials have no
 * such states: one exists only once its load has succeeded, and its show goes into the log of the
 * `FakeAds` that made it.
 */
type AdState = 'created' | 'loading' | 'loaded' | 'failed' | 'disposed'

/** One interstitial the fake handed out; the test ends its show with `dismiss` or `failToShow`. */
export class FakeInterstitial implements InterstitialAd {
  shown = false
  disposed = false
  private handlers: FullScreenHandlers | undefined

  constructor(
    private readonly ads: FakeAds,
    readonly adUnitId: string,
  ) {}

  /**
   * Resolves as soon as the handlers are stored, not when the ad closes; the end of the show
   * arrives later through `dismiss` or `failToShow`.
   */
  async show(handlers: FullScreenHandlers): Promise<void> {
    this.ads.calls.push('showInterstitial')
    this.handlers = handlers
    this.shown = true
  }

  /**
   * Before `show` there are no handlers, so this does nothing.
   */
  dismiss(): void {
    this.handlers?.onDismissed()
  }

  failToShow(error: unknown = new Error('show failed')): void {
    this.handlers?.onFailedToShow(error)
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * `T` is what `onLoaded` receives: a size for banners, nothing for native cards. Subclasses call
 * `start` from `load` and `settle` from `succeed`.
 */
abstract class FakeViewAd<T> {
  state: AdState = 'created'
  /** Results given after disposal, which must reach nobody. */
  lateResults = 0
  protected listener: AdLoadListener<T> | undefined

  constructor(readonly adUnitId: string) {}

  protected start(listener: AdLoadListener<T>): void {
    // No path leads back to 'created', so a second load throws whether the first is pending,
    // loaded, failed or disposed.
    if (this.state !== 'created') throw new Error(`load called again on a ${this.state} ad`)
    this.listener = listener
    this.state = 'loading'
  }

  protected settle(ok: boolean, result: T | undefined, error: unknown): void {
    // Tested before the loading check: a result after disposal is a case tests want to count, not
    // an error in the test itself.
    if (this.state === 'disposed') {
      this.lateResults++
      return
    }
    // Catches a test that settles too early or twice: `succeed` followed by `fail` throws "a
    // loaded ad cannot settle".
    if (this.state !== 'loading') throw new Error(`a ${this.state} ad cannot settle`)
    // Set before the listener runs, so a listener that looks at the state already sees the
    // outcome.
    this.state = ok ? 'loaded' : 'failed'
    if (ok) this.listener?.onLoaded(result as T)
    else this.listener?.onFailed(error)
  }

  fail(error: unknown = new Error('no fill')): void {
    this.settle(false, undefined, error)
  }

  dispose(): void {
    this.state = 'disposed'
  }
}

export class FakeBanner extends FakeViewAd<AdSize> implements BannerAd {
  placement: { widthPx: number; bottomOffsetPx: number } | undefined

  load(placement: { widthPx: number; bottomOffsetPx: number }, listener: AdLoadListener<AdSize>): void {
    this.start(listener)
    this.placement = placement
  }

  /**
   * By default the size echoes the width asked for: a load with `widthPx` 411 succeeds as 411 by
   * 50.
   */
  succeed(size: AdSize = { width: this.placement?.widthPx ?? 320, height: 50 }): void {
    this.settle(true, size, undefined)
  }
}

export class FakeNativeCard extends FakeViewAd<void> implements NativeCardAd {
  /** The last rectangle and clip the slot reported. */
  placed: { rect: SlotRect; clip: SlotRect } | undefined
  /**
   * Counts each report, while `placed` keeps just the latest, so tests can tell repeated
   * placements from a single one.
   */
  placements = 0

  load(listener: AdLoadListener<void>): void {
    this.start(listener)
  }

  succeed(): void {
    this.settle(true, undefined, undefined)
  }

  place(rect: SlotRect, clip: SlotRect): void {
    this.placed = { rect, clip }
    this.placements++
  }
}

export interface FakeConsent {
  /** Rejects `updateConsentInfo` with this error. */
  updateError?: Error
  /** Rejects `showConsentFormIfRequired` with this error. */
  formError?: Error
  canRequestAds: boolean
  privacyOptionsRequired: boolean
}

export class FakeAds implements AdsPort {
  readonly calls: string[] = []
  consent: FakeConsent = { canRequestAds: true, privacyOptionsRequired: false }
  /** How the next interstitial loads end: at once, with a failure, or when the test calls `finishLoad`. */
  interstitialLoads: 'load' | 'fail' | 'manual' = 'load'
  readonly interstitials: FakeInterstitial[] = []
  readonly banners: FakeBanner[] = []
  readonly nativeCards: FakeNativeCard[] = []
  /**
   * Manual loads waiting for `finishLoad`, oldest first.
   */
  private readonly pendingLoads: { resolve(ad: FakeInterstitial): void; reject(e: unknown): void }[] = []

  async updateConsentInfo(): Promise<void> {
    this.calls.push('updateConsentInfo')
    // The call is logged before this throw, so a failed update still shows in `calls`; being
    // async, the method rejects rather than throws.
    if (this.consent.updateError) throw this.consent.updateError
  }

  async showConsentFormIfRequired(): Promise<void> {
    this.calls.push('showConsentFormIfRequired')
    if (this.consent.formError) throw this.consent.formError
  }

  async canRequestAds(): Promise<boolean> {
    this.calls.push('canRequestAds')
    return this.consent.canRequestAds
  }

  async privacyOptionsRequired(): Promise<boolean> {
    this.calls.push('privacyOptionsRequired')
    return this.consent.privacyOptionsRequired
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm')
  }

  async startSdk(): Promise<void> {
    this.calls.push('startSdk')
  }

  /**
   * The mode is read when the load starts: changing `interstitialLoads` later does not affect a
   * load that is already pending.
   */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    this.calls.push('loadInterstitial')
    if (this.interstitialLoads === 'fail') return Promise.reject(new Error('no fill'))
    if (this.interstitialLoads === 'load') return Promise.resolve(this.interstitial(adUnitId))
    return new Promise((resolve, reject) => this.pendingLoads.push({ resolve, reject }))
  }

  /** Ends the oldest manual interstitial load. */
  finishLoad(ok = true): void {
    const load = this.pendingLoads.shift()
    if (!load) throw new Error('no interstitial is loading')
    // The ad is created and added to `interstitials` only now, not when the load was requested. It
    // carries the id 'manual', since the queue does not hold the requested one.
    if (ok) load.resolve(this.interstitial('manual'))
    else load.reject(new Error('no fill'))
  }

  get loadsPending(): number {
    return this.pendingLoads.length
  }

  createBanner(adUnitId: string): BannerAd {
    this.calls.push('createBanner')
    const banner = new FakeBanner(adUnitId)
    this.banners.push(banner)
    return banner
  }

  createNativeCard(adUnitId: string): NativeCardAd {
    this.calls.push('createNativeCard')
    const card = new FakeNativeCard(adUnitId)
    this.nativeCards.push(card)
    return card
  }

  /**
   * Passes this fake along as the owner, which is how `show` reaches the shared log.
   */
  private interstitial(adUnitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(this, adUnitId)
    this.interstitials.push(ad)
    return ad
  }
}
