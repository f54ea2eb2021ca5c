// Real SQLite (the same wasm build as the app) in memory, migrated, with a pinned clock.
import { DateTime } from 'luxon'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import type { NowFn } from '@/data/db/db-core.ts'
import type { SqlConnection } from '@/data/sql/connection.ts'
import { openNodeConnection, type NodeConnection } from '@/data/sql/node-connection.ts'

export interface TestDatabase {
  db: AppDatabase
  raw: NodeConnection
  /** Every statement issued through `db`, in order. */
  statements: string[]
}

/** A connection that records each statement before passing it on. */
export function recording(connection: SqlConnection, log: string[]): SqlConnection {
  return {
    exec: (sql) => (log.push(sql), connection.exec(sql)),
    run: (sql, params) => (log.push(sql), connection.run(sql, params)),
    all: (sql, params) => (log.push(sql), connection.all(sql, params)),
    // The connection issues BEGIN/COMMIT itself; the log marks where a transaction starts and ends.
    transaction: async (fn) => {
      log.push('BEGIN')
      try {
        const result = await connection.transaction((tx) =>
          fn({
            exec: (sql) => (log.push(sql), tx.exec(sql)),
            run: (sql, params) => (log.push(sql), tx.run(sql, params)),
            all: (sql, params) => (log.push(sql), tx.all(sql, params)),
          }),
        )
        log.push('COMMIT')
        return result
      } catch (error) {
        log.push('ROLLBACK')
        throw error
      }
    },
    close: () => connection.close(),
  }
}

export const fixedNow =
  (iso: string, zone = 'Europe/Berlin'): NowFn =>
  () =>
    DateTime.fromISO(iso, { zone })

/** Opens (and migrates) a database, optionally from the bytes of an existing file. */
export async function openTestDatabase(
  options: { image?: Uint8Array; now?: NowFn } = {},
): Promise<TestDatabase> {
  const raw = await openNodeConnection(options.image)
  const statements: string[] = []
  const db = new AppDatabase(
    recording(
      _openConnection(async () => raw),
      statements,
    ),
    options.now ?? fixedNow('2026-03-05T10:00:00'),
  )
  await db.getSetting('__warm_up__')
  statements.length = 0
  return { db, raw, statements }
}

/** Collects a stream's emissions; `next()` waits for the following one. */
export function collect<T>(stream: {
  subscribe: (o: { next: (v: T) => void; error?: (e: unknown) => void }) => { unsubscribe(): void }
}) {
  const values: T[] = []
  const waiters: Array<() => void> = []
  const sub = stream.subscribe({
    next: (v) => {
      values.push(v)
      waiters.splice(0).forEach((w) => w())
    },
  })
  return {
    values,
    /** Resolves once at least `count` values have arrived. */
    async until(count: number, timeoutMs = 2000): Promise<T[]> {
      const deadline = Date.now() + timeoutMs
      while (values.length < count) {
        if (Date.now() > deadline) throw new Error(`expected ${count} emissions, got ${values.length}`)
        await new Promise<void>((resolve) => {
          waiters.push(resolve)
          setTimeout(resolve, 20)
        })
      }
      return values
    },
    /** Lets pending notifications and queries settle. */
    async settle(): Promise<T[]> {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5))
      return values
    },
    stop: () => sub.unsubscribe(),
  }
}
