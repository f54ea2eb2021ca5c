import type { SqlFailureKind } from '@/data/sql/connection.ts'

interface Props {
  kind: SqlFailureKind
  onRetry: () => void
}

/** Shown instead of the app when its database cannot be used; nothing is replaced or erased. */
export function DatabaseErrorScreen({ kind, onRetry }: Props) {
  const locked = kind === 'locked'
  return (
    <main className="db-error" role="alert" aria-live="assertive">
      <h1>{locked ? 'Noctaria is open in another tab' : 'Your practice data could not be opened'}</h1>
      <p>
        {locked
          ? 'Only one window can use your data at a time. Close the other Noctaria tab or window, then try again.'
          : 'Nothing was changed or erased. Try again; if this keeps happening, restart the app.'}
      </p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </main>
  )
}
