/*
 * Pins down the ads port where there is no ad network: the consent questions resolve with a plain
 * no, while starting the SDK or fetching an interstitial rejects. Views answer later, through spy
 * listeners that record the calls that came as well as those that must not.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdsPort } from './ads.ts'
import { WebAds } from './web-ads.ts'

const listener = () => ({
  onLoaded: vi.fn<(result: unknown) => void>(),
  onFailed: vi.fn<(error: unknown) => void>(),
})

describe('ads on the web', () => {
  it('never asks for consent, never allows a request and never shows an interstitial', async () => {
    const ads: AdsPort = new WebAds()
    await expect(ads.updateConsentInfo()).resolves.toBeUndefined()
    await expect(ads.showConsentFormIfRequired()).resolves.toBeUndefined()
    expect(await ads.canRequestAds()).toBe(false)
    expect(await ads.privacyOptionsRequired()).toBe(false)
    await expect(ads.startSdk()).rejects.toThrow('no ad network on the web')
    await expect(ads.loadInterstitial('unit')).rejects.toThrow('no ad network on the web')
  })

  it('tells each view at once that no ad came, and a view gone hears nothing', async () => {
    const ads: AdsPort = new WebAds()
    const banner = listener()
    const card = listener()
    const gone = listener()
    ads.createBanner('unit').load({ widthPx: 390, bottomOffsetPx: 56 }, banner)
    ads.createNativeCard('unit').load(card)
    const disposed = ads.createNativeCard('unit')
    disposed.load(gone)
    disposed.dispose()
    // Each load has already queued its refusal as a microtask, so those run before this await
    // continues. The third view was disposed after its load but ahead of that microtask, which is
    // why it stays silent.
    await Promise.resolve()
    expect(banner.onFailed).toHaveBeenCalledOnce()
    expect(card.onFailed).toHaveBeenCalledOnce()
    expect(
      [banner.onLoaded, card.onLoaded, gone.onLoaded, gone.onFailed].every((f) => f.mock.calls.length === 0),
    ).toBe(true)
  })
})
