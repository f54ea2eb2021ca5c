// The Settings tab: preferences live from the settings map, the way to the reminders, the user's data
// (export, backup and restore, delete everything) and the notes about the app. Each section is its own
// view, so further sections slot into the list below.
import { useIonToast } from '@/core/ionic/use-ion-toast.ts'
import { useStore } from 'jotai/react'
import { notificationsOutline, shareOutline, trashBinOutline } from 'ionicons/icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonSegment } from '@/core/ionic/ion-segment.ts'
import { IonSegmentButton } from '@/core/ionic/ion-segment-button.ts'
import { IonLabel } from '@/core/ionic/ion-label.ts'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import {
  databaseProvider,
  notificationServiceProvider,
  platformProvider,
  settingsProvider,
} from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { routePaths } from '@/domain/routes.ts'
import { readSetting, settingKeys, themeModeFrom } from '@/domain/settings-keys.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'
import { APP_VERSION, PRIVACY_POLICY_URL } from './app-info.ts'
import { deleteEverything } from '@/services/backup/erase.ts'
import { SettingsActionRow, SettingsDivider, SettingsSection, SettingsSwitchRow } from './settings-rows.tsx'
import { BackupRows } from './backup-rows.tsx'
import { PrivacySection } from './privacy-section.tsx'
import { settingsTexts as t } from './settings-texts.ts'
import { StorageRow } from './storage-row.tsx'
import { exportServiceProvider } from './state.ts'
import './settings.css'

const SNACK_MS = 4000
/**
 * One shared empty map, so the fallback passed to `useLive` keeps the same identity on every
 * render. Reading from it gives each setting's default.
 */
const noSettings: SettingsMap = new Map()

/** Whether the screen is still on show after an await (set false when it unmounts). */
function useStillShown() {
  // A ref and not state: code resuming after an await reads the current value through it, where a
  // captured state value would be stale.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}

export function SettingsScreen({ onRestored }: { onRestored?: () => void } = {}) {
  // Stored changes arrive here and flow down as props, so a write made anywhere in the app redraws
  // the sections.
  const settings = useLive(settingsProvider, noSettings).data
  return (
    <IonContent className="settings">
      <div className="settings__column">
        <h1 className="nx-display-large settings__title">{t.title}</h1>
        <ExperienceSection settings={settings} />
        <PrivacySection settings={settings} />
        <RemindersSection />
        <DataSection onRestored={onRestored} />
        <AboutSection />
      </div>
    </IonContent>
  )
}

/**
 * Values go in a circle: a control reports a change, `write` stores it, and the new settings map
 * comes back as a prop. Nothing is held locally except `revision`. Switching the spark also
 * replans the notifications, but only after its write has succeeded, so that planning can read the
 * new value.
 */
function ExperienceSection({ settings }: { settings: SettingsMap }) {
  const store = useStore()
  const reportWriteFailure = useWriteFailure()
  const theme = themeModeFrom(settings.get(settingKeys.themeMode.key))
  const haptics = readSetting(settings, 'hapticsEnabled')
  const spark = readSetting(settings, 'motivationPingEnabled')
  // Returns the promise without handling a failure; each caller has to attach `failed` itself.
  const write = (key: string, value: string) => store.get(databaseProvider).setSetting(key, value)
  // A refused write leaves the stored value; the controls are drawn afresh so they show it again.
  const [revision, setRevision] = useState(0)
  // The revision is part of the key of all three controls, so raising it from 0 to 1 turns
  // `haptics-0` into `haptics-1` and React builds new elements. A plain render would not be
  // enough: the prop still holds the old stored value, so nothing would reset a switch that has
  // already flipped itself.
  const failed = (error: unknown) => {
    reportWriteFailure(error)
    setRevision((r) => r + 1)
  }

  return (
    <SettingsSection title={t.experience}>
      <div className="settings__theme">
        <span className="nx-title-medium" id="settings-theme-label">
          {t.theme}
        </span>
        <IonSegment
          key={revision}
          value={theme}
          aria-labelledby="settings-theme-label"
          className="settings__segments"
          onIonChange={(event) => {
            // The event's value is loosely typed, so it is turned into text and narrowed to a
            // known theme before it is compared or stored.
            const value = themeModeFrom(String(event.detail.value))
            // A change event that reports the theme already in force writes nothing.
            if (value !== theme) void write(settingKeys.themeMode.key, value).catch(failed)
          }}
        >
          {t.themes.map((option) => (
            <IonSegmentButton key={option.value} value={option.value}>
              <IonLabel>{option.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <SettingsDivider />
      <SettingsSwitchRow
        key={`haptics-${revision}`}
        title={t.haptics}
        checked={haptics}
        onChange={(on) => void write(settingKeys.hapticsEnabled.key, String(on)).catch(failed)}
      />
      <SettingsSwitchRow
        key={`spark-${revision}`}
        title={t.dailySpark}
        line={t.dailySparkLine}
        checked={spark}
        onChange={(on) =>
          void write(settingKeys.motivationPingEnabled.key, String(on)).then(
            () => store.get(notificationServiceProvider).rescheduleAll(),
            failed,
          )
        }
      />
    </SettingsSection>
  )
}

function RemindersSection() {
  const navigation = useNavigation()
  return (
    <SettingsSection title={t.reminders}>
      <SettingsActionRow
        icon={notificationsOutline}
        title={t.manageReminders}
        chevron
        onTap={() => navigation.push(routePaths.reminders)}
      />
    </SettingsSection>
  )
}

/**
 * Export, delete and the jobs of `BackupRows` share one busy flag, so only one of them runs at a
 * time. A tap while another job is running is dropped, not queued.
 */
function DataSection({ onRestored }: { onRestored: (() => void) | undefined }) {
  const store = useStore()
  const shown = useStillShown()
  const confirm = useIonConfirm()
  const [presentToast] = useIonToast()
  const reportWriteFailure = useWriteFailure()
  // A ref changes at once, so a second tap before the next render already sees it. State would
  // still read false in that handler and let both taps through.
  const busy = useRef(false)
  // Resolves without running the job when the section is busy, so a caller cannot tell from the
  // result that it was skipped. Errors of the job pass through to the caller after the flag is
  // released. A job must not call `exclusive` itself: the inner call would be dropped. The empty
  // dependency list keeps the function's identity stable.
  const exclusive = useCallback(async (job: () => Promise<void>) => {
    if (busy.current) return
    busy.current = true
    try {
      await job()
    } finally {
      busy.current = false
    }
  }, [])

  // Shows the message without waiting for the toast. The status role lets a screen reader announce
  // it without interrupting.
  const snack = (message: string) =>
    void presentToast({
      message,
      duration: SNACK_MS,
      position: 'bottom',
      htmlAttributes: { role: 'status' },
    })

  const exportData = async () => {
    if (busy.current) return
    busy.current = true
    try {
      await store.get(exportServiceProvider).exportAndShare()
    } catch (error) {
      logFailure(LogPrefix.exportFailed, error)
      // The failure is logged in any case, but the message is shown only while the screen is still
      // there.
      if (shown.current) snack(t.exportFailed)
    } finally {
      busy.current = false
    }
  }

  // Holds the busy flag from the first question to the end of the delete, so no export or backup
  // job can start while a question is open.
  const askDelete = async () => {
    if (busy.current) return
    busy.current = true
    try {
      const first = await confirm({
        header: t.deleteTitle,
        message: t.deleteText,
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.delete, role: 'destructive' },
        ],
      })
      // Tests for the one role that means yes instead of for 'cancel', so closing the alert by its
      // backdrop counts as no. Having left the screen meanwhile also ends it here.
      if (first !== 'destructive' || !shown.current) return
      const second = await confirm({
        header: t.sureTitle,
        message: t.sureText,
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.deleteEverything, role: 'destructive', cssClass: 'settings__alert-danger' },
        ],
      })
      // The last point at which leaving the screen stops the delete; once begun, it runs on even
      // if the screen unmounts.
      if (second !== 'destructive' || !shown.current) return
      const { files } = store.get(platformProvider)
      // Replanning is handed over as a callback, so `deleteEverything` decides when it runs.
      // Started from here beforehand, it would still find the old reminders.
      const outcome = await deleteEverything(store.get(databaseProvider), files, () =>
        store.get(notificationServiceProvider).rescheduleAll(),
      )
      // Files that could not be removed are not treated as an error: with `filesLeft` at 0 the
      // user reads that all is deleted, with 2 the other message.
      if (shown.current) snack(outcome.filesLeft === 0 ? t.deleted : t.filesLeft)
    } catch (error) {
      if (shown.current) reportWriteFailure(error)
    } finally {
      // Runs after every early return above as well, so a cancelled question does not leave the
      // section locked.
      busy.current = false
    }
  }

  return (
    <SettingsSection title={t.yourData}>
      <SettingsActionRow
        icon={shareOutline}
        title={t.exportData}
        line={t.exportLine}
        onTap={() => void exportData()}
      />
      <SettingsDivider />
      <BackupRows exclusive={exclusive} shown={shown} snack={snack} {...(onRestored ? { onRestored } : {})} />
      <SettingsDivider />
      <SettingsActionRow
        icon={trashBinOutline}
        title={t.deleteEverything}
        warning
        onTap={() => void askDelete()}
      />
      <SettingsDivider />
      <StorageRow />
    </SettingsSection>
  )
}

/**
 * Depends on no setting: the version and the policy address are constants, so this section needs
 * neither the store nor props.
 */
function AboutSection() {
  return (
    <SettingsSection title={t.about}>
      <div className="settings__row settings__row--static">
        <span className="nx-title-medium settings__row-title">{t.version}</span>
        <span className="nx-body-medium settings__version">{APP_VERSION}</span>
      </div>
      <SettingsDivider />
      <p className="nx-body-medium settings__note">
        {t.privacyPolicy}
        {PRIVACY_POLICY_URL}
      </p>
      <p className="nx-body-small nx-muted settings__note">{t.advice}</p>
    </SettingsSection>
  )
}
