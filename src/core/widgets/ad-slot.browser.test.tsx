/*
 * Drives ad slots through the platform's test ads, which stay in the loading state until a test
 * makes them succeed or fail. A screen is rendered, the ad requests are awaited, an outcome is
 * triggered, and the measured boxes are compared with what the slots reported. Navigation tests
 * then check that ads end with their page and are requested only while it shows.
 */
import { IonContent } from '@/core/ionic/ion-content.ts'
import { useEffect, useState } from 'react'
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { openBrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { mainThreadIdle, pagesSettled } from '@/testing/settled.ts'
import { AdSlot, NATIVE_CARD_HEIGHT } from './ad-slot.tsx'

/** A screen shaped like the library: a scroll area with an inline card, a banner below it. */
function AdScreen() {
  // The tall filler gives the content something to scroll, which the position test needs; the
  // banner sits outside the scroll area, so opening it changes the content's height.
  return (
    <>
      <IonContent>
        <div style={{ height: 200 }} data-testid="above" />
        <AdSlot placement="libraryNative" native />
        <div style={{ height: 1200 }} />
      </IonContent>
      <AdSlot placement="libraryBanner" native={false} />
    </>
  )
}

/**
 * Set by the mounted LateSlotScreen so that a test can reveal the slot from outside React; until
 * that effect has run, calling it does nothing.
 */
let reveal: () => void = () => {}

/** A screen whose banner slot appears only later, as the progress banner does with its first data. */
function LateSlotScreen() {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    reveal = () => setShown(true)
  }, [])
  return <IonContent>{shown && <AdSlot placement="progressBanner" native={false} />}</IonContent>
}

async function show() {
  const app = await openBrowserStore({ seed: false })
  const screens = await renderScreens(
    [
      { path: '/ads', screen: <AdScreen /> },
      { path: '/other', screen: <p>Elsewhere</p> },
    ],
    { store: app.store, at: '/ads' },
  )
  const ads = screens.platform.ads
  // Waits until both requests, one banner and one native card, are recorded, so that tests can use
  // index 0 of either list straight away.
  await expect.poll(() => ads.banners.length + ads.nativeCards.length).toBe(2)
  return { ...screens, ads }
}

/**
 * Measures afresh on each call, which lets it be used inside a poll.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
const content = () => document.querySelector('ion-content')!.getBoundingClientRect()

describe('ad slots', () => {
  it('take no space while loading: the native slot shows only its "Ad" caption', async () => {
    const { ads } = await show()
    expect(ads.banners[0]!.state).toBe('loading')
    expect(ads.nativeCards[0]!.state).toBe('loading')
    expect([box('[data-testid="ad-banner"]').width, box('[data-testid="ad-banner"]').height]).toEqual([0, 0])
    expect(box('[data-testid="ad-native-card"]').height).toBe(0)
    await expect.element(page.getByText('Ad', { exact: true })).toBeVisible()
    const label = box('.nx-ad-slot__label')
    const slot = box('[data-placement="libraryNative"]')
    expect(label.left - slot.left).toBe(4)
    expect(box('[data-testid="ad-native-card"]').top - label.bottom).toBe(4)
    // The banner asked for the screen's width, drawn right at the bottom of this screen.
    expect(ads.banners[0]!.placement).toEqual({
      widthPx: document.documentElement.clientWidth,
      bottomOffsetPx: 0,
    })
  })

  it('keep the caption over an empty, zero-height card when the native ad fails', async () => {
    const { ads } = await show()
    ads.nativeCards[0]!.fail()
    ads.banners[0]!.fail()
    // The view disposes of a failed ad at once.
    await expect.poll(() => ads.nativeCards[0]!.state).toBe('disposed')
    expect(box('[data-testid="ad-native-card"]').height).toBe(0)
    expect(box('[data-testid="ad-banner"]').height).toBe(0)
    await expect.element(page.getByText('Ad', { exact: true })).toBeVisible()
    // No second request for the view's lifetime.
    expect([ads.banners.length, ads.nativeCards.length]).toEqual([1, 1])
  })

  it('open a box of the banner’s size below the content, which never lies under it', async () => {
    const { ads } = await show()
    // Taken before the banner loads: the 50 pixels it then occupies must come off the content's
    // height, not cover its lower edge.
    const before = content().height
    ads.banners[0]!.succeed({ width: 320, height: 50 })
    await expect.poll(() => box('[data-testid="ad-banner"]').height).toBe(50)
    expect(box('[data-testid="ad-banner"]').width).toBe(320)
    expect(content().height).toBe(before - 50)
    expect(content().bottom).toBeLessThanOrEqual(box('[data-testid="ad-banner"]').top)
  })

  it('hold 320 pixels open for a loaded native card and keep reporting where it is as the page scrolls', async () => {
    const { ads } = await show()
    const card = ads.nativeCards[0]!
    card.succeed()
    await expect.poll(() => box('[data-testid="ad-native-card"]').height).toBe(NATIVE_CARD_HEIGHT)
    // The box growing and its position being reported are separate steps, so each is polled;
    // "placed" may still be unset at first.
    await expect.poll(() => card.placed?.rect.height).toBe(NATIVE_CARD_HEIGHT)
    const top = card.placed!.rect.top
    // The clip is the scroll area's own box, which tells the platform what part of the card may be
    // visible.
    expect(card.placed!.clip).toMatchObject({ top: content().top, height: content().height })
    await document.querySelector('ion-content')!.scrollToPoint(0, 150)
    // Scrolling down by 150 moves the card up by the same amount, and the slot must report that
    // without a new request.
    await expect.poll(() => card.placed!.rect.top).toBe(top - 150)
  })

  it('dispose of their ads when the page is left, ignore late results, and load anew on return', async () => {
    const { ads, navigation } = await show()
    navigation().push('/other')
    await expect.element(page.getByText('Elsewhere')).toBeVisible()
    await pagesSettled()
    expect([ads.banners[0]!.state, ads.nativeCards[0]!.state]).toEqual(['disposed', 'disposed'])
    // The network answers after the view has gone: nothing is shown and nothing throws.
    ads.banners[0]!.succeed()
    ads.nativeCards[0]!.succeed()
    // One late result each shows that the answers did reach ads already disposed of.
    expect([ads.banners[0]!.lateResults, ads.nativeCards[0]!.lateResults]).toEqual([1, 1])
    navigation().pop()
    // The lists keep the disposed ads, so returning raises each count from 1 to 2.
    await expect.poll(() => [ads.banners.length, ads.nativeCards.length]).toEqual([2, 2])
    expect(box('[data-testid="ad-banner"]').height).toBe(0)
  })

  it('wait for their page to show when they appear on a hidden one', async () => {
    const app = await openBrowserStore({ seed: false })
    // Rendered directly, since show() waits for two ad requests and none is due here yet.
    const { platform, navigation } = await renderScreens(
      [
        { path: '/late', screen: <LateSlotScreen /> },
        { path: '/other', screen: <p>Elsewhere</p> },
      ],
      { store: app.store, at: '/late' },
    )
    navigation().push('/other')
    await expect.element(page.getByText('Elsewhere')).toBeVisible()
    await pagesSettled()
    // The slot must appear after the other page has covered this one; revealed earlier, it would
    // request its banner at once.
    reveal()
    await expect.poll(() => document.querySelector('[data-placement="progressBanner"]')).not.toBeNull()
    // Gives a mistaken request time to happen; checked immediately, the empty list would prove
    // little.
    await mainThreadIdle()
    expect(platform.ads.banners).toEqual([])
    navigation().pop()
    await expect.poll(() => platform.ads.banners.length).toBe(1)
  })
})
