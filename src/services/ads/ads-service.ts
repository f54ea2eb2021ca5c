// The advertising service: Google's consent step, the SDK start when consent allows ads, and rare
// interstitials behind the frequency caps. No advertising failure ever reaches the user.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { AdsPort, AdUnits, BannerAd, InterstitialAd, NativeCardAd } from '@/platform/ads.ts'
import type { Clock } from '../clock.ts'
import { LogPrefix, logFailure } from '../log.ts'
import { adUnits } from './ad-config.ts'
import { FrequencyCaps } from './frequency-caps.ts'

/** The places that show ads; the slots carry it as a label. */
export type AdPlacement = 'libraryBanner' | 'libraryNative' | 'progressBanner'

export abstract class AdsService {
  static create(database: AppDatabase, ads: AdsPort, clock: Clock, units: AdUnits = adUnits): AdsService {
    return new AdMobAdsService(new FrequencyCaps(database, clock), ads, units)
  }

  /**
   * Starts the consent step and, when it allows ads, the SDK. Runs once per process; the returned
   * promise settles when the flow has ended and never rejects (start-up does not wait for it).
   */
  abstract init(): Promise<void>
  /** Shows the preloaded interstitial when the caps allow it; settles once decided or shown, never rejects. */
  abstract maybeShowInterstitial(): Promise<void>
  /** A banner for one slot view (requested as non-personalised, whatever the consent outcome). */
  abstract banner(): BannerAd
  /** A native ad card for one slot view. */
  abstract nativeCard(): NativeCardAd
  /** Whether the consent service asks for a way back to the privacy choices. */
  abstract privacyOptionsRequired(): Promise<boolean>
  /** Reopens the consent form; afterwards the SDK starts if the new choice allows ads. */
  abstract showPrivacyOptions(): Promise<void>
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export class AdMobAdsService extends AdsService {
  private initialised = false
  private starting = false
  private preloaded: InterstitialAd | undefined
  private loading = false
  private initRun: Promise<void> | undefined

  constructor(
    private readonly caps: FrequencyCaps,
    private readonly ads: AdsPort,
    private readonly units: AdUnits,
  ) {
    super()
  }

  init(): Promise<void> {
    this.initRun ??= this.consentThenSdk()
    return this.initRun
  }

  private async consentThenSdk(): Promise<void> {
    try {
      let updated: boolean
      try {
        await this.ads.updateConsentInfo()
        updated = true
      } catch (error) {
        logFailure(LogPrefix.umpUpdateError, messageOf(error))
        updated = false
      }
      if (updated) {
        try {
          await this.ads.showConsentFormIfRequired()
        } catch (error) {
          logFailure(LogPrefix.umpFormError, messageOf(error))
        }
      }
      await this._initSdkIfAllowed()
    } catch (error) {
      logFailure(LogPrefix.adsInitFailed, error)
    }
  }

  async _initSdkIfAllowed(): Promise<void> {
    if (this.initialised || this.starting) return
    this.starting = true
    try {
      if (!(await this.ads.canRequestAds())) return
      await this.ads.startSdk()
      this.initialised = true
    } finally {
      this.starting = false
    }
    this._preloadInterstitial()
  }

  /** One load at a time; a failed load leaves the slot empty and schedules nothing. */
  _preloadInterstitial(): void {
    if (!this.initialised || this.loading || this.preloaded) return
    this.loading = true
    void this.load()
  }

  private async load(): Promise<void> {
    try {
      this.preloaded = await this.ads.loadInterstitial(this.units.interstitial)
    } catch {
      this.preloaded = undefined
    } finally {
      this.loading = false
    }
  }

  async maybeShowInterstitial(): Promise<void> {
    try {
      if (!this.initialised) return
      if (!(await this.caps.allowInterstitial())) return
      const ad = this.preloaded
      if (!ad) {
        this._preloadInterstitial()
        return
      }
      this.preloaded = undefined
      const next = () => {
        ad.dispose()
        this._preloadInterstitial()
      }
      // Counted before it shows, so a call while it is on screen finds the gap unmet.
      try {
        await this.caps.recordInterstitialShown()
      } catch {
        // Uncounted, it does not show; it stays ready for the next chance.
        this.preloaded ??= ad
        return
      }
      try {
        await ad.show({ onDismissed: next, onFailedToShow: next })
      } catch {
        next()
      }
    } catch {
      // An ad that cannot be counted or shown is simply not shown; the user is already home.
    }
  }

  // Slots request their ads only once consent allows it and the SDK has started: with consent denied
  // nothing at all is requested in that run (a slot simply hears that no ad came).
  banner(): BannerAd {
    let inner: BannerAd | undefined
    let disposed = false
    return {
      load: (placement, listener) => {
        void this.whenAllowed(
          () => disposed,
          () => {
            inner = this.ads.createBanner(this.units.banner)
            inner.load(placement, listener)
          },
          listener,
        )
      },
      dispose: () => {
        disposed = true
        inner?.dispose()
      },
    }
  }

  nativeCard(): NativeCardAd {
    let inner: NativeCardAd | undefined
    let disposed = false
    return {
      load: (listener) => {
        void this.whenAllowed(
          () => disposed,
          () => {
            inner = this.ads.createNativeCard(this.units.native)
            inner.load(listener)
          },
          listener,
        )
      },
      place: (rect, clip) => inner?.place(rect, clip),
      dispose: () => {
        disposed = true
        inner?.dispose()
      },
    }
  }

  /**
   * Runs `request` once the consent step has ended with the SDK started, else tells `listener` that no
   * ad came; a slot disposed meanwhile hears nothing.
   */
  private async whenAllowed(
    disposed: () => boolean,
    request: () => void,
    listener: { onFailed(error: unknown): void },
  ): Promise<void> {
    await this.init()
    if (disposed()) return
    if (this.initialised) request()
    else listener.onFailed(new Error('ads may not be requested'))
  }

  async privacyOptionsRequired(): Promise<boolean> {
    try {
      return await this.ads.privacyOptionsRequired()
    } catch {
      return false
    }
  }

  async showPrivacyOptions(): Promise<void> {
    try {
      await this.ads.showPrivacyOptionsForm()
    } catch (error) {
      logFailure(LogPrefix.umpFormError, messageOf(error))
    }
    try {
      await this._initSdkIfAllowed()
    } catch (error) {
      logFailure(LogPrefix.adsInitFailed, error)
    }
  }
}
