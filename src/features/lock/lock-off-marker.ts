// "The app lock was off when this device last knew it", kept outside the database so the next start
// can draw the app before the stored lock has been read. Absent, the gate waits for that read.

export interface LockOffMarker {
  /** The lock was off at the last look. */
  isSet(): boolean
  set(): void
  clear(): void
}

/** The decision the marker keeps in step with: set only while the lock is known off. */
export function followLock(marker: LockOffMarker, lock: { phase: string; enabled: boolean }): void {
  if (lock.enabled || lock.phase === 'locked' || lock.phase === 'unavailable') marker.clear()
  else if (lock.phase === 'open') marker.set()
}
