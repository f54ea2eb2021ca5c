// Imported first by the entry point: the database worker starts before React or any screen module
// is evaluated, and the page gets the outcome of the whole start (open, migration, seed merge,
// `onboarding_done`) in one reply.
import { SqlError, type SqlFailureKind } from '@/data/sql/connection.ts'
import type { OpenInfo } from '@/data/sql/protocol.ts'
import { openWorkerConnection, type WorkerConnection } from '@/data/sql/worker-connection.ts'
import { Capacitor } from '@capacitor/core'
import { localDataMarker, type DataMarker } from './data-marker.ts'
import { openNativeDatabase, type NativeDatabaseOptions } from './native-database.ts'

export const DATABASE_FILE = 'noctaria.db'

/** What the start-up found; every state but `ready` has its own screen. */
export type DatabaseState = 'ready' | 'locked' | 'damaged' | 'missing' | 'storage' | 'unavailable'

export interface DatabaseStartup {
  readonly state: DatabaseState
  /** `onboarding_done` as stored (false unless `ready`). */
  readonly onboardingDone: boolean
  /** Page-side time from creating the worker to its reply. */
  readonly msFromPage: number
  readonly info?: OpenInfo
  /** Why the state is not `ready`. */
  readonly error?: SqlError
}

export interface StartedDatabase {
  readonly connection: WorkerConnection
  readonly startup: Promise<DatabaseStartup>
  readonly marker: DataMarker
}

let current: StartedDatabase | undefined

export function stateOf(kind: SqlFailureKind): DatabaseState {
  return kind === 'statement' ? 'unavailable' : kind
}

/** On Android the device's own SQLite, through the native plugin; elsewhere the web worker. */
export type NativeStart = Omit<NativeDatabaseOptions, 'file' | 'expectData'>

function nativeStart(): NativeStart | undefined {
  if (!Capacitor.isNativePlatform()) return undefined
  return {
    plugin: () => import('@/platform/capacitor-sqlite.ts').then((m) => m.nativeSqlitePlugin),
    readAsset: (path) =>
      import('@/platform/web-assets.ts').then(({ WebAssets }) => new WebAssets().readText(path)),
  }
}

/** Starts the database and its open once per run; later calls return the same start. */
export function startDatabase(
  marker: DataMarker = localDataMarker(),
  native: NativeStart | undefined = nativeStart(),
): StartedDatabase {
  if (current) return current
  const t0 = performance.now()
  const expectData = marker.since() !== undefined
  const connection = native
    ? openNativeDatabase({ ...native, file: DATABASE_FILE, expectData })
    : openWorkerConnection({
        filename: DATABASE_FILE,
        seedBase: new URL(import.meta.env.BASE_URL, location.origin).href,
        expectData,
      })
  const startup = connection.opened.then(
    (info): DatabaseStartup => {
      if (info.onboardingDone) marker.mark()
      return { state: 'ready', onboardingDone: info.onboardingDone, msFromPage: performance.now() - t0, info }
    },
    (error: unknown): DatabaseStartup => {
      const e = error instanceof SqlError ? error : new SqlError(String(error), undefined, 'unavailable')
      return { state: stateOf(e.kind), onboardingDone: false, msFromPage: performance.now() - t0, error: e }
    },
  )
  current = { connection, startup, marker }
  return current
}

/** Forgets the run's start after its connection was closed, so the next use starts again. */
export function forgetDatabaseStart(started: StartedDatabase): void {
  if (current === started) current = undefined
}
