// Drizzle mirrors of the tables in schema.ts (a test keeps the two in step) and the row records.
import { getTableName, sql } from 'drizzle-orm'
import { customType, integer, sqliteTable, text, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core'

/** Whole Unix seconds; writing drops the milliseconds toward zero. */
const timestamp = customType<{ data: Date; driverData: number }>({
  // Lower case like Drizzle's own integer columns; the schema test upper-cases both before
  // comparing.
  dataType: () => 'integer',
  // 1999 ms is stored as 1. Truncation differs from rounding down before 1970: -1500 ms becomes
  // -1, not -2.
  toDriver: (value) => Math.trunc(value.getTime() / 1000),
  // A stored 1 comes back as 1000 ms, so a Date written with milliseconds does not equal the one
  // read back.
  fromDriver: (value) => new Date(Number(value) * 1000),
})

/**
 * Reads 0 and 1 as `false` and `true`. The CHECK that limits the column to these two values stands
 * in schema.ts alone.
 */
const bool = (name: string) => integer(name, { mode: 'boolean' })
/**
 * Has to keep the same text as `NOW` in schema.ts, here with its parentheses, because the schema
 * test compares the two as strings.
 */
const now = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`

/**
 * The `…Json` columns are plain text to Drizzle: it neither parses nor checks them, so writers
 * serialise and readers parse. `slug` is the unique key beside the id.
 */
export const techniques = sqliteTable('techniques', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  slug: text('slug').notNull().unique(),
  name: text('name').notNull(),
  category: text('category').notNull(),
  engine: text('engine').notNull(),
  description: text('description').notNull(),
  stepsJson: text('steps_json').notNull(),
  tipsJson: text('tips_json').notNull(),
  durationMin: integer('duration_min').notNull(),
  difficulty: text('difficulty').notNull(),
  bestTime: text('best_time').notNull(),
  iconAsset: text('icon_asset').notNull(),
  metaJson: text('meta_json').notNull().default('{}'),
  isFavorite: bool('is_favorite').notNull().default(false),
  sortOrder: integer('sort_order').notNull().default(0),
})

/**
 * `body` is not unique, so a custom and a seeded affirmation may hold the same text.
 */
export const affirmations = sqliteTable('affirmations', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  category: text('category').notNull(),
  body: text('body').notNull(),
  isCustom: bool('is_custom').notNull().default(false),
  isFavorite: bool('is_favorite').notNull().default(false),
  createdAt: timestamp('created_at').notNull().default(now),
})

/**
 * No column refers to this table with a foreign key; the `goal_id` columns elsewhere are plain
 * numbers that SQLite does not check.
 */
export const goals = sqliteTable('goals', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  title: text('title').notNull(),
  category: text('category').notNull(),
  whyText: text('why_text'),
  targetDate: timestamp('target_date'),
  status: text('status').notNull().default('active'),
  createdAt: timestamp('created_at').notNull().default(now),
})

/**
 * With foreign keys on, a session needs an existing technique, and a technique that has sessions
 * cannot be deleted. `goalId` has no such protection.
 */
export const sessions = sqliteTable('sessions', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  techniqueId: integer('technique_id')
    .notNull()
    .references((): AnySQLiteColumn => techniques.id),
  goalId: integer('goal_id'),
  startedAt: timestamp('started_at').notNull(),
  completedAt: timestamp('completed_at'),
  durationSec: integer('duration_sec').notNull().default(0),
  metaJson: text('meta_json').notNull().default('{}'),
})

/**
 * Unlike in `sessions`, `techniqueId` is optional and carries no reference, so an entry can
 * outlive its technique.
 */
export const journalEntries = sqliteTable('journal_entries', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  type: text('type').notNull(),
  techniqueId: integer('technique_id'),
  goalId: integer('goal_id'),
  content: text('content').notNull(),
  mood: text('mood'),
  createdAt: timestamp('created_at').notNull().default(now),
})

/**
 * `startedDate` is text and bypasses the `timestamp` conversion; its format is up to the writer.
 */
export const challenges = sqliteTable('challenges', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  techniqueId: integer('technique_id')
    .notNull()
    .references((): AnySQLiteColumn => techniques.id),
  statement: text('statement').notNull(),
  daysTotal: integer('days_total').notNull(),
  startedDate: text('started_date').notNull(),
  status: text('status').notNull().default('active'),
  goalId: integer('goal_id'),
  createdAt: timestamp('created_at').notNull().default(now),
})

/**
 * The table sets no unique key over challenge, day and slot, so keeping one row for each is left
 * to the code that writes.
 */
export const counterProgress = sqliteTable('counter_progress', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  challengeId: integer('challenge_id')
    .notNull()
    .references((): AnySQLiteColumn => challenges.id),
  dayIndex: integer('day_index').notNull(),
  slotIndex: integer('slot_index').notNull(),
  repsDone: integer('reps_done').notNull().default(0),
  targetReps: integer('target_reps').notNull(),
  date: text('date').notNull(),
})

/**
 * `sortOrder` falls back to 0 and may repeat, so it does not settle the order of two items by
 * itself.
 */
export const visionBoardItems = sqliteTable('vision_board_items', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  imagePath: text('image_path').notNull(),
  caption: text('caption').notNull().default(''),
  sortOrder: integer('sort_order').notNull().default(0),
  createdAt: timestamp('created_at').notNull().default(now),
})

/**
 * The last three columns stand at the end because the upgrade from version 1 appends them there.
 */
export const reminders = sqliteTable('reminders', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  techniqueId: integer('technique_id'),
  title: text('title').notNull(),
  body: text('body').notNull(),
  hour: integer('hour').notNull(),
  minute: integer('minute').notNull(),
  daysMask: integer('days_mask').notNull().default(127),
  enabled: bool('enabled').notNull().default(true),
  type: text('type').notNull().default('custom'),
  createdAt: timestamp('created_at').notNull().default(now),
  soundType: text('sound_type').notNull().default('default'),
  customSoundPath: text('custom_sound_path'),
  alarmStyle: bool('alarm_style').notNull().default(false),
})

/**
 * The id has no AUTOINCREMENT, which the schema test checks by name.
 */
export const streaks = sqliteTable('streaks', {
  id: integer('id').primaryKey(),
  current: integer('current').notNull().default(0),
  longest: integer('longest').notNull().default(0),
  lastActivityDate: text('last_activity_date'),
  freezeAvailable: bool('freeze_available').notNull().default(false),
})

/**
 * The constant is `settingsKv`, but the table is called `settings` in SQL and in `TableName`. The
 * primary key on `key` is what the upsert in `setSetting` conflicts on.
 */
export const settingsKv = sqliteTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
})

/** Every table in creation order. */
export const allTables = {
  techniques,
  affirmations,
  goals,
  sessions,
  journalEntries,
  challenges,
  counterProgress,
  visionBoardItems,
  reminders,
  streaks,
  settingsKv,
} as const

/**
 * The SQL names as a union, such as `journal_entries`, not the property names of `allTables` such
 * as `journalEntries`.
 */
export type TableName = (typeof allTables)[keyof typeof allTables]['_']['name']

/** The table stored under `name`. */
export type TableNamed<N extends TableName> = Extract<
  (typeof allTables)[keyof typeof allTables],
  { _: { name: N } }
>

/**
 * Keeps the literal name in the return type, where a plain `string` would not fit a `TableName`.
 */
export function nameOfTable<T extends (typeof allTables)[keyof typeof allTables]>(table: T): T['_']['name'] {
  return getTableName(table)
}

/**
 * Looks the table up by SQL name: `settings` finds `settingsKv`, whereas `settingsKv` itself would
 * throw. The types rule out unknown names, so the error is for strings that were cast.
 */
export function tableNamed<N extends TableName>(name: N): TableNamed<N> {
  const table = Object.values(allTables).find((t) => getTableName(t) === name)
  if (!table) throw new Error(`No table is named "${name}".`)
  // The comparison inside `find` does not narrow the type, hence the cast.
  return table as TableNamed<N>
}

/**
 * Read-only at the top level; a Date inside a row can still be changed.
 */
type Row<T extends { $inferSelect: unknown }> = Readonly<T['$inferSelect']>
/**
 * Hides TypeScript's own `Partial` in this module. This one is the insert record, in which columns
 * that are required and have no default stay mandatory.
 */
type Partial<T extends { $inferInsert: unknown }> = T['$inferInsert']

export type TechniqueRow = Row<typeof techniques>
export type AffirmationRow = Row<typeof affirmations>
export type SessionRow = Row<typeof sessions>
export type JournalEntryRow = Row<typeof journalEntries>
export type ChallengeRow = Row<typeof challenges>
export type CounterProgressRow = Row<typeof counterProgress>
export type BoardItemRow = Row<typeof visionBoardItems>
export type ReminderRow = Row<typeof reminders>
export type StreakRow = Row<typeof streaks>

export type TechniqueInsert = Partial<typeof techniques>
export type ReminderInsert = Partial<typeof reminders>
/**
 * Needs `globalThis.Partial` for the built-in meaning: every field becomes optional. Without `id`,
 * an update cannot renumber a row.
 */
export type ReminderUpdate = Omit<globalThis.Partial<ReminderInsert>, 'id'>
/**
 * The inner `Partial` is the insert record from above, the outer one makes its fields optional.
 */
export type StreakUpdate = Omit<globalThis.Partial<Partial<typeof streaks>>, 'id'>
