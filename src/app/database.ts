// The run's one database: opened lazily in the worker on its first statement.
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { openWorkerConnection } from '@/data/sql/worker-connection.ts'
import type { OpenedDatabase } from '@/core/providers.ts'
import type { Clock } from '@/services/clock.ts'

export const DATABASE_FILE = 'noctaria.db'

export function openAppDatabase(clock: Clock): OpenedDatabase {
  let close = async () => undefined as void
  const connection = _openConnection(async () => {
    const worker = openWorkerConnection(DATABASE_FILE)
    close = () => worker.close()
    await worker.opened
    return worker
  })
  return { database: new AppDatabase(connection, () => clock.now()), close: () => close() }
}
