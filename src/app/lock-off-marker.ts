// The lock-off marker in this browser's local storage (Android's WebView keeps it with the app's
// data). A storage that refuses reads or writes reads as "not set": the gate then waits as before.
import type { LockOffMarker } from '@/features/lock/lock-off-marker.ts'
import { localStorageOrNone } from './local-storage.ts'

export const LOCK_OFF_MARKER_KEY = 'noctaria.app_lock_off'

export function localLockOffMarker(storage: Storage | null = localStorageOrNone()): LockOffMarker {
  return {
    isSet() {
      try {
        return storage?.getItem(LOCK_OFF_MARKER_KEY) === '1'
      } catch {
        return false
      }
    },
    set() {
      try {
        storage?.setItem(LOCK_OFF_MARKER_KEY, '1')
      } catch {
        // Without it the next start waits for the stored lock, as it always may.
      }
    },
    clear() {
      try {
        storage?.removeItem(LOCK_OFF_MARKER_KEY)
      } catch {
        // Removing never meets the quota; a storage that refuses it refuses every access.
      }
    },
  }
}
