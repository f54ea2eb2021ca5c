// The notice of a new version: shown above every screen while it waits, installed only on "Reload".
// While shown it takes a band of its own at the top and the app starts below it, so it hides nothing.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { installUpdate, subscribeUpdate, updateWaiting } from './update-ready.ts'
import './update-banner.css'

/** The band's height, read by the app's frame (update-banner.css) to start below it. */
const heightProperty = '--nx-update-banner-height'

export function UpdateBanner() {
  const waiting = useSyncExternalStore(subscribeUpdate, updateWaiting)
  const [reloading, setReloading] = useState(false)
  const region = useRef<HTMLOutputElement>(null)

  useLayoutEffect(() => {
    const element = region.current
    if (!waiting || !element) return undefined
    const root = document.documentElement.style
    // Follows the band as its text wraps (large text, a turned phone).
    const observer = new ResizeObserver(() =>
      root.setProperty(heightProperty, `${element.getBoundingClientRect().height}px`),
    )
    observer.observe(element)
    return () => {
      observer.disconnect()
      root.removeProperty(heightProperty)
    }
  }, [waiting])

  return (
    // The live region stays in the page so that its text is announced when it appears.
    <output ref={region} className="update-banner__region">
      {waiting && (
        <div className="update-banner">
          <span className="nx-body-medium update-banner__text">A new version is ready</span>
          <button
            type="button"
            className="update-banner__reload"
            disabled={reloading}
            onClick={() => {
              setReloading(true)
              void installUpdate()
            }}
          >
            Reload
          </button>
        </div>
      )}
    </output>
  )
}
