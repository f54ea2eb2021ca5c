// The web build has no ad network: no consent is asked, no ad script is loaded and nothing is ever
// requested. Slots hear at once that there is no ad, so they take no space; no interstitial shows.
import type { AdLoadListener, AdSize, AdsPort, BannerAd, InterstitialAd, NativeCardAd } from './ads.ts'

const NO_ADS = 'no ad network on the web'

/** Tells its listener, on the next microtask, that no ad came; a disposed view hears nothing. */
class NoAd {
  private disposed = false

  protected refuse(listener: AdLoadListener<never>): void {
    queueMicrotask(() => {
      if (!this.disposed) listener.onFailed(new Error(NO_ADS))
    })
  }

  dispose(): void {
    this.disposed = true
  }
}

class NoBanner extends NoAd implements BannerAd {
  load(_placement: unknown, listener: AdLoadListener<AdSize>): void {
    this.refuse(listener)
  }
}

class NoNativeCard extends NoAd implements NativeCardAd {
  load(listener: AdLoadListener<void>): void {
    this.refuse(listener)
  }

  place(): void {}
}

export class WebAds implements AdsPort {
  /** There is nothing to consent to: no request ever leaves the page. */
  async updateConsentInfo(): Promise<void> {}

  async showConsentFormIfRequired(): Promise<void> {}

  async canRequestAds(): Promise<boolean> {
    return false
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return false
  }

  async showPrivacyOptionsForm(): Promise<void> {
    throw new Error(NO_ADS)
  }

  async startSdk(): Promise<void> {
    throw new Error(NO_ADS)
  }

  async loadInterstitial(): Promise<InterstitialAd> {
    throw new Error(NO_ADS)
  }

  createBanner(): BannerAd {
    return new NoBanner()
  }

  createNativeCard(): NativeCardAd {
    return new NoNativeCard()
  }
}
