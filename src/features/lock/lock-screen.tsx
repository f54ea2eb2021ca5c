// The lock screen: the PIN pad, the wait after too many wrong PINs, the device's biometrics where
// turned on, and the honest way out for a forgotten PIN. It shows nothing of the user's data.
import { fingerPrintOutline, lockClosedOutline } from 'ionicons/icons'
import { useAtomValue } from 'jotai/react'
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { useIonAlert } from '@/core/ionic/use-ion-alert.ts'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { appLockProvider } from '@/core/providers.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { AuraBackground } from '@/core/widgets/aura-background.tsx'
import { PinKeypad } from '@/core/widgets/pin-keypad.tsx'
import { FREE_ATTEMPTS, waitText } from '@/services/app-lock/back-off.ts'
import { PIN_MAX_LENGTH, PIN_MIN_LENGTH } from '@/services/app-lock/pin-hash.ts'
import { lockTexts as t } from './lock-texts.ts'
import './lock.css'

/** The wait left before the next try, drawn afresh each second while there is one. */
function useRemainingWait(remaining: () => number): number {
  // The number itself is not used: setting it forces a render, which reads `remaining()` again.
  const [, setTick] = useState(0)
  const left = remaining()
  useEffect(() => {
    if (left <= 0) return
    // Sleeps to the next whole second, so the countdown changes in step: with 29,400 ms left the
    // timer runs 400 ms. At exactly 30,000 the remainder is 0, and `|| 1000` makes it a full
    // second instead of firing at once.
    const timer = setTimeout(() => setTick((n) => n + 1), left % 1000 || 1000)
    return () => clearTimeout(timer)
  }, [left])
  return left
}

/**
 * A PIN goes from the pad through `submit` to `lock.unlock`. A right one needs no navigation here:
 * the lock's phase changes, and the gate takes this screen away and shows the app.
 */
export function LockScreen({ biometricOn }: { biometricOn: boolean }) {
  const lock = useAtomValue(appLockProvider)
  const snapshot = useSyncExternalStore(lock.subscribe, lock.snapshot)
  const { biometric, systemUi } = usePlatform()
  const [presentAlert] = useIonAlert()
  const [pin, setPin] = useState('')
  const [message, setMessage] = useState('')
  const [shake, setShake] = useState(0)
  const [biometricReady, setBiometricReady] = useState(false)
  const remaining = useCallback(() => lock.remainingWait(), [lock])
  const wait = useRemainingWait(remaining)

  // A start that opens locked hides the launch screen here, the first thing drawn.
  useEffect(() => {
    // Waits for the next frame, so the launch screen is not dropped in the same turn in which this
    // one is first committed.
    requestAnimationFrame(() => void systemUi.hideSplash())
  }, [systemUi])

  useEffect(() => {
    if (!biometricOn) return
    // Availability is answered later. The flag drops an answer that arrives after the screen has
    // gone or the setting has changed; until one arrives the biometric button is not drawn.
    let live = true
    void biometric.isAvailable().then((available) => live && setBiometricReady(available))
    return () => {
      live = false
    }
  }, [biometric, biometricOn])

  const submit = async (value: string) => {
    // Cleared before the check is awaited, so the next try starts from an empty field whatever the
    // outcome.
    setPin('')
    try {
      const outcome = await lock.unlock(value)
      if (outcome === 'wrong') {
        setShake((n) => n + 1)
        const failures = lock.snapshot().backOff.failures
        const left = FREE_ATTEMPTS - failures
        // The failures were read after the try, so they include it. With 2 or 1 tries left the
        // count is added to the message; with 3 or more it would be noise, and at 0 the wait's
        // text takes over.
        setMessage(left > 0 && left < 3 ? `${t.wrongPin} ${t.triesLeft(left)}` : t.wrongPin)
      } else setMessage('')
    } catch (error) {
      logFailure(LogPrefix.writeFailed, error)
      // A check that throws says nothing about the PIN, so it gets its own message and no shake.
      setMessage(t.checkFailed)
    }
  }

  const unlockWithBiometrics = async () => {
    // A check that comes back false leaves the screen as it was, with the PIN pad still there to
    // use.
    if (await biometric.verify(t.biometricReason)) await lock.unlockedByBiometrics().catch(() => undefined)
  }

  const waiting = wait > 0
  // The wait hides the message without erasing it: when the wait ends, the last message shows
  // again until a key is pressed.
  const status = waiting ? t.waitFor(waitText(wait)) : message
  return (
    <IonContent className="lock-screen" scrollY>
      <AuraBackground />
      <main className="lock-screen__column">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" className="lock-screen__icon" />
        <h1 className="nx-headline-medium lock-screen__title">{t.locked}</h1>
        <p className="nx-body-large nx-muted lock-screen__prompt" id="lock-prompt">
          {t.enterPin}
        </p>
        <PinKeypad
          value={pin}
          onChange={(value) => {
            setPin(value)
            if (!waiting) setMessage('')
          }}
          onSubmit={(value) => void submit(value)}
          minLength={PIN_MIN_LENGTH}
          maxLength={PIN_MAX_LENGTH}
          submitLabel={t.unlock}
          disabled={waiting || snapshot.checking}
          shake={shake}
        >
          <output className="nx-body-medium lock-screen__status">{status}</output>
        </PinKeypad>
        {biometricReady && (
          <button type="button" className="lock-screen__link" onClick={() => void unlockWithBiometrics()}>
            <IonIcon icon={fingerPrintOutline} aria-hidden="true" />
            {t.biometric}
          </button>
        )}
        <button
          type="button"
          className="lock-screen__link"
          onClick={() => void presentAlert({ header: t.forgotTitle, message: t.forgotText, buttons: [t.ok] })}
        >
          {t.forgot}
        </button>
        <p className="nx-body-small nx-muted lock-screen__honest">{t.honest}</p>
      </main>
    </IonContent>
  )
}
