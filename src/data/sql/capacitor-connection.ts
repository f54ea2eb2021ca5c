// The Android adapter: the device's SQLite through the native plugin (@capacitor-community/sqlite),
// described here by the calls it answers so this layer stays free of Capacitor. The platform layer
// hands in the registered plugin.
import {
  failureKindOf,
  SqlError,
  type RunResult,
  type SqlConnection,
  type SqlFailureKind,
  type SqlRow,
  type SqlValue,
} from './connection.ts'
import { SerialConnection, type SqlDriver } from './serial-connection.ts'

/** How the plugin carries a blob across the bridge, both ways. */
export interface PluginBlob {
  type: 'Buffer'
  data: number[]
}

export type PluginValue = string | number | null | PluginBlob

interface Target {
  database: string
  readonly?: boolean
}

/** The plugin's calls this adapter makes, with the options it sends and the answers it reads. */
export interface NativeSqlitePlugin {
  createConnection(options: Target & { version?: number; encrypted?: boolean; mode?: string }): Promise<void>
  isDBOpen(options: Target): Promise<{ result?: boolean }>
  open(options: Target): Promise<void>
  execute(options: Target & { statements: string; transaction?: boolean }): Promise<unknown>
  run(
    options: Target & {
      statement: string
      values?: PluginValue[]
      transaction?: boolean
      returnMode?: string
    },
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>
  query(options: Target & { statement: string; values?: PluginValue[] }): Promise<{ values?: unknown[] }>
  close(options: Target): Promise<void>
  closeConnection(options: Target): Promise<void>
}

const SQLITE_BUSY = 5
const SQLITE_LOCKED = 6

/**
 * A SqlError for a plugin failure. The plugin reports SQLite's failures as text ("… (code 2067
 * SQLITE_CONSTRAINT_UNIQUE)"), so the result code is read back from it; a busy or locked database
 * is `locked`, a missing plugin `unavailable`, damage and lack of space get their own kinds.
 */
export function nativeSqlError(error: unknown, fallback: SqlFailureKind = 'statement'): SqlError {
  if (error instanceof SqlError) return error
  const e = error as { message?: unknown; code?: unknown } | undefined
  const message = typeof e?.message === 'string' ? e.message : String(error)
  const numeric = /\(code (\d+)/.exec(message)
  let code = numeric ? Number(numeric[1]) : undefined
  if (code === undefined && /SQLITE_BUSY|database is locked/i.test(message)) code = SQLITE_BUSY
  if (code === undefined && /SQLITE_LOCKED|table is locked/i.test(message)) code = SQLITE_LOCKED
  const primary = code === undefined ? undefined : code & 0xff
  let kind: SqlFailureKind
  if (e?.code === 'UNIMPLEMENTED') kind = 'unavailable'
  else if (primary === SQLITE_BUSY || primary === SQLITE_LOCKED) kind = 'locked'
  else kind = failureKindOf(code, message, fallback)
  return new SqlError(message, code, kind)
}

/** A parameter as the plugin binds it; bigints must fit a double exactly. */
export function toPluginValue(value: SqlValue): PluginValue {
  if (value === null || typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqlError(`The integer ${value} is too large to pass to the database.`, undefined)
    }
    return Number(value)
  }
  return { type: 'Buffer', data: Array.from(value) }
}

function fromPluginValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' || typeof value === 'number') return value
  // Blobs come back as arrays of bytes.
  if (Array.isArray(value)) return Uint8Array.from(value as number[])
  if (typeof value === 'object' && Array.isArray((value as PluginBlob).data)) {
    return Uint8Array.from((value as PluginBlob).data)
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return String(value)
}

// The plugin answers rows as objects keyed by column name. Two columns of one name would collapse
// into one key, so a query is read through a subquery, where SQLite gives repeated names a suffix
// ("id", "id:1"). Key order is select order except for names that look like array indexes ("1"),
// which JavaScript puts first: such a result is read again with its columns renamed in order.
const READ_STATEMENT = /^\s*(?:(?:--[^\n]*\n|\/\*[\s\S]*?\*\/)\s*)*(?:SELECT|WITH|VALUES)\b/i
const WRITE_KEYWORD = /\b(?:INSERT|UPDATE|DELETE|REPLACE)\b/i
const INDEX_LIKE = /^(?:0|[1-9]\d*)$/

function withoutTrailingSemicolons(sql: string): string {
  return sql.replace(/[\s;]+$/, '')
}

function byPosition(body: string, count: number): string {
  const names = Array.from({ length: count }, (_, i) => `"c${i}"`).join(', ')
  return `WITH "noctaria_rows"(${names}) AS (\n${body}\n) SELECT * FROM "noctaria_rows"`
}

class PluginDriver implements SqlDriver {
  constructor(
    private readonly plugin: NativeSqlitePlugin,
    private readonly database: string,
  ) {}

  async exec(sql: string): Promise<void> {
    // PRAGMAs may answer a row, which the plugin's `execute` refuses; a query runs them either way.
    if (/^\s*PRAGMA\b/i.test(sql)) {
      await this.call(() => this.plugin.query({ database: this.database, statement: sql, values: [] }))
      return
    }
    // The app opens and ends its transactions itself, so the plugin must not wrap one around.
    await this.call(() =>
      this.plugin.execute({ database: this.database, statements: sql, transaction: false }),
    )
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const values = params.map(toPluginValue)
    const answer = await this.call(() =>
      this.plugin.run({
        database: this.database,
        statement: sql,
        values,
        transaction: false,
        returnMode: 'no',
      }),
    )
    return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 }
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const values = params.map(toPluginValue)
    // A write with a common table expression (WITH … INSERT … RETURNING) cannot be a subquery.
    if (!READ_STATEMENT.test(sql) || WRITE_KEYWORD.test(sql)) return this.rows(sql, values)
    const body = withoutTrailingSemicolons(sql)
    const objects = await this.query(`SELECT * FROM (\n${body}\n)`, values)
    const first = objects[0]
    if (first === undefined) return []
    const keys = Object.keys(first)
    if (keys.length > 1 && keys.some((k) => INDEX_LIKE.test(k))) {
      return this.rows(byPosition(body, keys.length), values)
    }
    return objects.map((row) => keys.map((k) => fromPluginValue(row[k])))
  }

  async close(): Promise<void> {
    const target = { database: this.database }
    await this.plugin.close(target).catch(() => undefined)
    await this.call(() => this.plugin.closeConnection(target))
  }

  private async rows(sql: string, values: PluginValue[]): Promise<SqlRow[]> {
    return (await this.query(sql, values)).map((row) => Object.values(row).map(fromPluginValue))
  }

  private async query(sql: string, values: PluginValue[]): Promise<Record<string, unknown>[]> {
    const answer = await this.call(() =>
      this.plugin.query({ database: this.database, statement: sql, values }),
    )
    return (answer.values ?? []) as Record<string, unknown>[]
  }

  private async call<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op()
    } catch (error) {
      throw nativeSqlError(error)
    }
  }
}

/**
 * Opens the app's one connection to the database `name` (the plugin keeps it in the app's own
 * databases folder) and gives it the port's guarantees. The schema and `user_version` are the
 * migration's; the plugin's own versioning is not used. Rejects with an `unavailable` or `locked`
 * SqlError when the file cannot be opened.
 */
export async function openCapacitorConnection(
  plugin: NativeSqlitePlugin,
  name: string,
): Promise<SqlConnection> {
  const target = { database: name, readonly: false }
  try {
    try {
      await plugin.createConnection({ ...target, version: 1, encrypted: false, mode: 'no-encryption' })
    } catch (error) {
      // After the WebView reloads, the native side still holds the connection made before.
      if (!/already exists/i.test(nativeSqlError(error).message)) throw error
    }
    const { result: isOpen } = await plugin.isDBOpen(target)
    if (!isOpen) await plugin.open(target)
    // As on the web: deleted rows (private writing) are overwritten, not left in free pages.
    await plugin.query({ database: name, statement: 'PRAGMA secure_delete = ON', values: [] })
  } catch (error) {
    throw nativeSqlError(error, 'unavailable')
  }
  return new SerialConnection(new PluginDriver(plugin, name))
}
