// The run's one database: created once per module (React StrictMode mounts twice), opened lazily.
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { openWorkerConnection } from '@/data/sql/worker-connection.ts'

export const DATABASE_FILE = 'noctaria.db'

let database: AppDatabase | undefined

export function appDatabase(): AppDatabase {
  database ??= new AppDatabase(
    _openConnection(async () => {
      const connection = openWorkerConnection(DATABASE_FILE)
      await connection.opened
      return connection
    }),
  )
  return database
}

/** Reads a bundled asset (seed files) by its app-relative path. */
export async function readAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI))
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return response.text()
}
