// The file format of noctaria.db: the tables in creation order, the schema version and its upgrade.
import type { SqlConnection, SqlExecutor } from '../sql/connection.ts'

/**
 * The version `migrate` stamps into the file. Raising it needs a matching step in `onUpgrade` and
 * the same change in `createTableStatements`, because new files skip the upgrade steps.
 */
export const schemaVersion = 2

/**
 * The current time in whole Unix seconds. `strftime` returns text, so the cast is what makes it an
 * integer. SQLite wants parentheses around an expression default, which the statements add.
 */
const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)"
/**
 * A yes/no column: `bool('enabled', 1)` gives `"enabled" INTEGER NOT NULL DEFAULT 1 CHECK
 * ("enabled" IN (0, 1))`. The fallback is also what existing rows receive when the column is added
 * by an upgrade.
 */
const bool = (column: string, fallback: 0 | 1) =>
  `"${column}" INTEGER NOT NULL DEFAULT ${fallback} CHECK ("${column}" IN (0, 1))`

/**
 * Run in sequence on a new file; a referenced table comes before the tables that refer to it.
 * Names, order, defaults and keys have to match tables.ts, which schema.test.ts compares. A column
 * added later belongs at the end of its table, where `ALTER TABLE` puts it in upgraded files.
 */
export const createTableStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS "techniques" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "slug" TEXT NOT NULL UNIQUE,
  "name" TEXT NOT NULL,
  "category" TEXT NOT NULL,
  "engine" TEXT NOT NULL,
  "description" TEXT NOT NULL,
  "steps_json" TEXT NOT NULL,
  "tips_json" TEXT NOT NULL,
  "duration_min" INTEGER NOT NULL,
  "difficulty" TEXT NOT NULL,
  "best_time" TEXT NOT NULL,
  "icon_asset" TEXT NOT NULL,
  "meta_json" TEXT NOT NULL DEFAULT '{}',
  ${bool('is_favorite', 0)},
  "sort_order" INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS "affirmations" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "category" TEXT NOT NULL,
  "body" TEXT NOT NULL,
  ${bool('is_custom', 0)},
  ${bool('is_favorite', 0)},
  "created_at" INTEGER NOT NULL DEFAULT (${NOW})
)`,
  `CREATE TABLE IF NOT EXISTS "goals" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "title" TEXT NOT NULL,
  "category" TEXT NOT NULL,
  "why_text" TEXT,
  "target_date" INTEGER,
  "status" TEXT NOT NULL DEFAULT 'active',
  "created_at" INTEGER NOT NULL DEFAULT (${NOW})
)`,
  `CREATE TABLE IF NOT EXISTS "sessions" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "technique_id" INTEGER NOT NULL REFERENCES "techniques" ("id"),
  "goal_id" INTEGER,
  "started_at" INTEGER NOT NULL,
  "completed_at" INTEGER,
  "duration_sec" INTEGER NOT NULL DEFAULT 0,
  "meta_json" TEXT NOT NULL DEFAULT '{}'
)`,
  `CREATE TABLE IF NOT EXISTS "journal_entries" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "type" TEXT NOT NULL,
  "technique_id" INTEGER,
  "goal_id" INTEGER,
  "content" TEXT NOT NULL,
  "mood" TEXT,
  "created_at" INTEGER NOT NULL DEFAULT (${NOW})
)`,
  `CREATE TABLE IF NOT EXISTS "challenges" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "technique_id" INTEGER NOT NULL REFERENCES "techniques" ("id"),
  "statement" TEXT NOT NULL,
  "days_total" INTEGER NOT NULL,
  "started_date" TEXT NOT NULL,
  "status" TEXT NOT NULL DEFAULT 'active',
  "goal_id" INTEGER,
  "created_at" INTEGER NOT NULL DEFAULT (${NOW})
)`,
  `CREATE TABLE IF NOT EXISTS "counter_progress" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "challenge_id" INTEGER NOT NULL REFERENCES "challenges" ("id"),
  "day_index" INTEGER NOT NULL,
  "slot_index" INTEGER NOT NULL,
  "reps_done" INTEGER NOT NULL DEFAULT 0,
  "target_reps" INTEGER NOT NULL,
  "date" TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS "vision_board_items" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "image_path" TEXT NOT NULL,
  "caption" TEXT NOT NULL DEFAULT '',
  "sort_order" INTEGER NOT NULL DEFAULT 0,
  "created_at" INTEGER NOT NULL DEFAULT (${NOW})
)`,
  `CREATE TABLE IF NOT EXISTS "reminders" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "technique_id" INTEGER,
  "title" TEXT NOT NULL,
  "body" TEXT NOT NULL,
  "hour" INTEGER NOT NULL,
  "minute" INTEGER NOT NULL,
  "days_mask" INTEGER NOT NULL DEFAULT 127,
  ${bool('enabled', 1)},
  "type" TEXT NOT NULL DEFAULT 'custom',
  "created_at" INTEGER NOT NULL DEFAULT (${NOW}),
  "sound_type" TEXT NOT NULL DEFAULT 'default',
  "custom_sound_path" TEXT,
  ${bool('alarm_style', 0)}
)`,
  `CREATE TABLE IF NOT EXISTS "streaks" (
  "id" INTEGER NOT NULL PRIMARY KEY,
  "current" INTEGER NOT NULL DEFAULT 0,
  "longest" INTEGER NOT NULL DEFAULT 0,
  "last_activity_date" TEXT,
  ${bool('freeze_available', 0)}
)`,
  `CREATE TABLE IF NOT EXISTS "settings" (
  "key" TEXT NOT NULL PRIMARY KEY,
  "value" TEXT NOT NULL
)`,
]

/** Version 2 added the reminder's sound, its recording and the alarm style. */
const upgradeFrom1 = [
  `ALTER TABLE "reminders" ADD COLUMN "sound_type" TEXT NOT NULL DEFAULT 'default'`,
  `ALTER TABLE "reminders" ADD COLUMN "custom_sound_path" TEXT`,
  `ALTER TABLE "reminders" ADD COLUMN ${bool('alarm_style', 0)}`,
]

/**
 * Steps are chosen by the version the file comes from: 1 runs the three reminder statements, while
 * 2 or above, such as 5, runs nothing. A later step would follow with its own `if`, so that an old
 * file passes through each in turn.
 */
async function onUpgrade(tx: SqlExecutor, from: number): Promise<void> {
  if (from < 2) for (const statement of upgradeFrom1) await tx.exec(statement)
}

/**
 * SQLite reports 0 for a file whose version was never set, which `migrate` takes to mean that the
 * tables are still to be created.
 */
export async function readUserVersion(connection: SqlExecutor): Promise<number> {
  const rows = await connection.all('PRAGMA user_version')
  return Number(rows[0]?.[0] ?? 0)
}

/**
 * Brings a freshly opened connection to the current schema. Foreign keys are switched on first,
 * outside any transaction (SQLite ignores the pragma inside one). A file from a later version is
 * left as it is and only stamped back to the current version.
 */
export async function migrate(connection: SqlConnection): Promise<void> {
  await connection.exec('PRAGMA foreign_keys = ON')
  const version = await readUserVersion(connection)
  if (version === schemaVersion) return
  // The changes and the new stamp commit together. If a step fails, the file keeps its old version
  // and the next open starts over; a half-applied upgrade would stop at a column that already
  // exists.
  await connection.transaction(async (tx) => {
    if (version === 0) {
      for (const statement of createTableStatements) await tx.exec(statement)
    } else {
      await onUpgrade(tx, version)
    }
    await tx.exec(`PRAGMA user_version = ${schemaVersion}`)
  })
}
