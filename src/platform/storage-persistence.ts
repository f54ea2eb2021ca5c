/** Whether the browser promised to keep the app's storage under pressure (the web can evict it). */
export type PersistenceOutcome = 'granted' | 'denied' | 'unsupported'

export interface StoragePersistence {
  request(): Promise<PersistenceOutcome>
}

/** Asks `persistence` on the first request only; every later request gets the first answer. */
export function askOnce(persistence: StoragePersistence): StoragePersistence {
  let outcome: Promise<PersistenceOutcome> | undefined
  return { request: () => (outcome ??= persistence.request()) }
}
