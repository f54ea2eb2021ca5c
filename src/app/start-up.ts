// The start-up job (seed merge, first launch date, the notification plan) runs once per run, started
// by the root view whatever the first route: a page opened at a deep link never shows the splash.
import { useStore } from 'jotai/react'
import type { Store } from 'jotai/vanilla'
import { useEffect } from 'react'
import { logFailure, LogPrefix } from '@/core/log.ts'
import { bootstrapProvider } from '@/core/providers.ts'

const started = new WeakSet<Promise<void>>()

/** Starts the store's start-up job; a failure is logged once (the splash and the screens that wait for the job show it). */
export function startUpJob(store: Store): Promise<void> {
  const job = store.get(bootstrapProvider)
  if (!started.has(job)) {
    started.add(job)
    job.catch((error: unknown) => logFailure(LogPrefix.startUpFailed, error))
  }
  return job
}

export function useStartUpJob(): void {
  const store = useStore()
  useEffect(() => void startUpJob(store), [store])
}
