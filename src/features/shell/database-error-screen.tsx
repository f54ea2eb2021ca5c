// Shown instead of the app when its database cannot be used. Nothing here replaces or erases the data:
// a damaged or missing file gets its own screen with the ways out.
import { lazy, Suspense } from 'react'
import type { SqlFailureKind } from '@/data/sql/connection.ts'
import type { DataRecovery } from './data-recovery-screen.tsx'

// Only a start that found the file damaged or lost needs it: it stays out of every other start.
const DataRecoveryScreen = lazy(() =>
  import('./data-recovery-screen.tsx').then((m) => ({ default: m.DataRecoveryScreen })),
)

interface Props {
  kind: SqlFailureKind
  onRetry: () => void
  /** The ways out of a damaged or missing file; without them those states get the plain message. */
  recovery?: DataRecovery
}

export const databaseErrorTexts = {
  locked: {
    title: 'Noctaria is open in another tab',
    body: 'Only one window can use your data at a time. Close the other Noctaria tab or window, then try again.',
  },
  storage: {
    title: 'Your device is out of storage space',
    body:
      'Noctaria needs a little free space to open your practice data. Nothing was changed or erased. ' +
      'Free up space on your device (remove apps, photos or downloads you no longer need), then try again.',
  },
  unavailable: {
    title: 'Your practice data could not be opened',
    body: 'Nothing was changed or erased. Try again; if this keeps happening, restart the app.',
  },
} as const

export function DatabaseErrorScreen({ kind, onRetry, recovery }: Props) {
  if ((kind === 'damaged' || kind === 'missing') && recovery) {
    return (
      <Suspense fallback={null}>
        <DataRecoveryScreen kind={kind} recovery={recovery} />
      </Suspense>
    )
  }
  const text =
    kind === 'locked'
      ? databaseErrorTexts.locked
      : kind === 'storage'
        ? databaseErrorTexts.storage
        : databaseErrorTexts.unavailable
  return (
    <main className="db-error" role="alert" aria-live="assertive">
      <h1>{text.title}</h1>
      <p>{text.body}</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </main>
  )
}
