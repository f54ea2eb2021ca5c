// What a screen says when a write fails: one short toast, worded by why it failed. The screen keeps its
// form as it was, and the database has nothing half-written because every write is one statement or
// one transaction.
import { useCallback } from 'react'
import { useIonToast } from '@/core/ionic/use-ion-toast.ts'
import { SqlError } from '@/data/sql/connection.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'

export const writeFailureTexts = {
  storageFull: "Couldn't save — your device storage is full",
  general: "Couldn't save",
} as const

/** Whether `error` says the device refused space (SQLite full, a quota, a pool that cannot grow). */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof SqlError) return error.kind === 'storage'
  return error instanceof DOMException && error.name === 'QuotaExceededError'
}

export function writeFailureText(error: unknown): string {
  return isStorageFull(error) ? writeFailureTexts.storageFull : writeFailureTexts.general
}

const TOAST_MS = 4000

/** Reports a failed write: a log line with a fixed prefix (never the user's text) and a toast. */
export function useWriteFailure(): (error: unknown) => void {
  const [present] = useIonToast()
  return useCallback(
    (error: unknown) => {
      logFailure(LogPrefix.writeFailed, error)
      void present({
        message: writeFailureText(error),
        duration: TOAST_MS,
        position: 'bottom',
        color: 'danger',
        // Read out at once; the form it is about stays where it was.
        htmlAttributes: { role: 'alert' },
      })
    },
    [present],
  )
}
