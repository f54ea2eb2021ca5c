// Advertising: Google's consent step, the start of the ads SDK and the three ad formats the app
// shows. Every request asks for non-personalised ads; the adapters set that themselves. Ad objects are
// owned by whoever created them and must be disposed of; results arriving after `dispose` are dropped.

/** The ad-unit ids of one build (build-time configuration). */
export interface AdUnits {
  readonly banner: string
  readonly interstitial: string
  readonly native: string
}

export interface AdsPort {
  /** Updates the consent information with default request parameters; rejects with the update error. */
  updateConsentInfo(): Promise<void>
  /** Loads and shows the consent form when one is required; rejects with the form error. */
  showConsentFormIfRequired(): Promise<void>
  /** Whether the consent outcome known now allows ad requests. */
  canRequestAds(): Promise<boolean>
  /** Whether the user must be offered a way back to their privacy choices. */
  privacyOptionsRequired(): Promise<boolean>
  /** Reopens the consent form with the user's current choices. */
  showPrivacyOptionsForm(): Promise<void>
  /** Starts the ads SDK; resolves once it has started. */
  startSdk(): Promise<void>
  /** Loads one interstitial; resolves once it has loaded, rejects when loading fails. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>
  /** A banner for one view; nothing is requested before `load`. */
  createBanner(adUnitId: string): BannerAd
  /** A native ad card for one view; nothing is requested before `load`. */
  createNativeCard(adUnitId: string): NativeCardAd
}

export interface FullScreenHandlers {
  onDismissed(): void
  onFailedToShow(error: unknown): void
}

export interface InterstitialAd {
  /** Shows the ad full screen; the handlers tell how it ended. */
  show(handlers: FullScreenHandlers): Promise<void>
  dispose(): void
}

export interface AdSize {
  readonly width: number
  readonly height: number
}

export interface AdLoadListener<T> {
  onLoaded(result: T): void
  onFailed(error: unknown): void
}

/** Where a slot stands, in CSS pixels of the page's viewport. */
export interface SlotRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export interface BannerAd {
  /**
   * Requests an anchored adaptive banner as wide as `widthPx`, drawn `bottomOffsetPx` above the
   * viewport's bottom edge (the system's bottom inset comes on top). Loads at most once.
   */
  load(placement: { widthPx: number; bottomOffsetPx: number }, listener: AdLoadListener<AdSize>): void
  dispose(): void
}

export interface NativeCardAd {
  /** Requests the card; loads at most once. */
  load(listener: AdLoadListener<void>): void
  /** Draws a loaded card over `rect`, showing only what lies inside `clip` (the scroll area). */
  place(rect: SlotRect, clip: SlotRect): void
  dispose(): void
}
