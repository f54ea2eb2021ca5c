// Node adapter for tests and tools: the same SQLite build, in memory, with file images for reopening.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { RunResult, SqlConnection, SqlRow, SqlValue } from './connection.ts'
import { Engine, initQuiet, toSqlError } from './engine.ts'
import { SerialConnection } from './serial-connection.ts'

let sqlite3Promise: Promise<Sqlite3Static> | undefined

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3Promise ??= initQuiet()
  return sqlite3Promise
}

export interface NodeConnection extends SqlConnection {
  /** The database as the bytes of a file, e.g. to open it again with `openNodeConnection(image)`. */
  exportImage(): Promise<Uint8Array>
}

/** Opens an in-memory database, empty or loaded from the bytes of a database file. */
export async function openNodeConnection(image?: Uint8Array): Promise<NodeConnection> {
  const sqlite3 = await loadSqlite()
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  if (image) {
    const size = image.byteLength
    const ptr = sqlite3.wasm.allocFromTypedArray(image)
    const { capi } = sqlite3
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      ptr,
      size,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    )
    if (rc !== 0) {
      db.close()
      throw toSqlError({
        message: `could not load the database image (${capi.sqlite3_js_rc_str(rc)})`,
        resultCode: rc,
      })
    }
  }
  const engine = new Engine(sqlite3, db)
  // As in the app's worker: deleted rows are zeroed, so tests can look for deleted text in the image.
  engine.exec('PRAGMA secure_delete = ON')
  const connection = new SerialConnection({
    exec: async (sql: string) => engine.exec(sql),
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => engine.run(sql, params),
    all: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> => engine.all(sql, params),
    close: async () => engine.close(),
  })
  // Queued behind an empty transaction so the image holds everything issued before it.
  const exportImage = () => connection.transaction(async () => engine.exportImage())
  return Object.assign(connection, { exportImage })
}
