// Messages between the main thread and the database worker.
import type { RunResult, SqlFailureKind, SqlRow, SqlValue } from './connection.ts'
import type { ImageInfo, ImageRefusal, ImageStatement } from './database-images.ts'

export interface OpenOptions {
  filename: string
  /**
   * Where the bundled seed files are fetched from (the app's root URL). When given, the worker merges
   * the catalogue itself as part of the open; without it the open stops after the migration.
   */
  seedBase?: string
  /**
   * This device held data before (its marker outside the database says so): a missing or empty file is
   * then reported as `missing` and left alone instead of being created afresh.
   */
  expectData?: boolean
}

export type WorkerRequest =
  | ({ id: number; kind: 'open' } & OpenOptions)
  | { id: number; kind: 'exec'; sql: string }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'readFiles' }
  | { id: number; kind: 'startFresh' }
  | { id: number; kind: 'close' }
  | { id: number; kind: 'snapshot' }
  | { id: number; kind: 'inspectImage'; bytes: Uint8Array }
  | { id: number; kind: 'replaceImage'; bytes: Uint8Array; after: readonly ImageStatement[] }
  | HostRequest

/**
 * The app's database operations, run by the worker's own copy of the data layer: the page names an
 * operation and its arguments and gets its result, so the query building never loads on the page.
 * Each request carries the page's clock, which the worker's operations take for "now".
 */
export type HostRequest =
  /** One operation; with `tx`, inside that open transaction. */
  | { id: number; kind: 'call'; name: string; args: unknown[]; tx?: number; now: ClockReading }
  /** Subscribes to a `watch…` operation; its values arrive as `WatchMessage`s until `unwatch`. */
  | { id: number; kind: 'watch'; watch: number; name: string; args: unknown[]; now: ClockReading }
  | { id: number; kind: 'unwatch'; watch: number }
  /** Opens a transaction and answers with its number once it holds the database. */
  | { id: number; kind: 'begin'; now: ClockReading }
  /** Commits (or rolls back) an open transaction; answers once it has ended. */
  | { id: number; kind: 'end'; tx: number; commit: boolean }

/**
 * The page's "now": an instant and the zone its local dates are taken in, by name, or `system` for
 * the device's own zone (the worker's is the same, and reading its name costs the page a time-zone
 * lookup on every operation).
 */
export interface ClockReading {
  ms: number
  zone: string
}

/** A value (or the failure) of a watched operation, sent by the worker whenever it runs again. */
export type WatchMessage = { watch: number; value: unknown } | { watch: number; error: FailureReport }

/** A failure as it crosses to the page: a SqlError keeps its code and kind; any other is `plain`. */
export interface FailureReport {
  message: string
  code: number | undefined
  failure: SqlFailureKind
  plain?: boolean
}

export type WorkerResult =
  null | RunResult | SqlRow[] | OpenInfo | StoredFile[] | FreshStart | Uint8Array | ImageInfo

/** One file of the storage pool as raw bytes, e.g. "noctaria.db" and "noctaria.db-wal". */
export interface StoredFile {
  name: string
  bytes: Uint8Array
}

export interface FreshStart {
  /** Names (in the origin's private file system) under which the previous files were kept. */
  keptAs: string[]
}

export interface OpenInfo {
  libVersion: string
  /** Whether the file held a database before this open. */
  existed: boolean
  /** Whether the catalogue is merged up to the bundled seed files' version. */
  seeded: boolean
  /** `onboarding_done` as stored, read in the same reply as the open. */
  onboardingDone: boolean
  /** Worker-side total, from the open request to the reply. */
  msOpen: number
  /** Waiting for the wasm module, which starts loading with the worker. */
  msInit: number
  /** Attaching the storage pool and topping up its capacity. */
  msVfs: number
  /** Reading an existing file's size (its integrity check, where it has one, follows the reply). */
  msCheck: number
  /** The migration; on a first start, building the new database (schema and catalogue) in memory. */
  msSchema: number
  /** The seed check (and merge); on a first start, storing the new database and opening it. */
  msSeed: number
  /** When each step of the start ended (`performance.timeOrigin + performance.now()` in the worker). */
  marks?: Record<string, number>
}

export type WorkerResponse =
  /** `result` is a `WorkerResult`, or for a `HostRequest` whatever its operation returned. */
  | { id: number; ok: true; result: unknown }
  | ({
      id: number
      ok: false
      /** Set when an incoming database image was refused. */
      refusal?: ImageRefusal
    } & FailureReport)
