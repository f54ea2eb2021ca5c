// The rows of "Your data" that carry everything across: a backup file, its restore (after the file
// has been checked whole and the user has seen what it holds), the automatic safety backup, and the
// journal as Markdown. Long work shows its progress; the page stays responsive meanwhile.
import { useAtomValue, useStore } from 'jotai/react'
import { archiveOutline, documentTextOutline, refreshOutline, timeOutline } from 'ionicons/icons'
import { DateTime } from 'luxon'
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import {
  clockProvider,
  databaseProvider,
  notificationServiceProvider,
  platformProvider,
} from '@/core/providers.ts'
import { summaryText, type BackupPhase, type VerifiedBackup } from '@/services/backup/backup-service.ts'
import { exportJournalMarkdown } from '@/services/backup/journal-markdown.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'
import { SettingsActionRow, SettingsDivider } from './settings-rows.tsx'
import { backupTexts as b } from './settings-texts.ts'
import { backupServiceProvider } from './state.ts'
import { nowOf } from '@/domain/calendar.ts'

interface Work {
  readonly phase: BackupPhase
  readonly fraction: number
}

const phaseLabel: Record<BackupPhase, string> = {
  collecting: b.collecting,
  packing: b.packing,
  checking: b.checking,
  saving: b.saving,
  restoring: b.restoring,
}

/** "2 Nov 2026, 9:31 AM" from a safety backup's name (its local time with "-" for ":"). */
export function safetyBackupTime(name: string): string | undefined {
  const match = /(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})/.exec(name)
  if (!match) return undefined
  const at = DateTime.fromISO(`${match[1]}T${match[2]}:${match[3]}:${match[4]}`)
  return at.isValid ? at.setLocale('en-US').toFormat('d LLL yyyy, h:mm a') : undefined
}

/** Where the app starts over after a restore: its home screen, loaded afresh. */
function reloadIntoHome() {
  location.replace(`${import.meta.env.BASE_URL}home`)
}

export function BackupRows({
  exclusive,
  shown,
  snack,
  onRestored = reloadIntoHome,
}: {
  /** Runs one long job at a time across the section. */
  exclusive: (job: () => Promise<void>) => Promise<void>
  shown: RefObject<boolean>
  snack: (message: string) => void
  /** What follows a restore; the app starts over on its home screen. */
  onRestored?: () => void
}) {
  const store = useStore()
  const confirm = useIonConfirm()
  const service = useAtomValue(backupServiceProvider)
  const [work, setWork] = useState<Work | undefined>(undefined)
  const [safety, setSafety] = useState<string | undefined>(undefined)

  const progress = useCallback(
    (phase: BackupPhase, fraction: number) => {
      if (shown.current) setWork({ phase, fraction })
    },
    [shown],
  )

  useEffect(() => {
    void service
      ?.safetyBackups()
      .then(([latest]) => shown.current && setSafety(latest))
      .catch(() => undefined)
  }, [service, shown])

  // A row is disabled while its job runs, which takes the focus off it: once the job is over, or a
  // question it asked has closed, the focus goes back to the row that started it, unless it has gone
  // somewhere else meanwhile.
  const startedBy = useRef<HTMLElement | null>(null)
  const refocus = useCallback(() => {
    const active = document.activeElement
    if ((active === null || active === document.body) && startedBy.current?.isConnected)
      startedBy.current.focus()
  }, [])
  const running = work !== undefined
  useEffect(() => {
    if (!running) refocus()
  }, [running, refocus])
  const ask: typeof confirm = async (options) => {
    const role = await confirm(options)
    refocus()
    return role
  }

  /** One job at a time; the rows are disabled while it runs and the progress goes with it. */
  const run = (job: () => Promise<void>) =>
    exclusive(async () => {
      startedBy.current = document.activeElement instanceof HTMLElement ? document.activeElement : null
      try {
        await job()
      } finally {
        if (shown.current) setWork(undefined)
      }
    })

  const backUp = () =>
    run(async () => {
      if (!service) return
      try {
        await service.backUpAndShare(progress)
      } catch (error) {
        logFailure(LogPrefix.backupFailed, error)
        if (shown.current) snack(b.backupFailed)
      }
    })

  const exportMarkdown = () =>
    run(async () => {
      const { files, share } = store.get(platformProvider)
      try {
        await exportJournalMarkdown(store.get(databaseProvider), files, share, store.get(clockProvider))
      } catch (error) {
        logFailure(LogPrefix.exportFailed, error)
        if (shown.current) snack(b.markdownFailed)
      }
    })

  const tell = (header: string, message: string) =>
    ask({ header, message, buttons: [{ text: b.ok, role: 'cancel' }] })

  /** Checks the file, shows what it holds and, once the user agrees, restores it and starts over. */
  const restoreFrom = (read: () => Promise<Uint8Array | undefined>) =>
    run(async () => {
      if (!service) return
      const bytes = await read().catch((error: unknown) => {
        logFailure(LogPrefix.restoreFailed, error)
        return undefined
      })
      if (!bytes || !shown.current) return
      let backup: VerifiedBackup
      try {
        backup = await service.open(bytes, progress)
      } catch (error) {
        logFailure(LogPrefix.restoreFailed, error)
        if (shown.current) {
          setWork(undefined)
          await tell(b.refusedTitle, error instanceof Error ? error.message : String(error))
        }
        return
      }
      if (!shown.current) return
      setWork(undefined)
      const zone = nowOf(store.get(clockProvider)).zoneName ?? 'UTC'
      const answer = await ask({
        header: b.confirmTitle,
        message: b.confirmText(summaryText(backup.summary, zone)),
        cssClass: 'settings__restore-alert',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: b.confirmButton, role: 'confirm' },
        ],
      })
      if (answer !== 'confirm' || !shown.current) return
      try {
        await service.restore(backup, progress)
      } catch (error) {
        logFailure(LogPrefix.restoreFailed, error)
        if (shown.current) {
          setWork(undefined)
          await tell(b.restoreFailedTitle, error instanceof Error ? error.message : String(error))
        }
        return
      }
      await store
        .get(notificationServiceProvider)
        .rescheduleAll()
        .catch(() => undefined)
      onRestored()
    })

  const pick = () =>
    restoreFrom(
      async () =>
        (await store.get(platformProvider).filePicker.pickFile({ accept: ['.noctaria', 'application/zip'] }))
          ?.bytes,
    )

  if (!service) return null
  const when = safety ? safetyBackupTime(safety) : undefined
  return (
    <>
      <SettingsActionRow
        icon={archiveOutline}
        title={b.backUp}
        line={b.backUpLine}
        disabled={running}
        onTap={() => void backUp()}
      />
      <SettingsActionRow
        icon={refreshOutline}
        title={b.restore}
        line={b.restoreLine}
        disabled={running}
        onTap={() => void pick()}
      />
      {safety && (
        <SettingsActionRow
          icon={timeOutline}
          title={b.restoreSafety}
          line={when ? b.restoreSafetyLine(when) : undefined}
          disabled={running}
          onTap={() => void restoreFrom(() => service.readSafetyBackup(safety))}
        />
      )}
      {work && (
        <output className="settings__progress">
          <span className="nx-body-small">{phaseLabel[work.phase]}</span>
          <progress max={1} value={work.fraction} aria-label={phaseLabel[work.phase]} />
        </output>
      )}
      <SettingsDivider />
      <SettingsActionRow
        icon={documentTextOutline}
        title={b.markdown}
        line={b.markdownLine}
        disabled={running}
        onTap={() => void exportMarkdown()}
      />
    </>
  )
}
