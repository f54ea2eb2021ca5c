// The ads in the screens that show them, with the fake ads port: the library's card and banner, the
// progress banner, the interstitial offered when the celebration is left, and the way back to the
// consent form in settings.
import axe from 'axe-core'
import { DateTime } from 'luxon'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { adsServiceProvider } from '@/core/providers.ts'
import { LibraryScreen } from '@/features/library/library-screen.tsx'
import { CelebrationScreen } from '@/features/practice/celebration-screen.tsx'
import { ProgressScreen } from '@/features/progress/progress-screen.tsx'
import { SettingsScreen } from '@/features/settings/settings-screen.tsx'
import { sessionAt } from '@/features/progress/progress-test-frame.ts'
import type { FakeBanner, FakeNativeCard } from '@/platform/fake-ads.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { mainThreadIdle, screenshotIfAsked } from '@/testing/settled.ts'

/**
 * Holds the store of the running test for the clean-up below. There is room for one, so a test
 * must call `open` no more than once or the earlier store is never disposed.
 */
let opened: BrowserStore | undefined
afterEach(async () => {
  // The overlays hang on the body, outside the rendered screen, so they are removed by hand.
  // `splice(0)` empties the shared list while returning its elements, leaving nothing for the next
  // test.
  overlays.splice(0).forEach((el) => el.remove())
  await opened?.dispose()
  opened = undefined
})

/**
 * Seeded by default, since the progress test looks up a technique by its slug; the settings tests
 * pass false.
 */
async function open(seed = true) {
  opened = await openBrowserStore({ seed })
  return opened
}

/**
 * Measures the first match in viewport coordinates at the moment of the call. A missing element
 * throws, as the `!` only quiets the type checker.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
const overlays: HTMLElement[] = []

/**
 * Stands in for what Android draws over the web view: a card at the rectangle the slot reported and a
 * banner over the box the slot opened. Made only for pictures; the web view never draws ads itself.
 */
function drawSystemOverlays(card: FakeNativeCard, banner: FakeBanner, brightness: 'dark' | 'light') {
  // The card must already have reported a placement; the library test waits for one before calling
  // this.
  const { rect, clip } = card.placed!
  // Only the part of the card inside the clip is drawn. With the card at top 100 and 320 high, and
  // a clip at top 150 and 500 high, the top becomes 150 and the height min(420, 650) - 150 = 270.
  // A card wholly outside the clip gets height 0 through the outer `Math.max`.
  const top = Math.max(rect.top, clip.top)
  const nativeAd = document.createElement('div')
  nativeAd.setAttribute('aria-hidden', 'true')
  Object.assign(nativeAd.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${top}px`,
    width: `${rect.width}px`,
    height: `${Math.max(0, Math.min(rect.top + rect.height, clip.top + clip.height) - top)}px`,
    borderRadius: '24px',
    overflow: 'hidden',
    background: '#14141F',
    color: '#F5F3FF',
    font: '15px Inter, sans-serif',
    boxSizing: 'border-box',
    padding: '16px',
    zIndex: '1000',
  })
  nativeAd.innerHTML = `
    <div style="display:flex;gap:12px;align-items:center">
      <div style="width:44px;height:44px;border-radius:12px;background:linear-gradient(135deg,#8B7CF6,#F2A7C3)"></div>
      <div><div style="font-size:15px;font-weight:600">Lantern Tea Co.</div>
      <div style="font-size:13px;color:#A7A3BF">Loose-leaf blends for slow evenings</div></div>
    </div>
    <div style="margin:14px 0;height:150px;border-radius:16px;background:linear-gradient(160deg,#2A2540,#463A6E)"></div>
    <div style="font-size:12px;color:#A7A3BF">Sponsored</div>
    <div style="margin-top:10px;text-align:center;padding:10px;border-radius:20px;background:#8B7CF6;color:#fff;font-size:15px">Shop now</div>`
  // The box is measured from the slot in the page, not taken from the fake, so the picture shows
  // the room the layout really left. The banner must have loaded first, or the box has no height.
  const bannerBox = box('[data-placement="libraryBanner"] [data-testid="ad-banner"]')
  const bannerAd = document.createElement('div')
  bannerAd.setAttribute('aria-hidden', 'true')
  Object.assign(bannerAd.style, {
    position: 'fixed',
    left: `${bannerBox.left}px`,
    top: `${bannerBox.top}px`,
    width: `${bannerBox.width}px`,
    height: `${bannerBox.height}px`,
    background: brightness === 'dark' ? '#22202E' : '#EDEAF7',
    color: brightness === 'dark' ? '#F5F3FF' : '#1D1A2B',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: '13px Inter, sans-serif',
    zIndex: '1000',
  })
  // Prints the width the app asked for, which can differ from the 320 px the test reports as
  // loaded.
  bannerAd.textContent = `Test banner ad · ${banner.placement?.widthPx ?? 0} px wide requested`
  document.body.append(nativeAd, bannerAd)
  overlays.push(nativeAd, bannerAd)
}

describe('ads in the library', () => {
  it.each(['dark', 'light'] as const)(
    'fill the card after the eighth tile and the banner below the grid (%s theme)',
    async (brightness) => {
      const app = await open()
      await renderScreens([{ path: '/library', screen: <LibraryScreen /> }], {
        store: app.store,
        at: '/library',
        brightness,
        reducedMotion: true,
      })
      await expect.element(page.getByRole('heading', { name: 'Library', level: 1 })).toBeVisible()
      const ads = app.platform.ads
      // Both slots ask for their ad unprompted once the screen is up. The fakes stay pending until
      // the test calls `succeed`, so the layout can be measured before and after.
      await expect.poll(() => [ads.nativeCards.length, ads.banners.length]).toEqual([1, 1])
      const [card, banner] = [ads.nativeCards[0]!, ads.banners[0]!]
      // Compared in the order card, banner, so two swapped ad units would fail.
      expect([card.adUnitId, banner.adUnitId]).toEqual([
        'ca-app-pub-3940256099942544/2247696110',
        'ca-app-pub-3940256099942544/9214589741',
      ])
      // Taken while neither ad has loaded, as the baseline for the 50 px the banner takes away.
      const contentBefore = box('ion-content').height
      card.succeed()
      banner.succeed({ width: 320, height: 50 })
      await expect.poll(() => box('[data-testid="ad-native-card"]').height).toBe(320)
      // Only the banner's 50 px comes off the scroll area: a height of 700 would become 650. The
      // card's 320 px lies within the scrolled content and leaves this height alone.
      await expect.poll(() => box('ion-content').height).toBe(contentBefore - 50)
      // The card follows the eighth tile; the scroll area ends where the banner begins.
      const eighth = document.querySelectorAll('.library-tile')[7]!.getBoundingClientRect()
      expect(box('[data-testid="ad-native-card"]').top).toBeGreaterThan(eighth.bottom)
      expect(box('ion-content').bottom).toBeLessThanOrEqual(box('[data-testid="ad-banner"]').top)
      // The placement reported to the ads port follows the layout with a delay, so it is polled
      // apart from the element's own height.
      await expect.poll(() => card.placed?.rect.height).toBe(320)
      const results = await axe.run(document.body, { resultTypes: ['violations'] })
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(serious.map((v) => v.id)).toEqual([])
      // `eighth` was measured with the list unscrolled, so scrolling by its top less 160 brings
      // the tile to 160 px below the viewport's top, if the list is long enough. A top of 900
      // gives a scroll of 740.
      await document.querySelector('ion-content')!.scrollToPoint(0, eighth.top - 160)
      // The overlays are drawn once at the reported rectangle and don't follow later scrolling, so
      // the report must have caught up with the scroll first.
      await expect.poll(() => card.placed!.rect.top < 400).toBe(true)
      drawSystemOverlays(card, banner, brightness)
      await screenshotIfAsked(`../../e2e/screenshots/ads-library-${brightness}.png`)
    },
  )
})

describe('the progress banner', () => {
  it('has no slot without data, and an empty one with data until the banner loads', async () => {
    const app = await open()
    await renderScreens([{ path: '/progress', screen: <ProgressScreen /> }], {
      store: app.store,
      at: '/progress',
      reducedMotion: true,
    })
    await expect.element(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible()
    // Without data there is neither a slot nor a request for a banner; hiding the slot alone would
    // not satisfy the second check.
    expect(document.querySelector('[data-placement="progressBanner"]')).toBeNull()
    expect(app.platform.ads.banners).toEqual([])
    const technique = (await app.db.techniqueBySlug('start-here'))!
    // The session is stored while the screen is already showing, so the slot has to appear through
    // a live update, without rendering again.
    await sessionAt(app, technique.id, DateTime.fromISO('2026-03-12T17:50', { zone: 'Europe/Berlin' }))
    await expect.poll(() => document.querySelector('[data-placement="progressBanner"]')).not.toBeNull()
    const banner = app.platform.ads.banners[0]!
    expect(banner.state).toBe('loading')
    // A pending banner takes no room, so the screen shows no blank strip if the ad is slow.
    expect(box('[data-placement="progressBanner"]').height).toBe(0)
    banner.succeed({ width: 320, height: 50 })
    await expect.poll(() => box('[data-placement="progressBanner"]').height).toBe(50)
  })
})

describe('leaving the celebration', () => {
  async function celebrate(settings: Record<string, string>) {
    const app = await open()
    // The ads service is started by hand because only the celebration is rendered here, not the
    // app's root. The settings are written before rendering, so the screen finds them in place
    // when "Done" is pressed.
    await app.store.get(adsServiceProvider).init()
    for (const [key, value] of Object.entries(settings)) await app.db.setSetting(key, value)
    const shown = await renderScreens([{ path: '/celebrate', screen: <CelebrationScreen /> }], {
      store: app.store,
      at: '/celebrate',
      reducedMotion: true,
    })
    await page.getByRole('button', { name: 'Done' }).click()
    // Returning only once the location is home means that the callers' checks on ads start after
    // the navigation.
    await expect.poll(() => shown.location()).toBe('/home')
    return app
  }

  it('goes home first and then shows an interstitial the caps allow', async () => {
    const app = await celebrate({ sessions_today_date: '2026-03-12', sessions_today_count: '2' })
    await expect.poll(() => app.platform.ads.interstitials.filter((ad) => ad.shown).length).toBe(1)
    // Showing the ad also has to be counted, since the daily cap relies on this stored value.
    // Settings are text, hence '1'.
    expect(await app.db.getSetting('interstitial_count_today')).toBe('1')
  })

  // Settings are plain text, so a count can hold anything. Three rows carry a count that isn't a
  // plausible plain number; the last has an ordinary count and a last-shown time on the following
  // day. All must end without an ad, and none may stop the way home.
  it.each([
    ['abc', { sessions_today_date: '2026-03-12', sessions_today_count: 'abc' }],
    ['-5', { sessions_today_date: '2026-03-12', sessions_today_count: '-5' }],
    ['1e9', { sessions_today_date: '2026-03-12', sessions_today_count: '1e9' }],
    [
      'a future instant',
      {
        sessions_today_date: '2026-03-12',
        sessions_today_count: '3',
        last_interstitial_at: String(Date.parse('2026-03-13T09:00:00+01:00')),
      },
    ],
  ])('with the cap settings at %s goes home and shows nothing', async (_name, settings) => {
    const app = await celebrate(settings)
    // Polling for an empty list would pass at once, so the test first lets pending work finish,
    // giving an unwanted ad the chance to appear. An interstitial that was loaded but not shown is
    // allowed.
    await mainThreadIdle()
    expect(app.platform.ads.interstitials.filter((ad) => ad.shown)).toEqual([])
  })
})

describe('the privacy choices row in settings', () => {
  async function showSettings(required: boolean) {
    const app = await open(false)
    // Set before rendering because the screen asks for it on its own. Requests are allowed in both
    // cases, so only the privacy flag differs.
    app.platform.ads.consent = { canRequestAds: true, privacyOptionsRequired: required }
    await renderScreens([{ path: '/settings', screen: <SettingsScreen /> }], {
      store: app.store,
      at: '/settings',
      reducedMotion: true,
    })
    await expect.element(page.getByRole('heading', { name: 'About' })).toBeVisible()
    // Waits until the screen has asked, then until the answer can have been drawn. Otherwise the
    // test for the absent row could pass merely by looking too early.
    await expect.poll(() => app.platform.ads.calls.includes('privacyOptionsRequired')).toBe(true)
    await mainThreadIdle()
    return app
  }

  it('is absent when the consent service asks for no way back to the choices', async () => {
    await showSettings(false)
    // `textContent` includes hidden text too, so a row that was only made invisible would still
    // fail.
    expect(document.body.textContent).not.toContain('Privacy choices')
  })

  it('is shown when required and reopens the consent form', async () => {
    const app = await showSettings(true)
    await page.getByRole('button', { name: /Privacy choices/ }).click()
    await expect.poll(() => app.platform.ads.calls.includes('showPrivacyOptionsForm')).toBe(true)
    const results = await axe.run(document.body, { resultTypes: ['violations'] })
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => v.id)).toEqual([])
  })
})
