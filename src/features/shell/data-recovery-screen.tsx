// The way out of a damaged or lost data file. The file stays exactly as it is until the user has saved
// a copy (or chosen not to) and typed the confirmation for a fresh start, which still keeps it.
import { useAtomValue } from 'jotai/react'
import { useEffect, useId, useRef, useState } from 'react'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { platformProvider } from '@/core/providers.ts'
import './data-recovery.css'

/** One stored file of the database, byte for byte (the database and its write-ahead log). */
export interface RawDataFile {
  readonly name: string
  readonly bytes: Uint8Array
}

/**
 * The screen's only access to the stored data. Copying uses `readFiles` alone; a fresh start calls
 * `startFresh` and, once that has resolved, `restart`.
 */
export interface DataRecovery {
  /** The database file and its log exactly as stored. */
  readFiles(): Promise<readonly RawDataFile[]>
  /** Sets the current files aside under another name (kept) and leaves room for an empty database. */
  startFresh(): Promise<unknown>
  /** Starts the app again after a fresh start. */
  restart(): void
  /** Why the data could not be used, for the log. */
  readonly error?: unknown
}

/**
 * Typed text is trimmed and upper-cased before the comparison, so this must stay in capitals
 * without outer spaces or nothing could match it. The label shown to the user is built from it.
 */
export const CONFIRM_PHRASE = 'START FRESH'

export const recoveryTexts = {
  damaged: {
    title: 'Your practice data file is damaged',
    body:
      'Noctaria found damage in the file that holds your practice data, so it has stopped before ' +
      'changing anything. The file is kept exactly as it is. Save a copy of it first: it holds ' +
      'everything that could still be recovered.',
  },
  missing: {
    title: 'Your practice data could not be found',
    body:
      'This device held your practice data before, but the file is now missing or empty. Noctaria has ' +
      'not created a new one in its place. Save a copy of what is there, then decide how to go on.',
  },
  save: 'Save a copy of my data file',
  saving: 'Saving a copy…',
  saved: 'The copy of your data file was saved.',
  saveFailed: 'The copy could not be saved. Nothing was changed; try again.',
  freshHeading: 'Start fresh',
  freshBody:
    'Starts Noctaria with empty data. The current file is not erased: it is kept on this device ' +
    'under another name.',
  confirmLabel: `To start fresh, type ${CONFIRM_PHRASE}`,
  fresh: 'Start fresh and keep the old file',
  freshing: 'Starting fresh…',
  freshFailed: 'Noctaria could not start fresh. Nothing was erased; try again.',
} as const

/**
 * Errors already logged. It lives outside the component so a remount does not log the same one
 * again, and holds them weakly so it does not keep them in memory.
 */
const logged = new WeakSet<object>()

/**
 * Only an object can be remembered: a string or a missing error is logged at each call, and a
 * missing one is logged as the kind itself.
 */
function logOnce(kind: 'damaged' | 'missing', error: unknown): void {
  const key = typeof error === 'object' && error !== null ? error : undefined
  if (key && logged.has(key)) return
  if (key) logged.add(key)
  logFailure(kind === 'damaged' ? LogPrefix.databaseDamaged : LogPrefix.databaseMissing, error ?? kind)
}

/**
 * Local time in a form that sorts by name and suits a file name. Months count from 0, so March
 * gives 2 + 1, padded to '03'.
 */
function stamp(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  )
}

/** Only the letters, digits, dots and hyphens of a stored file's name reach the copy's name. */
function safeName(name: string): string {
  // For example '.a/b.db' first becomes '.a_b.db', then 'a_b.db'. No slash survives, so the name
  // cannot add a folder to the path.
  return name.replace(/[^A-Za-z0-9.-]/g, '_').replace(/^\.+/, '')
}

type SaveState = 'idle' | 'saving' | 'saved' | 'failed'
type FreshState = 'idle' | 'working' | 'failed'

export function DataRecoveryScreen({
  kind,
  recovery,
}: {
  kind: 'damaged' | 'missing'
  recovery: DataRecovery
}) {
  const { files, share } = useAtomValue(platformProvider)
  const [save, setSave] = useState<SaveState>('idle')
  const [fresh, setFresh] = useState<FreshState>('idle')
  const [typed, setTyped] = useState('')
  // One lock for both actions, so a fresh start cannot set the files aside while they are being
  // copied. A ref changes at once, where state would still read as idle to a second click before
  // the next render.
  const busy = useRef(false)
  const shown = useRef(true)
  const inputId = useId()
  const statusId = useId()

  // The cleanup also runs when the kind or error changes, so each run has to set `shown` back to
  // true; otherwise later results would never reach the status lines.
  useEffect(() => {
    shown.current = true
    logOnce(kind, recovery.error)
    return () => {
      shown.current = false
    }
  }, [kind, recovery.error])

  const saveCopy = async () => {
    if (busy.current) return
    busy.current = true
    setSave('saving')
    try {
      const stored = await recovery.readFiles()
      const prefix = `noctaria-copy-${stamp(new Date())}`
      // Files go one at a time, each written to the temp directory and shared before the next. The
      // first failure ends the loop and reports the whole save as failed, though earlier files may
      // already have been shared. The prefix is made once, so all copies of one save carry the
      // same time.
      for (const file of stored) {
        const written = await files.writeBytes(
          { directory: 'temp', path: `recovery/${prefix}-${safeName(file.name)}` },
          file.bytes,
        )
        await share.shareFile({
          file: written,
          mimeType: 'application/vnd.sqlite3',
          subject: 'Noctaria data file',
        })
      }
      if (shown.current) setSave('saved')
    } catch (error) {
      logFailure(LogPrefix.writeFailed, error)
      if (shown.current) setSave('failed')
    } finally {
      busy.current = false
    }
  }

  // ' start fresh ' passes; two spaces between the words do not, since only the outer ones are
  // trimmed.
  const confirmed = typed.trim().toUpperCase() === CONFIRM_PHRASE
  const startFresh = async () => {
    if (!confirmed || busy.current) return
    busy.current = true
    setFresh('working')
    try {
      // The restart waits for the old files to be set aside; if that fails, it is never reached.
      await recovery.startFresh()
      recovery.restart()
    } catch (error) {
      logFailure(LogPrefix.writeFailed, error)
      if (shown.current) setFresh('failed')
      // Released only on failure. After a success the lock and the 'working' state stay, so
      // neither action can begin again while the app restarts.
      busy.current = false
    }
  }

  const text = recoveryTexts[kind]
  const saveStatus =
    save === 'saved' ? recoveryTexts.saved : save === 'failed' ? recoveryTexts.saveFailed : undefined
  return (
    <main className="db-error data-recovery" aria-labelledby={`${statusId}-title`}>
      <div role="alert">
        <h1 id={`${statusId}-title`}>{text.title}</h1>
        <p>{text.body}</p>
      </div>
      <button type="button" onClick={() => void saveCopy()} disabled={save === 'saving'}>
        {save === 'saving' ? recoveryTexts.saving : recoveryTexts.save}
      </button>
      <output className="data-recovery__status" id={statusId}>
        {saveStatus}
      </output>
      <section className="data-recovery__fresh" aria-labelledby={`${statusId}-fresh`}>
        <h2 id={`${statusId}-fresh`}>{recoveryTexts.freshHeading}</h2>
        <p>{recoveryTexts.freshBody}</p>
        <label htmlFor={inputId}>{recoveryTexts.confirmLabel}</label>
        <input
          id={inputId}
          type="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <button
          type="button"
          className="data-recovery__danger"
          onClick={() => void startFresh()}
          disabled={!confirmed || fresh === 'working'}
        >
          {fresh === 'working' ? recoveryTexts.freshing : recoveryTexts.fresh}
        </button>
        <output className="data-recovery__status">
          {fresh === 'failed' ? recoveryTexts.freshFailed : undefined}
        </output>
      </section>
    </main>
  )
}
