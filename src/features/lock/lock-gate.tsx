// Stands between the root view and the app: until the stored lock has been read, and while it asks
// for the PIN, the app's router is not drawn, so no screen reads or shows the user's data. A device
// whose lock was known off at its last run (the lock-off marker) draws the app at once; should the
// stored lock say otherwise, the app is hidden the moment that read arrives. After an
// unlock the app is drawn and kept: a later lock on return hides it (its state, an unsaved entry
// included, stays) rather than throwing it away.
import { useAtomValue } from 'jotai/react'
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { appLockProvider, settingsProvider } from '@/core/providers.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { usePlatform } from '@/core/use-platform.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { readSetting, settingKeys } from '@/domain/settings-keys.ts'
import { followLock, type LockOffMarker } from './lock-off-marker.ts'
import './lock.css'

// Only a device with the lock on needs the lock screen's code: it stays out of every other start.
const LockScreen = lazy(() => import('./lock-screen.tsx').then((m) => ({ default: m.LockScreen })))

const EMPTY: SettingsMap = new Map()

export function LockGate({
  children,
  whileLocked,
  unavailable,
  lockOff,
}: {
  children: ReactNode
  /** Runs once when the app starts locked (fetching the first screen's code meanwhile). */
  whileLocked?: () => void
  /** Shown when the stored lock cannot be read. */
  unavailable: ReactNode
  /** Kept in step with the lock; set at the start, the app draws before the stored lock is read. */
  lockOff?: LockOffMarker
}) {
  const lock = useAtomValue(appLockProvider)
  const snapshot = useSyncExternalStore(lock.subscribe, lock.snapshot)
  const loadable = useAtomValue(settingsProvider)
  let settings = EMPTY
  try {
    settings = dataOr(loadable, EMPTY)
  } catch {
    // The root view shows unreadable settings itself.
  }
  const delay = readSetting(settings, 'appLockDelay')
  const hideInSwitcher = readSetting(settings, 'hideInAppSwitcher')
  const biometricOn = readSetting(settings, 'appLockBiometric')
  const { device, privacyScreen } = usePlatform()

  const delayRef = useRef(delay)
  useEffect(() => {
    delayRef.current = delay
  }, [delay, delayRef])
  useEffect(() => {
    const offPause = device.onPause(() => lock.left())
    const offResume = device.onResume(() => lock.returned(delayRef.current))
    return () => {
      offPause()
      offResume()
    }
  }, [device, lock, delayRef])

  const settingsKnown = settings !== EMPTY
  const storedHash = settings.get(settingKeys.appLockPinHash.key)
  useEffect(() => {
    if (settingsKnown) lock.storedHashChanged(storedHash)
  }, [lock, settingsKnown, storedHash])
  useEffect(() => {
    if (!privacyScreen.supported || !settingsKnown) return
    privacyScreen
      .setEnabled(hideInSwitcher)
      .catch((error: unknown) => logFailure(LogPrefix.writeFailed, error))
  }, [privacyScreen, hideInSwitcher, settingsKnown])

  // Read once, at the start: only a run's first decision may rest on the marker.
  const [knownOff] = useState(() => lockOff?.isSet() ?? false)
  // Follows every change of the lock as it happens (a lock turned on clears it in the same task).
  useEffect(() => {
    if (!lockOff) return undefined
    const follow = () => followLock(lockOff, lock.snapshot())
    follow()
    const unsubscribe = lock.subscribe(follow)
    return () => void unsubscribe()
  }, [lock, lockOff])

  const open = snapshot.phase === 'open' || (snapshot.phase === 'checking' && knownOff)
  const [drawn, setDrawn] = useState(false)
  if (open && !drawn) setDrawn(true)

  const startedLocked = useRef(false)
  useEffect(() => {
    if (snapshot.phase !== 'locked' || drawn || startedLocked.current) return
    startedLocked.current = true
    whileLocked?.()
  }, [snapshot.phase, drawn, whileLocked])

  if (snapshot.phase === 'unavailable') return unavailable
  const shown = open && !snapshot.covered
  return (
    <>
      {drawn && (
        <div className="lock-gate__app" hidden={!shown} inert={!shown}>
          {children}
        </div>
      )}
      {snapshot.phase === 'locked' && (
        <div className="ion-page">
          <Suspense fallback={null}>
            <LockScreen biometricOn={biometricOn} />
          </Suspense>
        </div>
      )}
      {open && snapshot.covered && (
        // What the task switcher's preview shows while the app is away: the backdrop, no data.
        <div className="ion-page lock-cover" aria-hidden="true" />
      )}
    </>
  )
}
