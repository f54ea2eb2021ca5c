import type { StoragePersistence } from './storage-persistence.ts'

/** App-private storage on Android is never evicted, so there is nothing to ask for. */
export const capacitorStoragePersistence: StoragePersistence = {
  request: async () => 'granted',
}
