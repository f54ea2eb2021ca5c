/*
 * Opens the app's data when the component mounts and shows one of three views: a busy placeholder,
 * a welcome with the number of techniques, or the database error screen. One async run does the
 * steps in order (seed merge, first launch date, onboarding flag, count) and reports through a
 * single state change at its end.
 */
import { DateTime } from 'luxon'
import { useEffect, useState } from 'react'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { SqlError, type SqlFailureKind } from '@/data/sql/connection.ts'
import { SeedLoader } from '@/data/seed-loader.ts'
import { DatabaseErrorScreen } from '@/features/shell/database-error-screen.tsx'
import { appDatabase, readAsset } from './database.ts'

type Gate =
  | { state: 'opening' }
  | { state: 'ready'; onboardingDone: boolean; firstLaunch: string; techniques: number }
  | { state: 'failed'; kind: SqlFailureKind }

/** Opens the database, merges the seed, and shows the first screen or why the data is unavailable. */
export function StartupGate() {
  const [gate, setGate] = useState<Gate>({ state: 'opening' })

  useEffect(() => {
    // Cleared on unmount. The run itself is not cancelled and its writes still happen; only the
    // state change is skipped.
    let shown = true
    void (async () => {
      const db = appDatabase()
      try {
        // Merged before the count, so new techniques are included. A statement error or a non-SQL
        // error is logged and the start goes on; any other SqlError kind is rethrown to the outer
        // catch.
        await new SeedLoader(db, readAsset).ensureSeeded().catch((error: unknown) => {
          // A broken seed must not keep the user from their own data.
          if (error instanceof SqlError && error.kind !== 'statement') throw error
          console.warn(`Seed merge failed: ${String(error)}`)
        })
        // Written only when missing, so later starts keep the first date.
        let firstLaunch = await db.getSetting('first_launch_date')
        if (firstLaunch === undefined) {
          firstLaunch = DateTime.local().toISO({ includeOffset: false })
          await db.setSetting('first_launch_date', firstLaunch)
        }
        const onboardingDone = (await db.getSetting('onboarding_done')) === 'true'
        const techniques = await countTechniques(db)
        if (shown) setGate({ state: 'ready', onboardingDone, firstLaunch, techniques })
      } catch (error) {
        const kind = error instanceof SqlError ? error.kind : 'unavailable'
        // A statement failure is shown as 'unavailable', as is an error that is no SqlError; other
        // kinds reach the screen unchanged.
        if (shown) setGate({ state: 'failed', kind: kind === 'statement' ? 'unavailable' : kind })
      }
    })()
    return () => {
      shown = false
    }
  }, [])

  if (gate.state === 'failed')
    return <DatabaseErrorScreen kind={gate.kind} onRetry={() => location.reload()} />
  if (gate.state === 'opening')
    return <main className="startup" aria-busy="true" aria-label="Opening Noctaria" />
  return (
    <main className="startup">
      <h1>Noctaria</h1>
      <p data-testid="first-screen">
        {gate.onboardingDone ? 'Welcome back.' : 'Welcome. Your practice begins here.'}
      </p>
      <p data-testid="catalogue" data-first-launch={gate.firstLaunch}>
        {gate.techniques} practices are ready for you.
      </p>
    </main>
  )
}

function countTechniques(db: AppDatabase): Promise<number> {
  return new Promise((resolve, reject) => {
    const sub = db.watchTechniques().subscribe({
      next: (rows) => {
        resolve(rows.length)
        // Deferred because a stream may emit while subscribe is still running, when sub has no
        // value yet and reading it would throw.
        queueMicrotask(() => sub.unsubscribe())
      },
      error: reject,
    })
  })
}
