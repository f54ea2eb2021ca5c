// The Android ads adapter over mocked plugins, and the app's own NoctariaAds plugin checked against
// the TypeScript side that calls it (Gradle cannot build it here).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { promiseChainsRun } from '@/testing/promises.ts'

type Listener = (info: unknown) => void

/**
 * Vitest lifts the mock factories above the rest of the module, so the state they share with the
 * tests has to be created in a hoisted block too. `fail` maps a plugin method's name to the value
 * that method throws.
 */
const admob = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  listeners: new Map<string, Set<(info: unknown) => void>>(),
  fail: new Map<string, unknown>(),
}))
/**
 * `nativeLoads` keeps the settle functions of every pending native load, in request order, so a
 * test decides when a card arrives and can dispose of its view first.
 */
const own = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  consent: { canRequestAds: true, privacyOptionsRequired: false } as Record<string, unknown>,
  nativeLoads: [] as { resolve(): void; reject(e: unknown): void }[],
}))

vi.mock('@capacitor-community/admob', () => {
  const call = (name: string) => async (options?: unknown) => {
    // The call is recorded before the failure is thrown, so a refused call still shows up in
    // `calls`.
    admob.calls.push([name, options])
    if (admob.fail.has(name)) throw admob.fail.get(name)
  }
  return {
    BannerAdPluginEvents: { SizeChanged: 'size', Loaded: 'bannerLoaded', FailedToLoad: 'bannerFailed' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
    InterstitialAdPluginEvents: { Dismissed: 'dismissed', FailedToShow: 'failedToShow' },
    AdMob: {
      initialize: call('initialize'),
      requestConsentInfo: call('requestConsentInfo'),
      showConsentForm: call('showConsentForm'),
      showPrivacyOptionsForm: call('showPrivacyOptionsForm'),
      prepareInterstitial: call('prepareInterstitial'),
      showInterstitial: call('showInterstitial'),
      showBanner: call('showBanner'),
      removeBanner: call('removeBanner'),
      // The listener joins the set as soon as `addListener` is called, while removal needs the
      // handle from the returned promise. An event emitted right after a dispose therefore still
      // reaches the old listener.
      addListener: async (event: string, listener: Listener) => {
        const set = admob.listeners.get(event) ?? new Set()
        set.add(listener)
        admob.listeners.set(event, set)
        return { remove: async () => void set.delete(listener) }
      },
    },
  }
})

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    // Reads `own.consent` at each call, so a test can replace the whole object and the next
    // question sees the new outcome.
    consentState: async () => own.consent,
    appId: async () => ({ appId: 'ca-app-pub-3940256099942544~3347511713' }),
    loadNativeAd: (options: unknown) => {
      own.calls.push(['loadNativeAd', options])
      return new Promise<void>((done, fail) => own.nativeLoads.push({ resolve: done, reject: fail }))
    },
    placeNativeAd: async (options: unknown) => void own.calls.push(['placeNativeAd', options]),
    disposeNativeAd: async (options: unknown) => void own.calls.push(['disposeNativeAd', options]),
  }),
}))

/**
 * The adapter calls `registerPlugin` while its module is evaluated, so the mock of the Capacitor
 * core must be in place before this import.
 */
const { CapacitorAds } = await import('./capacitor-ads.ts')

/**
 * Delivers the event synchronously to every listener registered for it; with none registered it
 * does nothing.
 */
const emit = (event: string, info?: unknown) => admob.listeners.get(event)?.forEach((l) => l(info))
/**
 * `load` and `dispose` return no promise, so tests wait here before looking at what they set off.
 */
const settle = () => promiseChainsRun()
const listener = () => ({
  onLoaded: vi.fn<(result: unknown) => void>(),
  onFailed: vi.fn<(e: unknown) => void>(),
})

// The containers are emptied in place because the mocks hold these same objects. The adapter's
// module state is not reset: the current banner and the id counters carry over from test to test,
// so a banner left undisposed is removed by the next test's first banner load.
beforeEach(() => {
  admob.calls.length = 0
  admob.listeners.clear()
  admob.fail.clear()
  own.calls.length = 0
  own.nativeLoads.length = 0
  own.consent = { canRequestAds: true, privacyOptionsRequired: false }
})

describe('CapacitorAds', () => {
  const ads = new CapacitorAds('ca-app-pub-3940256099942544~3347511713')

  it('asks for consent with default parameters and reads the stored outcome', async () => {
    await ads.updateConsentInfo()
    await ads.showConsentFormIfRequired()
    own.consent = { canRequestAds: false, privacyOptionsRequired: true }
    expect([await ads.canRequestAds(), await ads.privacyOptionsRequired()]).toEqual([false, true])
    expect(admob.calls).toEqual([
      ['requestConsentInfo', undefined],
      ['showConsentForm', undefined],
    ])
  })

  it('gives the consent form’s own message with the plugin’s error', async () => {
    admob.fail.set(
      'showConsentForm',
      Object.assign(new Error('Error when show consent form'), { code: 'No form' }),
    )
    await expect(ads.showConsentFormIfRequired()).rejects.toThrow('Error when show consent form: No form')
  })

  // The exact call list holds only while no earlier test leaves a banner behind, since loading
  // would then record a `removeBanner` first. The offset 56.4 is rounded to a margin of 56, and
  // the width is not passed on.
  it('requests interstitials and banners as non-personalised ads', async () => {
    await ads.loadInterstitial('unit/i')
    ads.createBanner('unit/b').load({ widthPx: 390, bottomOffsetPx: 56.4 }, listener())
    await settle()
    expect(admob.calls).toEqual([
      ['prepareInterstitial', { adId: 'unit/i', npa: true }],
      [
        'showBanner',
        { adId: 'unit/b', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 56, npa: true },
      ],
    ])
  })

  it('reports a banner’s size once it has loaded, and removes it when disposed', async () => {
    const banner = ads.createBanner('unit/b')
    const heard = listener()
    banner.load({ widthPx: 390, bottomOffsetPx: 0 }, heard)
    await settle()
    // The size comes in its own event and is kept until the loaded event reports it. Without this
    // line the reported size would be the requested width with height 0, here 390 by 0.
    emit('size', { width: 390, height: 61 })
    emit('bannerLoaded')
    expect(heard.onLoaded).toHaveBeenCalledWith({ width: 390, height: 61 })
    banner.dispose()
    await settle()
    // Only the last call is compared, because replacing a banner left by an earlier test puts
    // another `removeBanner` at the start of the list.
    expect(admob.calls.at(-1)).toEqual(['removeBanner', undefined])
    emit('bannerLoaded')
    expect(heard.onLoaded).toHaveBeenCalledOnce()
  })

  // The second load disposes of the first banner and takes over the ownership token, so the single
  // loaded event counts for the second view alone.
  it('hands the one banner to the newest view, whose predecessor then hears nothing', async () => {
    const first = listener()
    const second = listener()
    ads.createBanner('unit/b').load({ widthPx: 390, bottomOffsetPx: 0 }, first)
    ads.createBanner('unit/b').load({ widthPx: 390, bottomOffsetPx: 0 }, second)
    await settle()
    emit('bannerLoaded')
    expect([first.onLoaded.mock.calls.length, second.onLoaded.mock.calls.length]).toEqual([0, 1])
  })

  it('ends an interstitial’s show once, by dismissal or failure', async () => {
    const ad = await ads.loadInterstitial('unit/i')
    const handlers = { onDismissed: vi.fn<() => void>(), onFailedToShow: vi.fn<(e: unknown) => void>() }
    await ad.show(handlers)
    emit('dismissed')
    // Emitted in the same tick as the dismissal, before the listeners are really removed, so only
    // the `ended` flag keeps this second outcome from the handlers.
    emit('failedToShow', { code: 1, message: 'late' })
    expect([handlers.onDismissed.mock.calls.length, handlers.onFailedToShow.mock.calls.length]).toEqual([
      1, 0,
    ])
  })

  it('tells a show the plugin refused as a failure to show', async () => {
    const ad = await ads.loadInterstitial('unit/i')
    // Set after the load so that only the show fails. `show` itself still resolves; the refusal
    // reaches the caller through `onFailedToShow`.
    admob.fail.set('showInterstitial', new Error('not loaded'))
    const handlers = { onDismissed: vi.fn<() => void>(), onFailedToShow: vi.fn<(e: unknown) => void>() }
    await ad.show(handlers)
    expect(handlers.onFailedToShow).toHaveBeenCalledOnce()
  })

  it('places a loaded native card, and destroys one whose view left while it loaded', async () => {
    const kept = ads.createNativeCard('unit/n')
    const heard = listener()
    kept.load(heard)
    own.nativeLoads[0]!.resolve()
    await settle()
    expect(heard.onLoaded).toHaveBeenCalledOnce()
    const rect = { left: 16, top: 700, width: 358, height: 320 }
    kept.place(rect, { left: 0, top: 56, width: 390, height: 732 })
    const gone = ads.createNativeCard('unit/n')
    const late = listener()
    gone.load(late)
    // Disposing during the load sends `disposeNativeAd` at once, so when the load resolves below,
    // the card is already disposed and its listener stays silent.
    gone.dispose()
    own.nativeLoads[1]!.resolve()
    await settle()
    expect(late.onLoaded).not.toHaveBeenCalled()
    // Ids come from a counter that runs on across tests, so they are compared with each other and
    // not with fixed values.
    const ids = own.calls.map(([, options]) => (options as { id: string }).id)
    expect(own.calls.map(([name]) => name)).toEqual([
      'loadNativeAd',
      'placeNativeAd',
      'loadNativeAd',
      'disposeNativeAd',
    ])
    expect(ids[2]).toBe(ids[3])
    expect(ids[0]).not.toBe(ids[2])
  })
})

describe('the NoctariaAds plugin in the Android project', () => {
  const root = resolve(import.meta.dirname, '../..')
  const main = join(root, 'android/app/src/main')
  const java = readFileSync(join(main, 'java/com/noctaria/app/NoctariaAdsPlugin.java'), 'utf8')
  const layout = readFileSync(join(main, 'res/layout/native_ad_card.xml'), 'utf8')

  it('is registered in MainActivity before the bridge starts', () => {
    const activity = readFileSync(join(main, 'java/com/noctaria/app/MainActivity.java'), 'utf8')
    // `indexOf` gives -1 for a missing text, so the first check rules out an absent registration,
    // and the second fails as well if the `super.onCreate(` call is gone.
    const register = activity.indexOf('registerPlugin(NoctariaAdsPlugin.class)')
    expect(register).toBeGreaterThan(0)
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('))
  })

  it('answers under the name and with the methods the adapter calls', () => {
    expect(java).toContain('@CapacitorPlugin(name = "NoctariaAds")')
    const methods = Array.from(java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)).map(
      (m) => m[1],
    )
    const ts = readFileSync(join(root, 'src/platform/capacitor-ads.ts'), 'utf8')
    expect(ts).toMatch(/registerPlugin<NoctariaAdsPlugin>\('NoctariaAds'\)/)
    // The lazy match ends at the first closing brace at the start of a line, so the interface must
    // stay unindented at module level.
    const declared = /interface NoctariaAdsPlugin \{([\s\S]*?)\n\}/.exec(ts)![1]!
    // Takes indented lines that begin with a name and an opening parenthesis, which skips the doc
    // comments. Both lists are sorted because declaration order does not matter.
    const called = Array.from(declared.matchAll(/^\s+(\w+)\(/gm)).map((m) => m[1])
    expect(methods.toSorted()).toEqual(called.toSorted())
  })

  it('asks for non-personalised ads and finds every view it names in its layout', () => {
    expect(java).toContain('extras.putString("npa", "1")')
    const ids = Array.from(java.matchAll(/R\.id\.(\w+)/g)).map((m) => m[1]!)
    // Keeps the loop below from passing with nothing to check if the pattern stops matching.
    expect(ids.length).toBeGreaterThan(5)
    for (const id of ids) expect(layout, id).toContain(`android:id="@+id/${id}"`)
    expect(layout).toContain('android:text="Ad"')
    for (const drawable of Array.from(layout.matchAll(/@drawable\/(\w+)/g)).map((m) => m[1]!)) {
      expect(() => readFileSync(join(main, `res/drawable/${drawable}.xml`)), drawable).not.toThrow()
    }
  })

  it('compiles against the ads and consent SDKs the AdMob plugin brings', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8')
    // The text stops at the colon before the version, so the version can change without touching
    // this test.
    expect(gradle).toContain('com.google.android.gms:play-services-ads:')
    expect(gradle).toContain('com.google.android.ump:user-messaging-platform:')
  })
})
