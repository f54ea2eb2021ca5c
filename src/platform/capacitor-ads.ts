// Advertising on Android: consent, the SDK start, the banner and interstitials through
// @capacitor-community/admob; the native card and a reading of the stored consent through the app's
// own NoctariaAds plugin (android/app/src/main/java/com/noctaria/app/NoctariaAdsPlugin.java), since the
// community plugin has no native ads and answers consent questions only after a fresh update.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob'
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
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

export interface NoctariaAdsPlugin {
  /** What the consent service holds now, without asking the network. */
  consentState(): Promise<{ canRequestAds?: unknown; privacyOptionsRequired?: unknown }>
  /** The app id the manifest gives the SDK. */
  appId(): Promise<{ appId?: unknown }>
  /** Resolves when the card with this id has loaded (non-personalised request), rejects when it failed. */
  loadNativeAd(options: { id: string; adUnitId: string }): Promise<void>
  /** Draws the card over `rect` (CSS pixels of the WebView), cut to `clip`. */
  placeNativeAd(options: { id: string; rect: SlotRect; clip: SlotRect }): Promise<void>
  /** Removes and destroys the card, also one still loading. */
  disposeNativeAd(options: { id: string }): Promise<void>
}

const NoctariaAds = registerPlugin<NoctariaAdsPlugin>('NoctariaAds')

/** The plugin rejects with a fixed text and puts the SDK's own message in the code. */
function pluginError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error))
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && code !== '' ? new Error(`${error.message}: ${code}`) : error
}

const removeAll = (handles: Promise<PluginListenerHandle>[]) => {
  for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
}

/** The community plugin keeps one banner at a time; the newest view's banner owns it. */
let releaseCurrentBanner: (() => void) | undefined
let currentBannerToken = 0
let bannerTokens = 0

class CapacitorBanner implements BannerAd {
  private listeners: Promise<PluginListenerHandle>[] = []
  private started = false
  private disposed = false
  private readonly token = ++bannerTokens

  constructor(private readonly adUnitId: string) {}

  load(placement: { widthPx: number; bottomOffsetPx: number }, listener: AdLoadListener<AdSize>): void {
    if (this.started || this.disposed) return
    this.started = true
    releaseCurrentBanner?.()
    releaseCurrentBanner = () => this.dispose()
    currentBannerToken = this.token
    let size: AdSize = { width: placement.widthPx, height: 0 }
    const live = () => !this.disposed && currentBannerToken === this.token
    this.listeners = [
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (info) => {
        size = { width: info.width, height: info.height }
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (live()) listener.onLoaded(size)
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        if (!live()) return
        this.dispose()
        listener.onFailed(error)
      }),
    ]
    // The plugin sizes an anchored adaptive banner from the screen width itself.
    AdMob.showBanner({
      adId: this.adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: Math.max(0, Math.round(placement.bottomOffsetPx)),
      npa: true,
    }).catch((error: unknown) => {
      if (!live()) return
      this.dispose()
      listener.onFailed(pluginError(error))
    })
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    removeAll(this.listeners)
    if (currentBannerToken === this.token) {
      currentBannerToken = 0
      releaseCurrentBanner = undefined
      if (this.started) void AdMob.removeBanner().catch(() => undefined)
    }
  }
}

let nativeIds = 0

class CapacitorNativeCard implements NativeCardAd {
  private readonly id = `native-${++nativeIds}`
  private state: 'created' | 'loading' | 'loaded' | 'disposed' = 'created'

  constructor(private readonly adUnitId: string) {}

  load(listener: AdLoadListener<void>): void {
    if (this.state !== 'created') return
    this.state = 'loading'
    void this.request(listener)
  }

  private async request(listener: AdLoadListener<void>): Promise<void> {
    try {
      await NoctariaAds.loadNativeAd({ id: this.id, adUnitId: this.adUnitId })
    } catch (error) {
      if (this.state !== 'loading') return
      this.dispose()
      listener.onFailed(pluginError(error))
      return
    }
    // A card that arrives for a view already gone was destroyed by `dispose` on the native side.
    if (this.state !== 'loading') return
    this.state = 'loaded'
    listener.onLoaded()
  }

  place(rect: SlotRect, clip: SlotRect): void {
    if (this.state !== 'loaded') return
    void NoctariaAds.placeNativeAd({ id: this.id, rect, clip }).catch(() => undefined)
  }

  dispose(): void {
    if (this.state === 'disposed') return
    const started = this.state !== 'created'
    this.state = 'disposed'
    if (started) void NoctariaAds.disposeNativeAd({ id: this.id }).catch(() => undefined)
  }
}

class CapacitorInterstitial implements InterstitialAd {
  private listeners: Promise<PluginListenerHandle>[] = []
  private ended = false

  async show(handlers: FullScreenHandlers): Promise<void> {
    const end = (report: () => void) => {
      if (this.ended) return
      this.ended = true
      this.dispose()
      report()
    }
    this.listeners = [
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => end(() => handlers.onDismissed())),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        end(() => handlers.onFailedToShow(error)),
      ),
    ]
    await Promise.all(this.listeners)
    try {
      await AdMob.showInterstitial()
    } catch (error) {
      end(() => handlers.onFailedToShow(pluginError(error)))
    }
  }

  dispose(): void {
    removeAll(this.listeners)
    this.listeners = []
  }
}

export class CapacitorAds implements AdsPort {
  constructor(private readonly expectedAppId: string) {}

  async updateConsentInfo(): Promise<void> {
    try {
      await AdMob.requestConsentInfo()
    } catch (error) {
      throw pluginError(error)
    }
  }

  async showConsentFormIfRequired(): Promise<void> {
    try {
      await AdMob.showConsentForm()
    } catch (error) {
      throw pluginError(error)
    }
  }

  async canRequestAds(): Promise<boolean> {
    return (await NoctariaAds.consentState()).canRequestAds === true
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return (await NoctariaAds.consentState()).privacyOptionsRequired === true
  }

  async showPrivacyOptionsForm(): Promise<void> {
    try {
      await AdMob.showPrivacyOptionsForm()
    } catch (error) {
      throw pluginError(error)
    }
  }

  async startSdk(): Promise<void> {
    await AdMob.initialize()
    const { appId } = await NoctariaAds.appId()
    // The SDK reads its app id from the manifest; a build configured for another id says so.
    if (appId !== this.expectedAppId) {
      console.warn(`AdMob app id in the manifest (${String(appId)}) differs from the build's`)
    }
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    try {
      await AdMob.prepareInterstitial({ adId: adUnitId, npa: true })
    } catch (error) {
      throw pluginError(error)
    }
    return new CapacitorInterstitial()
  }

  createBanner(adUnitId: string): BannerAd {
    return new CapacitorBanner(adUnitId)
  }

  createNativeCard(adUnitId: string): NativeCardAd {
    return new CapacitorNativeCard(adUnitId)
  }
}
