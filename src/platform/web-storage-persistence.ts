/*
 * Asks the browser to keep this origin's storage, reporting a missing API as unsupported and a
 * thrown error as denied.
 */
import type { PersistenceOutcome, StoragePersistence } from './storage-persistence.ts'

export const webStoragePersistence: StoragePersistence = {
  async request(): Promise<PersistenceOutcome> {
    if (!navigator.storage?.persist) return 'unsupported'
    try {
      if (await navigator.storage.persisted()) return 'granted'
      return (await navigator.storage.persist()) ? 'granted' : 'denied'
    } catch {
      return 'denied'
    }
  },
}
