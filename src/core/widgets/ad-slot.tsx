// Where a screen shows an ad: a bottom banner or the native card. Each view owns its ad, loads it at
// most once and disposes of it when it goes away or its page is left; a result arriving after that is
// dropped. An ad that is loading, failed or missing takes no space (a native slot keeps its "Ad" caption).
// On Android the ad itself is drawn by the system over the box this view holds open for it.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { useAtomValue } from 'jotai/react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { adsServiceProvider } from '@/core/providers.ts'
import type { AdSize, NativeCardAd, SlotRect } from '@/platform/ads.ts'
import type { AdPlacement, AdsService } from '@/services/ads/ads-service.ts'
import './ad-slot.css'

export type { AdPlacement }

/** The native card's height once loaded. */
export const NATIVE_CARD_HEIGHT = 320

export interface AdSlotProps {
  placement: AdPlacement
  /** The native card (true) or the banner (false). */
  native: boolean
}

export function AdSlot({ placement, native }: AdSlotProps) {
  const service = useAtomValue(adsServiceProvider)
  const [visit, root] = usePageVisit()
  if (native) {
    return (
      <div ref={root} className="nx-ad-slot nx-ad-slot--native" data-placement={placement}>
        <span className="nx-body-small nx-ad-slot__label">Ad</span>
        {visit !== undefined && <AdMobNativeCard key={visit} service={service} />}
      </div>
    )
  }
  return (
    <div ref={root} className="nx-ad-slot nx-ad-slot--banner" data-placement={placement}>
      {visit !== undefined && <AdMobBanner key={visit} service={service} />}
    </div>
  )
}

/**
 * A number per stay on the page, undefined while the page is left: Ionic keeps left pages mounted
 * (tabs, the stack below a push), and their ads must not stay on screen meanwhile. A slot that appears
 * on a hidden page (progress gaining its first data behind another tab) waits for the page to show.
 */
function usePageVisit(): [number | undefined, (slot: HTMLElement | null) => void] {
  const [visit, setVisit] = useState<number | undefined>(undefined)
  const last = useRef(0)
  // Looked at once the slot is in the page, before the first paint.
  const attach = useCallback((slot: HTMLElement | null) => {
    if (slot && !slot.closest('.ion-page-hidden')) setVisit((current) => current ?? 0)
  }, [])
  useIonViewWillLeave(() => setVisit(undefined))
  useIonViewWillEnter(() => setVisit((current) => current ?? ++last.current))
  return [visit, attach]
}

/** The safe-area inset at the bottom of the viewport, in CSS pixels. */
function bottomInset(element: HTMLElement): number {
  const probe = document.createElement('div')
  probe.className = 'nx-ad-slot__inset-probe'
  element.append(probe)
  const inset = probe.getBoundingClientRect().height
  probe.remove()
  return inset
}

function AdMobBanner({ service }: { service: AdsService }) {
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<AdSize | null>(null)

  useEffect(() => {
    const element = box.current
    const width = Math.trunc(document.documentElement.clientWidth)
    if (!element || width <= 0) return
    // Drawn just above what lies below the slot (the tab bar); the plugin adds the system inset.
    const below = document.documentElement.clientHeight - element.getBoundingClientRect().bottom
    const bottomOffsetPx = Math.max(0, below - bottomInset(element))
    let gone = false
    const ad = service.banner()
    ad.load(
      { widthPx: width, bottomOffsetPx },
      {
        onLoaded: (loaded) => {
          if (!gone) setSize(loaded)
        },
        onFailed: () => {
          if (gone) return
          ad.dispose()
          setSize(null)
        },
      },
    )
    return () => {
      gone = true
      ad.dispose()
    }
  }, [service])

  return (
    <div
      ref={box}
      className="nx-ad-banner"
      data-testid="ad-banner"
      data-state={size ? 'loaded' : 'empty'}
      style={size ? { width: size.width, height: size.height } : undefined}
    />
  )
}

const rectOf = (r: DOMRect): SlotRect => ({ left: r.left, top: r.top, width: r.width, height: r.height })

function AdMobNativeCard({ service }: { service: AdsService }) {
  const box = useRef<HTMLDivElement>(null)
  const ad = useRef<NativeCardAd | undefined>(undefined)
  const [loaded, setLoaded] = useState(false)

  useEffect(() => {
    let gone = false
    const card = service.nativeCard()
    ad.current = card
    card.load({
      onLoaded: () => {
        if (!gone) setLoaded(true)
      },
      onFailed: () => {
        if (gone) return
        card.dispose()
        setLoaded(false)
      },
    })
    return () => {
      gone = true
      card.dispose()
      ad.current = undefined
    }
  }, [service])

  // The system draws the card over this box: keep it told where the box is as the page scrolls.
  useEffect(() => {
    const element = box.current
    const card = ad.current
    if (!loaded || !element || !card) return
    let frame = 0
    let last = ''
    const follow = () => {
      const rect = rectOf(element.getBoundingClientRect())
      const area = element.closest('ion-content')
      const clip = area
        ? rectOf(area.getBoundingClientRect())
        : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }
      const key = JSON.stringify([rect, clip])
      if (key !== last) {
        last = key
        card.place(rect, clip)
      }
      frame = requestAnimationFrame(follow)
    }
    follow()
    return () => cancelAnimationFrame(frame)
  }, [loaded])

  return (
    <div
      ref={box}
      className="nx-ad-native"
      data-testid="ad-native-card"
      data-state={loaded ? 'loaded' : 'empty'}
      style={{ height: loaded ? NATIVE_CARD_HEIGHT : 0 }}
    />
  )
}
