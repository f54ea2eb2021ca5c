import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm'
import { getTableConfig, type SQLiteColumn } from 'drizzle-orm/sqlite-core'
import { describe, expect, it } from 'vitest'
import { SqlError, SQLITE_NOTADB } from '../sql/connection.ts'
import { openNodeConnection } from '../sql/node-connection.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { createTableStatements, migrate } from './schema.ts'
import { allTables } from './tables.ts'

type Info = [number, string, string, number, string | null, number]

function drizzleDefault(col: SQLiteColumn): string | null {
  // Drizzle also sets `hasDefault` on integer primary keys, which carry no default value, so the
  // flag alone is not enough.
  if (!col.hasDefault || col.default === undefined) return null
  const d = col.default as unknown
  // SQLite reports an expression default without its outer parentheses.
  if (is(d, SQL))
    return (d as SQL).queryChunks
      .map((c) => (c as { value: string[] }).value.join(''))
      .join('')
      .replace(/^\((.*)\)$/, '$1')
  // SQLite has no boolean literal in these tables; the column definitions write 0 or 1.
  if (typeof d === 'boolean') return d ? '1' : '0'
  if (typeof d === 'number') return String(d)
  return `'${String(d)}'`
}

describe('schema', () => {
  it('creates the eleven tables at version 2 exactly as the Drizzle tables describe them', async () => {
    const { raw } = await openTestDatabase()
    const names = (
      await raw.all(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      )
    ).map((r) => r[0])
    // Ordering by rowid gives creation order, so this also holds `allTables` to the order of
    // `createTableStatements`.
    expect(names).toEqual(Object.values(allTables).map((t) => getTableName(t)))
    expect(await raw.all('PRAGMA user_version')).toEqual([[2]])

    for (const table of Object.values(allTables)) {
      const name = getTableName(table)
      const info = (await raw.all(`PRAGMA table_info("${name}")`)) as Info[]
      const columns = Object.values(getTableColumns(table)) as SQLiteColumn[]
      expect(
        info.map((c) => c[1]),
        name,
      ).toEqual(columns.map((c) => c.name))
      for (const [i, col] of columns.entries()) {
        const [, , type, notNull, dflt, pk] = info[i]!
        // SQLite reports not-null as 0 for an `INTEGER PRIMARY KEY` declared without NOT NULL,
        // while Drizzle marks primary keys as not null; counting `pk` as not null evens that out.
        // The type is upper-cased because Drizzle gives `integer` and the file says `INTEGER`.
        expect({ col: col.name, type, notNull: notNull === 1 || pk === 1, dflt, pk: pk === 1 }).toEqual({
          col: col.name,
          type: col.getSQLType().toUpperCase(),
          notNull: col.notNull,
          dflt: drizzleDefault(col),
          pk: col.primary,
        })
      }
      // Picks the referencing column, the referenced table and the referenced column, in the order
      // the Drizzle side builds below. No table has more than one foreign key, so the order of the
      // rows does not matter.
      const fks = (await raw.all(`PRAGMA foreign_key_list("${name}")`)).map((r) => [r[3], r[2], r[4]])
      const drizzleFks = getTableConfig(table).foreignKeys.map((fk) => {
        const ref = fk.reference()
        return [ref.columns[0]!.name, getTableName(ref.foreignTable), ref.foreignColumns[0]!.name]
      })
      expect(fks, name).toEqual(drizzleFks)
      // No `table_info` column shows CHECK or UNIQUE, so these are looked up in the stored CREATE
      // text. The match is literal: changing the spacing or quoting in schema.ts fails here.
      const ddl = String((await raw.all('SELECT sql FROM sqlite_master WHERE name = ?', [name]))[0]![0])
      for (const col of columns) {
        const boolean = col.columnType === 'SQLiteBoolean'
        // Compared with `toBe(boolean)`, so a CHECK on a column that is not boolean fails just
        // like a missing one.
        expect(ddl.includes(`CHECK ("${col.name}" IN (0, 1))`), `${name}.${col.name} CHECK`).toBe(boolean)
        expect(ddl.includes(`"${col.name}" TEXT NOT NULL UNIQUE`), `${name}.${col.name} UNIQUE`).toBe(
          col.isUnique,
        )
      }
    }
    const autoincrement = (
      await raw.all("SELECT name FROM sqlite_master WHERE sql LIKE '%AUTOINCREMENT%'")
    ).map((r) => r[0])
    expect(autoincrement).not.toContain('streaks')
    expect(autoincrement).not.toContain('settings')
    // Eleven tables less `streaks` and `settings` leaves nine.
    expect(autoincrement).toHaveLength(9)
  })

  // The foreign key setting belongs to the connection and is not stored in the file, so an image
  // already at the current version needs it switched on again.
  it('switches foreign keys on for every open, also of an existing file', async () => {
    const first = await openTestDatabase()
    const image = await first.raw.exportImage()
    const again = await openTestDatabase({ image })
    expect(await again.raw.all('PRAGMA foreign_keys')).toEqual([[1]])
  })

  it('upgrades a version-1 file, keeping every row and giving old reminders the new defaults', async () => {
    const v1 = await openNodeConnection()
    // Version 1 had no sound, recording or alarm style on reminders.
    const v1Reminders = `CREATE TABLE "reminders" (
      "id" INTEGER PRIMARY KEY AUTOINCREMENT, "technique_id" INTEGER, "title" TEXT NOT NULL, "body" TEXT NOT NULL,
      "hour" INTEGER NOT NULL, "minute" INTEGER NOT NULL, "days_mask" INTEGER NOT NULL DEFAULT 127,
      "enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("enabled" IN (0, 1)), "type" TEXT NOT NULL DEFAULT 'custom',
      "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)))`
    for (const statement of createTableStatements) {
      // Takes today's statements for the other ten tables and swaps in the old form of
      // `reminders`.
      await v1.exec(statement.includes('"reminders"') ? v1Reminders : statement)
    }
    // Without this stamp the file would read as version 0; the upgrade would be passed over, and
    // `IF NOT EXISTS` would leave `reminders` without its new columns.
    await v1.exec('PRAGMA user_version = 1')
    await v1.exec(`INSERT INTO techniques (slug, name, category, engine, description, steps_json, tips_json, duration_min, difficulty, best_time, icon_asset, is_favorite)
      VALUES ('sats', 'SATS', 'sleep', 'timer_session', 'd', '[]', '[]', 10, 'easy', 'Night', 'i.png', 1)`)
    await v1.exec(
      "INSERT INTO reminders (title, body, hour, minute, technique_id) VALUES ('Evening', 'Time', 21, 30, 1)",
    )
    await v1.exec("INSERT INTO settings VALUES ('onboarding_done', 'true')")
    // Refers to technique 1, the id the single technique inserted above received.
    await v1.exec('INSERT INTO sessions (technique_id, started_at, completed_at) VALUES (1, 100, 160)')

    const { db, raw } = await openTestDatabase({ image: await v1.exportImage() })
    expect(await raw.all('PRAGMA user_version')).toEqual([[2]])
    const [reminder] = await db.enabledReminders()
    expect(reminder).toMatchObject({
      title: 'Evening',
      hour: 21,
      minute: 30,
      soundType: 'default',
      customSoundPath: null,
      alarmStyle: false,
    })
    expect((await db.techniqueBySlug('sats'))?.isFavorite).toBe(true)
    expect(await db.getSetting('onboarding_done')).toBe('true')
    expect(await raw.all('SELECT count(*) FROM sessions')).toEqual([[1]])
    // `ADD COLUMN` appends, and schema.ts lists these three last in the same order, so upgraded
    // and new files agree on column order.
    const cols = (await raw.all('PRAGMA table_info("reminders")')).map((r) => r[1])
    expect(cols.slice(-3)).toEqual(['sound_type', 'custom_sound_path', 'alarm_style'])
  })

  it('leaves a file of a later version untouched apart from its version stamp', async () => {
    const later = await openNodeConnection()
    // Builds a complete current file first; the stamp of 5 then makes it look like one from a
    // later version.
    await migrate(later)
    await later.exec("INSERT INTO settings VALUES ('theme_mode', 'light'); PRAGMA user_version = 5")
    const { db, raw } = await openTestDatabase({ image: await later.exportImage() })
    expect(await db.getSetting('theme_mode')).toBe('light')
    expect(await raw.all('PRAGMA user_version')).toEqual([[2]])
  })

  it('fails every statement with SQLITE_NOTADB on a file that is not a database, changing nothing', async () => {
    // 41 characters repeated 200 times make 8200 bytes, none of them the header SQLite expects.
    const junk = new TextEncoder().encode('this is a journal export, not a database '.repeat(200))
    const raw = await openNodeConnection(junk)
    const { AppDatabase, _openConnection } = await import('./app-database.ts')
    // Built straight on the raw connection, so the failure surfaces in the operations rather than
    // while opening the test database.
    const db = new AppDatabase(_openConnection(async () => raw))
    // The third attempt shows nothing replaced the file with an empty database in the meantime.
    const attempts = [
      () => db.getSetting('onboarding_done'),
      () => db.setSetting('a', 'b'),
      () => db.getSetting('a'),
    ]
    for (const attempt of attempts) {
      // Turns the rejection into a value; an attempt that succeeds would hand over its result and
      // fail the next check.
      const error = await attempt().catch((e: unknown) => e)
      expect(error).toBeInstanceOf(SqlError)
      expect((error as SqlError).primaryCode).toBe(SQLITE_NOTADB)
    }
  })
})
