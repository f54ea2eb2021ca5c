// The database start on Android: the device's own SQLite through the native plugin, with the same
// migration, seed merge and `onboarding_done` read the web worker does, shaped as the worker's
// connection so the rest of the start-up is one code path.
import type { NativeSqlitePlugin } from '@/data/sql/capacitor-connection.ts'
import {
  SqlError,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '@/data/sql/connection.ts'
import type { OpenInfo } from '@/data/sql/protocol.ts'
import type { WorkerConnection } from '@/data/sql/worker-connection.ts'

export interface NativeDatabaseOptions {
  /** The registered plugin, loaded only on Android. */
  readonly plugin: () => Promise<NativeSqlitePlugin>
  /** Reads a bundle file (the seed catalogue). */
  readonly readAsset: (path: string) => Promise<string>
  /** The file name in the app's own databases folder. */
  readonly file: string
  /** Whether this device held data before (its marker): a database that is not there is then missing. */
  readonly expectData: boolean
}

const noop = () => undefined

/** Not there in the native store: the recovery tools work on the web's storage pool. */
const notOnThisDevice = (what: string) => () =>
  Promise.reject(new SqlError(`${what} is not available on this device`, undefined, 'unavailable'))

export function openNativeDatabase(options: NativeDatabaseOptions): WorkerConnection {
  const ready = openAndPrepare(options)
  const opened = ready.then(({ info }) => info)
  // Callers may only look at `opened` later; its rejection is theirs to handle, not an unhandled one.
  opened.catch(noop)
  // Every statement waits for the open, and fails with its error when it failed.
  const connection = () => ready.then((prepared) => prepared.connection)
  return {
    opened,
    exec: (sql: string) => connection().then((c) => c.exec(sql)),
    run: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> =>
      connection().then((c) => c.run(sql, params)),
    all: (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> =>
      connection().then((c) => c.all(sql, params)),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) => connection().then((c) => c.transaction(fn)),
    close: () => ready.then((prepared) => prepared.connection.close(), noop),
    readFiles: notOnThisDevice('A copy of the data file'),
    startFresh: notOnThisDevice('A fresh start'),
    images: {
      snapshot: notOnThisDevice('A database image'),
      inspect: notOnThisDevice('Checking a database image'),
      replace: notOnThisDevice('Replacing the database'),
    },
  }
}

async function openAndPrepare({ plugin, readAsset, file, expectData }: NativeDatabaseOptions) {
  const t0 = performance.now()
  const toSqlError = (error: unknown) =>
    error instanceof SqlError ? error : new SqlError(String(error), undefined, 'unavailable')
  const [{ openCapacitorConnection }, { migrate, readUserVersion }, { SeedLoader }, { AppDatabase }] =
    await Promise.all([
      import('@/data/sql/capacitor-connection.ts'),
      import('@/data/db/schema.ts'),
      import('@/data/seed-loader.ts'),
      import('@/data/db/app-database.ts'),
    ]).catch((error: unknown) => {
      throw new SqlError(`The data layer could not load: ${String(error)}`, undefined, 'unavailable')
    })
  const native = await plugin().catch((error: unknown) => Promise.reject(toSqlError(error)))
  const connection = await openCapacitorConnection(native, file)
  const tOpen = performance.now()
  try {
    const existed = (await readUserVersion(connection)) > 0
    // The plugin makes an empty file where there was none: on a device that held data that is a
    // lost file, never a fresh start.
    if (expectData && !existed)
      throw new SqlError('The data file could not be found on a device that held data', undefined, 'missing')
    const [[libVersion]] = (await connection.all('SELECT sqlite_version()')) as [[string]]
    await migrate(connection)
    const tSchema = performance.now()
    // A seed that cannot be merged leaves the database usable, as on the web.
    const seeded = await new SeedLoader(new AppDatabase(connection), readAsset).ensureSeeded().then(
      () => true,
      () => false,
    )
    const tSeed = performance.now()
    const done = await connection.all(`SELECT "value" FROM "settings" WHERE "key" = 'onboarding_done'`)
    const info: OpenInfo = {
      libVersion: String(libVersion),
      existed,
      seeded,
      onboardingDone: done[0]?.[0] === 'true',
      msOpen: Math.round(performance.now() - t0),
      msInit: 0,
      msVfs: Math.round(tOpen - t0),
      msCheck: 0,
      msSchema: Math.round(tSchema - tOpen),
      msSeed: Math.round(tSeed - tSchema),
    }
    return { connection, info }
  } catch (error) {
    await connection.close().catch(noop)
    const failure = toSqlError(error)
    // A statement that fails while starting means the database cannot be used.
    throw failure.kind === 'statement' ? new SqlError(failure.message, failure.code, 'unavailable') : failure
  }
}
