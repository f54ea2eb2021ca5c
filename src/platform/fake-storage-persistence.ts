/*
 * Counts persistence requests and answers each with the one outcome fixed at construction,
 * 'granted' by default.
 */
import type { PersistenceOutcome, StoragePersistence } from './storage-persistence.ts'

export class FakeStoragePersistence implements StoragePersistence {
  requests = 0
  constructor(private readonly outcome: PersistenceOutcome = 'granted') {}
  async request(): Promise<PersistenceOutcome> {
    this.requests++
    return this.outcome
  }
}
