// Messages between the main thread and the database worker.
import type { RunResult, SqlFailureKind, SqlRow, SqlValue } from './connection.ts'

export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string }
  | { id: number; kind: 'exec'; sql: string }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'close' }

export type WorkerResult = null | RunResult | SqlRow[] | OpenInfo

export interface OpenInfo {
  libVersion: string
  msOpen: number
  /** Loading and compiling the wasm module. */
  msInit: number
  /** Attaching the storage pool. */
  msVfs: number
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; message: string; code: number | undefined; failure: SqlFailureKind }
