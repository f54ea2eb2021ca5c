// The native SQLite plugin as the adapter sees it across the bridge, for Node tests of the Android
// database path.
import sqlite3InitModule, { type BindingSpec, type Database } from '@sqlite.org/sqlite-wasm'
import { expect } from 'vitest'
import type { NativeSqlitePlugin, PluginValue } from '@/data/sql/capacitor-connection.ts'

interface Call {
  method: string
  sql?: string
  values?: PluginValue[]
  transaction?: boolean
}

/**
 * The plugin as the adapter sees it across the bridge, over a real SQLite database: rows come back
 * as objects keyed by column name (a repeated name keeps the first column's value, as the Android
 * cursor does), errors as text carrying the result code, and every call is recorded.
 */
export async function fakePlugin(options: { failOn?: RegExp; failWith?: string; existing?: boolean } = {}) {
  const sqlite3 = await sqlite3InitModule()
  const db: Database = new sqlite3.oo1.DB(':memory:')
  const calls: Call[] = []
  let created = options.existing ?? false
  let opened = options.existing ?? false

  const fromBridge = (values: PluginValue[] = []) =>
    values.map((v) => (v !== null && typeof v === 'object' ? Uint8Array.from(v.data) : v)) as BindingSpec
  const fail = (prefix: string, error: unknown): never => {
    const e = error as { message?: string; resultCode?: number }
    throw new Error(`${prefix}: ${e.message} (code ${e.resultCode ?? 1} SQLITE_ERROR)`)
  }
  const guard = (prefix: string, sql: string) => {
    if (!opened) throw new Error(`${prefix}: database noctaria not opened`)
    if (options.failOn?.test(sql)) throw new Error(`${prefix}: ${options.failWith}`)
  }

  const plugin: NativeSqlitePlugin = {
    async createConnection({ database }) {
      calls.push({ method: 'createConnection' })
      if (created) throw new Error(`CreateConnection: Connection ${database} already exists`)
      created = true
    },
    async isDBOpen() {
      calls.push({ method: 'isDBOpen' })
      return { result: opened }
    },
    async open() {
      calls.push({ method: 'open' })
      if (!created) throw new Error('Open: No available connection for database noctaria')
      opened = true
    },
    async execute({ statements, transaction }) {
      calls.push({ method: 'execute', sql: statements, transaction })
      guard('Execute', statements)
      try {
        db.exec(statements)
      } catch (error) {
        fail('Execute', error)
      }
      return { changes: { changes: db.changes() } }
    },
    async run({ statement, values, transaction, returnMode }) {
      calls.push({ method: 'run', sql: statement, values, transaction })
      expect(returnMode).toBe('no')
      guard('Run', statement)
      try {
        db.exec({ sql: statement, bind: fromBridge(values) })
      } catch (error) {
        fail('Run', error)
      }
      const lastId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db))
      return { changes: { changes: db.changes(), lastId } }
    },
    async query({ statement, values }) {
      calls.push({ method: 'query', sql: statement, values })
      guard('Query', statement)
      const names: string[] = []
      let arrays: unknown[][] = []
      try {
        arrays = db.exec({
          sql: statement,
          bind: values && values.length > 0 ? fromBridge(values) : undefined,
          rowMode: 'array',
          returnValue: 'resultRows',
          columnNames: names,
        }) as unknown[][]
      } catch (error) {
        fail('Query', error)
      }
      const rows = arrays.map((row) => {
        const object: Record<string, unknown> = {}
        row.forEach((value, i) => {
          const name = names[i] ?? String(i)
          if (!(name in object)) object[name] = value instanceof Uint8Array ? Array.from(value) : value
        })
        return object
      })
      // Across the bridge the object is rebuilt from JSON, which reorders index-like keys.
      return { values: JSON.parse(JSON.stringify(rows)) as unknown[] }
    },
    async close() {
      calls.push({ method: 'close' })
      opened = false
    },
    async closeConnection() {
      calls.push({ method: 'closeConnection' })
      created = false
    },
  }
  const statements = () => calls.filter((c) => c.sql !== undefined).map((c) => c.sql)
  return { plugin, calls, statements, db }
}
