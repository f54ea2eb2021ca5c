// The Privacy section: the app lock (a PIN set twice, its delay, the device's biometrics) and, on
// Android, keeping the app out of the task switcher's preview and screenshots.
import { IonModal } from '@ionic/react'
import { shieldCheckmarkOutline } from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai/react'
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonLabel } from '@/core/ionic/ion-label.ts'
import { IonSegment } from '@/core/ionic/ion-segment.ts'
import { IonSegmentButton } from '@/core/ionic/ion-segment-button.ts'
import { appLockProvider, databaseProvider } from '@/core/providers.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { PinKeypad } from '@/core/widgets/pin-keypad.tsx'
import {
  PRIVACY_CHOICES_LINE,
  PRIVACY_CHOICES_TITLE,
  usePrivacyChoices,
} from '@/core/widgets/privacy-choices.ts'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import {
  booleanText,
  lockDelayFrom,
  readSetting,
  settingKeys,
  type LockDelay,
} from '@/domain/settings-keys.ts'
import { waitText } from '@/services/app-lock/back-off.ts'
import { PIN_MAX_LENGTH, PIN_MIN_LENGTH } from '@/services/app-lock/pin-hash.ts'
import { SettingsActionRow, SettingsDivider, SettingsSection, SettingsSwitchRow } from './settings-rows.tsx'
import './privacy-section.css'

/**
 * Exported so that the tests find controls by the very strings shown. The labels under `delays`
 * are free to change, but each `value` is what gets stored as the lock delay and compared with it
 * later, so changing one would orphan settings already saved. `as const` keeps those values as
 * literal types.
 */
export const privacyTexts = {
  privacy: 'Privacy',
  appLock: 'App lock',
  honest: 'The lock keeps others from opening Noctaria on this device. It does not encrypt your data.',
  askAgain: 'Ask for the PIN again',
  delays: [
    { value: 'immediately', label: 'Immediately' },
    { value: 'after_1_minute', label: 'After 1 minute' },
    { value: 'after_5_minutes', label: 'After 5 minutes' },
  ] as const,
  biometric: 'Unlock with biometrics',
  biometricLine: "Your device's fingerprint or face unlock, besides the PIN.",
  biometricReason: 'Confirm it is you to unlock Noctaria with biometrics',
  hide: 'Hide in app switcher',
  hideLine: 'Blanks the preview in recent apps and blocks screenshots while Noctaria is open.',
  setTitle: 'Set a PIN',
  choose: 'Choose a PIN of 4 to 8 digits.',
  warning:
    "Keep it safe: a forgotten PIN can't be reset. The only way back in without it is to delete the app's data, and a backup can't be made while the app is locked, so back up everything first if you want a copy.",
  again: 'Enter the same PIN again.',
  mismatch: "The PINs don't match. Choose a PIN again.",
  next: 'Next',
  turnOn: 'Turn on the lock',
  offTitle: 'Turn off the lock',
  offText: 'Enter your PIN to turn the lock off.',
  turnOff: 'Turn off',
  wrongPin: 'Wrong PIN. Try again.',
  // Takes a wait already put into words by `waitText`, not a number.
  waitFor: (time: string) => `Too many wrong PINs. Try again in ${time}.`,
  cancel: 'Cancel',
} as const
const t = privacyTexts

/**
 * Undefined means that no sheet is open. Otherwise the value picks both the modal's label and its
 * content.
 */
type Sheet = 'setup' | 'off' | undefined

/**
 * Two sources feed the section: the lock's own snapshot says whether it is on, and the `settings`
 * prop holds the stored choices. Flipping the lock's switch changes neither; it only opens a
 * sheet, and the lock changes when that sheet's PIN step succeeds. The other controls save
 * directly through `write`.
 */
export function PrivacySection({ settings }: { settings: SettingsMap }) {
  const store = useStore()
  const lock = useAtomValue(appLockProvider)
  // The snapshot must stay the same object until the lock changes, as `useSyncExternalStore`
  // compares it by identity and would otherwise render again without end.
  const { enabled } = useSyncExternalStore(lock.subscribe, lock.snapshot)
  const { biometric, privacyScreen } = usePlatform()
  // The way back to the ads consent form, where the consent service asks for one.
  const privacyChoices = usePrivacyChoices()
  const reportWriteFailure = useWriteFailure()
  const [sheet, setSheet] = useState<Sheet>()
  // A cancelled sheet or a refused write draws the switches afresh from the stored state.
  const [revision, setRevision] = useState(0)
  // False until the device has answered, so the biometrics row appears late rather than showing
  // and then vanishing.
  const [biometricAvailable, setBiometricAvailable] = useState(false)
  useEffect(() => {
    // Drops an answer that arrives after the section has gone or the platform's biometrics object
    // has been replaced.
    let live = true
    void biometric.isAvailable().then((available) => live && setBiometricAvailable(available))
    return () => {
      live = false
    }
  }, [biometric])

  const delay = readSetting(settings, 'appLockDelay')
  // The returned promise resolves even when saving failed, because the error is reported here, so
  // callers may leave it unawaited.
  const write = (key: string, value: string) =>
    store
      .get(databaseProvider)
      .setSetting(key, value)
      .catch((error: unknown) => {
        reportWriteFailure(error)
        // The Ionic control has already moved by itself when a write is refused. With five minutes
        // stored and one minute tapped, `delay` stays at five, so React sees no changed prop to
        // apply; the new key builds the control again from the stored value.
        setRevision((r) => r + 1)
      })
  // The lock's switch stays the same element, put back to the stored state when a sheet closed
  // without a change. A closed sheet hands the focus back to the switch's hidden native input, which
  // cannot take it: the switch itself takes it once the sheet's own hand-over is done.
  const lockSwitch = useRef<HTMLIonToggleElement>(null)
  // Runs after a success, a cancel and a refused biometric check alike. Closing a sheet this way
  // also dismisses the modal, which calls it a second time through `sheetClosed`; that run sets
  // the same state again and only moves `revision` on by one.
  const close = () => {
    setSheet(undefined)
    setRevision((r) => r + 1)
    // After a cancelled setup the toggle shows on while `enabled` was false all along, so no
    // render would correct it. The snapshot is read here, not the `enabled` of the render, because
    // a sheet may have changed the lock since that render.
    if (lockSwitch.current) lockSwitch.current.checked = lock.snapshot().enabled
  }
  const sheetClosed = () => {
    close()
    // A zero delay is enough to run after the modal's own focus handling, which is still under way
    // when the dismissal is reported.
    setTimeout(() => {
      const active = document.activeElement
      // The focus counts as lost only when nothing or the body holds it, so a control the user has
      // moved to meanwhile keeps it. The connection check covers a section removed before the
      // timer fires.
      if ((active === null || active === document.body) && lockSwitch.current?.isConnected)
        lockSwitch.current.focus()
    })
  }

  return (
    <SettingsSection title={t.privacy}>
      <SettingsSwitchRow
        title={t.appLock}
        line={t.honest}
        checked={enabled}
        switchRef={lockSwitch}
        onChange={(on) => setSheet(on ? 'setup' : 'off')}
      />
      {enabled && (
        <>
          <SettingsDivider />
          <div className="settings__theme">
            <span className="nx-title-medium" id="privacy-delay-label">
              {t.askAgain}
            </span>
            <IonSegment
              key={revision}
              value={delay}
              aria-labelledby="privacy-delay-label"
              className="settings__segments"
              onIonChange={(event) => {
                // The event's value is loosely typed, so it is turned into a string and then
                // narrowed to a known delay.
                const value = lockDelayFrom(String(event.detail.value))
                // Skips the write when the event only reports the delay that is already stored.
                if (value !== delay) void write(settingKeys.appLockDelay.key, value)
              }}
            >
              {t.delays.map((option) => (
                <IonSegmentButton key={option.value} value={option.value}>
                  <IonLabel>{option.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          {biometricAvailable && (
            <>
              <SettingsDivider />
              <SettingsSwitchRow
                key={`bio-${revision}`}
                title={t.biometric}
                line={t.biometricLine}
                checked={readSetting(settings, 'appLockBiometric')}
                onChange={(on) =>
                  void (async () => {
                    // Turning it on proves the biometrics work for this person first.
                    if (on && !(await biometric.verify(t.biometricReason))) return close()
                    // Reached when turning biometrics off, which needs no proof, or after a
                    // successful check. A refused check leaves through `close` instead, whose new
                    // `revision` rebuilds the switch in its stored position.
                    await write(settingKeys.appLockBiometric.key, booleanText(on))
                  })()
                }
              />
            </>
          )}
        </>
      )}
      {privacyScreen.supported && (
        <>
          <SettingsDivider />
          <SettingsSwitchRow
            key={`hide-${revision}`}
            title={t.hide}
            line={t.hideLine}
            checked={readSetting(settings, 'hideInAppSwitcher')}
            onChange={(on) => void write(settingKeys.hideInAppSwitcher.key, booleanText(on))}
          />
        </>
      )}
      {privacyChoices.required && (
        <>
          <SettingsDivider />
          <SettingsActionRow
            icon={shieldCheckmarkOutline}
            title={PRIVACY_CHOICES_TITLE}
            line={PRIVACY_CHOICES_LINE}
            chevron
            onTap={() => void privacyChoices.open()}
          />
        </>
      )}
      <IonModal
        isOpen={sheet !== undefined}
        aria-label={sheet === 'off' ? t.offTitle : t.setTitle}
        onDidDismiss={sheetClosed}
      >
        {sheet === 'setup' && <PinSetup delay={delay} onDone={close} />}
        {sheet === 'off' && <TurnOff onDone={close} />}
      </IonModal>
    </SettingsSection>
  )
}

/**
 * Shared by both PIN sheets. They pass the same callback for cancelling as for finishing, so
 * Cancel closes the sheet without touching the lock.
 */
function SheetFrame({
  title,
  onCancel,
  children,
}: {
  title: string
  onCancel: () => void
  children: ReactNode
}) {
  return (
    <div className="privacy-sheet">
      <div className="privacy-sheet__head">
        <h2 className="nx-headline-small">{title}</h2>
        <IonButton fill="clear" onClick={onCancel}>
          {t.cancel}
        </IonButton>
      </div>
      {children}
    </div>
  )
}

/** The PIN chosen, then typed again; only a match turns the lock on. */
function PinSetup({ delay, onDone }: { delay: LockDelay; onDone: () => void }) {
  const lock = useAtomValue(appLockProvider)
  const reportWriteFailure = useWriteFailure()
  // Marks the step: undefined while the first PIN is being chosen, a string while it is being
  // repeated. The prompt, the warning and the button's label all follow from it.
  const [first, setFirst] = useState<string>()
  const [pin, setPin] = useState('')
  const [message, setMessage] = useState('')
  // A count rather than a flag, so that a second mismatch in a row still gives the keypad a new
  // value to react to.
  const [shake, setShake] = useState(0)
  const [saving, setSaving] = useState(false)

  // Handles both steps. Submitting 1234 stores it as `first` and empties the keypad; submitting
  // 4321 next doesn't match, so `first` is cleared and the following entry counts as a fresh
  // choice. The typed digits are cleared up front in every case.
  const submit = async (value: string) => {
    setPin('')
    if (first === undefined) {
      setFirst(value)
      setMessage('')
      return
    }
    if (value !== first) {
      setFirst(undefined)
      setMessage(t.mismatch)
      setShake((n) => n + 1)
      return
    }
    // Disables the keypad while the lock is being enabled, so that the PIN can't be submitted
    // twice. It isn't reset on success, because `onDone` takes the sheet away.
    setSaving(true)
    try {
      await lock.enable(value, delay, false)
      onDone()
    } catch (error) {
      reportWriteFailure(error)
      // `first` is kept after a failed save, so the user only has to repeat the PIN, not choose it
      // again.
      setSaving(false)
    }
  }

  return (
    <SheetFrame title={t.setTitle} onCancel={onDone}>
      <p className="nx-body-large privacy-sheet__prompt">{first === undefined ? t.choose : t.again}</p>
      {first === undefined && <p className="nx-body-medium nx-muted privacy-sheet__note">{t.warning}</p>}
      <PinKeypad
        value={pin}
        onChange={setPin}
        onSubmit={(value) => void submit(value)}
        minLength={PIN_MIN_LENGTH}
        maxLength={PIN_MAX_LENGTH}
        submitLabel={first === undefined ? t.next : t.turnOn}
        disabled={saving}
        shake={shake}
      >
        <output className="nx-body-medium privacy-sheet__status">{message}</output>
      </PinKeypad>
    </SheetFrame>
  )
}

/** The lock goes off only with its PIN; wrong ones count towards the same wait as on the lock screen. */
function TurnOff({ onDone }: { onDone: () => void }) {
  const lock = useAtomValue(appLockProvider)
  // Subscribing redraws the sheet when the lock's state changes; `checking` then disables the
  // keypad while a PIN is being tested.
  const snapshot = useSyncExternalStore(lock.subscribe, lock.snapshot)
  const reportWriteFailure = useWriteFailure()
  const [pin, setPin] = useState('')
  const [message, setMessage] = useState('')
  const [shake, setShake] = useState(0)
  // The number itself is never read. Setting it forces a render, which asks the lock for the
  // remaining wait again.
  const [, setTick] = useState(0)
  // In milliseconds, and read on each render because it shrinks with time without the lock
  // announcing it.
  const wait = lock.remainingWait()
  useEffect(() => {
    if (wait <= 0) return
    // Lands the redraws on whole seconds. With 2500 left the timer runs 500, and with 2000 left
    // the remainder is 0, so it falls back to 1000. Each new `wait` starts the next timer, and
    // none starts once it reaches zero.
    const timer = setTimeout(() => setTick((n) => n + 1), wait % 1000 || 1000)
    return () => clearTimeout(timer)
  }, [wait])

  const submit = async (value: string) => {
    setPin('')
    try {
      // The lock itself compares the PIN and counts the failures; the sheet only turns the outcome
      // into a message.
      const outcome = await lock.disable(value)
      if (outcome === 'unlocked') return onDone()
      // Only a PIN that was really tested and found wrong shakes the keypad; other outcomes just
      // change the message.
      if (outcome === 'wrong') setShake((n) => n + 1)
      // Asked after the attempt, so a wait that this very PIN has caused is already included.
      setMessage(lock.remainingWait() > 0 ? t.waitFor(waitText(lock.remainingWait())) : t.wrongPin)
    } catch (error) {
      // An error leaves the sheet open with an empty keypad, so the PIN can be entered again.
      reportWriteFailure(error)
    }
  }

  return (
    <SheetFrame title={t.offTitle} onCancel={onDone}>
      <p className="nx-body-large privacy-sheet__prompt">{t.offText}</p>
      <PinKeypad
        value={pin}
        onChange={setPin}
        onSubmit={(value) => void submit(value)}
        minLength={PIN_MIN_LENGTH}
        maxLength={PIN_MAX_LENGTH}
        submitLabel={t.turnOff}
        disabled={snapshot.checking || wait > 0}
        shake={shake}
      >
        <output className="nx-body-medium privacy-sheet__status">
          {wait > 0 ? t.waitFor(waitText(wait)) : message}
        </output>
      </PinKeypad>
    </SheetFrame>
  )
}
