// The whole database as one image: a consistent snapshot to back up, and the replacement of every row
// from such an image after it has been checked. Both run beside the app's own handle (in the worker on
// the web), so the snapshot is what SQLite holds, never a copy of a file being written, and the
// replacement is one transaction: it commits whole or leaves the old rows as they were.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqlError, type RunResult, type SqlConnection, type SqlRow, type SqlValue } from './connection.ts'
import { Engine, toSqlError } from './engine.ts'
import { ImageError, type ImageRefusal } from './image-error.ts'
import { SerialConnection } from './serial-connection.ts'

export { ImageError, type ImageRefusal }

/** A statement run inside the replacement's transaction, after the rows are in. */
export interface ImageStatement {
  readonly sql: string
  readonly params: readonly SqlValue[]
}

/** What a checked image holds. */
export interface ImageInfo {
  /** Its schema version before any upgrade. */
  readonly userVersion: number
  /** Rows per table, after the upgrade. */
  readonly counts: Readonly<Record<string, number>>
  /** Stored file paths the image's rows name: board pictures and reminder sounds. */
  readonly imagePaths: readonly string[]
  readonly soundPaths: readonly string[]
}

export interface DatabaseImages {
  /** The committed database as the bytes of a file (rollback-journal header, opens anywhere). */
  snapshot(): Promise<Uint8Array>
  /** Checks an image (integrity, schema version) without changing anything. */
  inspect(bytes: Uint8Array): Promise<ImageInfo>
  /** Checks, upgrades and puts every row of the image in place of the current ones, in one transaction. */
  replace(bytes: Uint8Array, after: readonly ImageStatement[]): Promise<ImageInfo>
}

type Migrate = (connection: SqlConnection) => Promise<void>

const HEADER = 'SQLite format 3\0'
const REQUIRED_TABLES = ['techniques', 'journal_entries', 'settings', 'reminders', 'vision_board_items']

/** Writes the rollback-journal mode into an image's header: a WAL image cannot be opened from memory. */
function asRollbackImage(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice()
  if (copy.length >= 100 && (copy[18] === 2 || copy[19] === 2)) {
    copy[18] = 1
    copy[19] = 1
  }
  return copy
}

function isDatabaseImage(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false
  return true
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

function deserialize(sqlite3: Sqlite3Static, db: { pointer?: number }, schema: string, bytes: Uint8Array) {
  const { capi, wasm } = sqlite3
  const ptr = wasm.allocFromTypedArray(bytes)
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    ptr,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  )
  if (rc !== 0) throw new ImageError('notDatabase', 'This file does not hold a readable database.')
}

function connectionOver(e: Engine): SqlConnection {
  return new SerialConnection({
    exec: async (sql: string) => e.exec(sql),
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => e.run(sql, params),
    all: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> => e.all(sql, params),
    close: async () => undefined,
  })
}

function userTables(e: Engine, schema: string): string[] {
  return e
    .all(
      `SELECT name FROM ${quote(schema)}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      [],
    )
    .map((row) => String(row[0]))
}

function columnsOf(e: Engine, schema: string, table: string): string[] {
  return e.all(`PRAGMA ${quote(schema)}.table_info(${quote(table)})`, []).map((row) => String(row[1]))
}

/**
 * Opens `bytes` in memory, checks it whole and brings it to the current schema. The caller closes the
 * returned engine.
 */
async function openChecked(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  schemaVersion: number,
  migrate: Migrate,
): Promise<{ engine: Engine; info: ImageInfo }> {
  if (!isDatabaseImage(bytes)) throw new ImageError('notDatabase', 'This file does not hold a database.')
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const engine = new Engine(sqlite3, db)
  try {
    deserialize(sqlite3, db, 'main', asRollbackImage(bytes))
    let verdict: string
    try {
      verdict = engine
        .all('PRAGMA integrity_check', [])
        .map((row) => String(row[0]))
        .join('; ')
    } catch (error) {
      throw new ImageError(
        'damaged',
        `The database in this backup is damaged (${toSqlError(error).message}).`,
      )
    }
    if (verdict !== 'ok') throw new ImageError('damaged', 'The database in this backup is damaged.')
    const userVersion = Number(engine.all('PRAGMA user_version', [])[0]?.[0] ?? 0)
    if (userVersion > schemaVersion) {
      throw new ImageError(
        'newer',
        'This backup was made by a newer version of Noctaria. Update the app, then restore it.',
      )
    }
    const tables = userTables(engine, 'main')
    if (userVersion < 1 || !REQUIRED_TABLES.every((t) => tables.includes(t))) {
      throw new ImageError('notNoctaria', 'This file does not hold Noctaria data.')
    }
    if (userVersion < schemaVersion) await migrate(connectionOver(engine))
    const counts: Record<string, number> = {}
    for (const table of userTables(engine, 'main')) {
      counts[table] = Number(engine.all(`SELECT count(*) FROM ${quote(table)}`, [])[0]?.[0] ?? 0)
    }
    const texts = (sql: string) =>
      engine
        .all(sql, [])
        .map((row) => row[0])
        .filter((v): v is string => typeof v === 'string' && v !== '')
    return {
      engine,
      info: {
        userVersion,
        counts,
        imagePaths: texts('SELECT image_path FROM vision_board_items'),
        soundPaths: texts('SELECT custom_sound_path FROM reminders'),
      },
    }
  } catch (error) {
    engine.close()
    throw error
  }
}

/** The operations over one engine: the worker's own handle, or a test's. Calls must not overlap. */
export function engineImages(
  sqlite3: Sqlite3Static,
  target: () => Engine,
  schemaVersion: number,
  migrate: Migrate,
): DatabaseImages {
  const idle = (e: Engine) => {
    if (sqlite3.capi.sqlite3_get_autocommit(e.db.pointer!) === 0) {
      throw new SqlError('A transaction is in progress.', 5, 'locked')
    }
  }
  return {
    async snapshot() {
      const e = target()
      idle(e)
      return asRollbackImage(e.exportImage())
    },
    async inspect(bytes) {
      const { engine, info } = await openChecked(sqlite3, bytes, schemaVersion, migrate)
      engine.close()
      return info
    },
    async replace(bytes, after) {
      const { engine, info } = await openChecked(sqlite3, bytes, schemaVersion, migrate)
      let upgraded: Uint8Array
      try {
        upgraded = engine.exportImage()
      } finally {
        engine.close()
      }
      const e = target()
      idle(e)
      e.exec(`ATTACH ':memory:' AS incoming`)
      try {
        deserialize(sqlite3, e.db, 'incoming', upgraded)
        const tables = userTables(e, 'main')
        const incoming = new Set(userTables(e, 'incoming'))
        e.exec('BEGIN IMMEDIATE')
        try {
          // Checked at the commit, once every table holds the incoming rows.
          e.exec('PRAGMA defer_foreign_keys = ON')
          for (const table of tables) e.exec(`DELETE FROM main.${quote(table)}`)
          for (const table of tables) {
            if (!incoming.has(table)) continue
            const have = new Set(columnsOf(e, 'incoming', table))
            const columns = columnsOf(e, 'main', table)
              .filter((c) => have.has(c))
              .map(quote)
              .join(', ')
            e.exec(
              `INSERT INTO main.${quote(table)} (${columns}) SELECT ${columns} FROM incoming.${quote(table)}`,
            )
          }
          const sequences = e.all(`SELECT 1 FROM main.sqlite_master WHERE name = 'sqlite_sequence'`, [])
          const incomingSequences = e.all(
            `SELECT 1 FROM incoming.sqlite_master WHERE name = 'sqlite_sequence'`,
            [],
          )
          if (sequences.length > 0) {
            e.exec('DELETE FROM main.sqlite_sequence')
            if (incomingSequences.length > 0) {
              e.exec(
                'INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM incoming.sqlite_sequence',
              )
            }
          }
          for (const statement of after) e.run(statement.sql, statement.params)
          e.exec('COMMIT')
        } catch (error) {
          // A refused COMMIT (a deferred key) leaves the transaction open too.
          try {
            e.exec('ROLLBACK')
          } catch {
            // Already ended.
          }
          throw error
        }
      } finally {
        e.exec('DETACH incoming')
      }
      return info
    },
  }
}
