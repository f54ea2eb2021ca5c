// The notice of a new version: shown above every screen while it waits, installed only on "Reload".
import { useState, useSyncExternalStore } from 'react'
import { installUpdate, subscribeUpdate, updateWaiting } from './update-ready.ts'
import './update-banner.css'

export function UpdateBanner() {
  const waiting = useSyncExternalStore(subscribeUpdate, updateWaiting)
  const [reloading, setReloading] = useState(false)
  return (
    // The live region stays in the page so that its text is announced when it appears.
    <output className="update-banner__region">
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
