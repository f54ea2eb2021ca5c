// The one place that picks the device adapters for this run.
import { Capacitor } from '@capacitor/core'
import { capacitorStoragePersistence } from '@/platform/capacitor-storage-persistence.ts'
import type { PersistenceOutcome } from '@/platform/storage-persistence.ts'
import { webStoragePersistence } from '@/platform/web-storage-persistence.ts'

export const isNative = Capacitor.isNativePlatform()

let persistence: Promise<PersistenceOutcome> | undefined

/** Asks once per run that the browser keep our storage; the settings screen shows the outcome. */
export function persistStorage(): Promise<PersistenceOutcome> {
  persistence ??= (isNative ? capacitorStoragePersistence : webStoragePersistence).request()
  return persistence
}
