/** Whether the browser promised to keep the app's storage under pressure (the web can evict it). */
export type PersistenceOutcome = 'granted' | 'denied' | 'unsupported'

export interface StoragePersistence {
  request(): Promise<PersistenceOutcome>
}
