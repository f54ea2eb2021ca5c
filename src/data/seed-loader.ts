// Merges the bundled catalogue into the database whenever the seed files carry a newer version.
import { settingKeys } from '@/domain/settings-keys.ts'
import type { AppDatabase } from './db/app-database.ts'
import type { TechniqueInsert } from './db/tables.ts'
import type { SqlExecutor, SqlValue } from './sql/connection.ts'

export const TECHNIQUES_SEED = 'assets/seed/techniques.json'
export const AFFIRMATIONS_SEED = 'assets/seed/affirmations.json'

/** Reads a bundled text file by its asset path. */
export type AssetReader = (path: string) => Promise<string>

export class SeedError extends Error {
  override readonly name = 'SeedError'
}

type Obj = Record<string, unknown>

function asObject(value: unknown, where: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(`${where} must be a JSON object`)
  }
  return value as Obj
}

function required<T>(o: Obj, key: string, kind: string, is: (v: unknown) => v is T, where: string): T {
  const value = o[key]
  if (value === undefined) throw new SeedError(`${where}: "${key}" is missing`)
  if (!is(value)) throw new SeedError(`${where}: "${key}" must be ${kind}`)
  return value
}

function optional<T>(
  o: Obj,
  key: string,
  kind: string,
  is: (v: unknown) => v is T,
  fallback: T,
  where: string,
): T {
  const value = o[key]
  if (value === undefined || value === null) return fallback
  if (!is(value)) throw new SeedError(`${where}: "${key}" must be ${kind}`)
  return value
}

const isString = (v: unknown): v is string => typeof v === 'string'
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isArray = (v: unknown): v is unknown[] => Array.isArray(v)
const isStringArray = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString)
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

interface SeedFile {
  version: number
  items: unknown[]
}

function parseFile(text: string, path: string, listKey: string): SeedFile {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch (error) {
    throw new SeedError(`${path} is not valid JSON: ${String(error)}`)
  }
  const top = asObject(json, path)
  return {
    version: optional(top, 'version', 'an integer', isInteger, 1, path),
    items: required(top, listKey, 'an array', isArray, path),
  }
}

function techniqueValues(item: unknown, index: number): Omit<TechniqueInsert, 'id' | 'isFavorite'> {
  const where = `techniques[${index}]`
  const o = asObject(item, where)
  const str = (key: string) => required(o, key, 'a string', isString, where)
  return {
    slug: str('slug'),
    name: str('name'),
    category: str('category'),
    engine: str('engine'),
    description: str('description'),
    stepsJson: JSON.stringify(required(o, 'steps', 'an array of strings', isStringArray, where)),
    tipsJson: JSON.stringify(required(o, 'tips', 'an array of strings', isStringArray, where)),
    durationMin: required(o, 'duration_min', 'an integer', isInteger, where),
    difficulty: str('difficulty'),
    bestTime: str('best_time'),
    iconAsset: str('icon_asset'),
    metaJson: JSON.stringify(optional(o, 'meta', 'an object', isObject, {}, where)),
    sortOrder: optional(o, 'sort_order', 'an integer', isInteger, 0, where),
  }
}

function affirmationValues(item: unknown, index: number): { category: string; body: string } {
  const where = `affirmations[${index}]`
  const o = asObject(item, where)
  return {
    body: required(o, 'text', 'a string', isString, where),
    category: required(o, 'category', 'a string', isString, where),
  }
}

export class SeedLoader {
  constructor(
    private readonly database: AppDatabase,
    private readonly readAsset: AssetReader,
  ) {}

  /**
   * Merges both files in one transaction when their version is above `seed_version`. `beforeWrite`
   * runs first when there is something to merge (a failure in it merges nothing).
   */
  async ensureSeeded(beforeWrite?: () => void | Promise<void>): Promise<void> {
    const version = settingKeys.seedVersion
    const stored = version.decode(await this.database.getSetting(version.key))
    const [techniquesText, affirmationsText] = await Promise.all([
      this.readAsset(TECHNIQUES_SEED),
      this.readAsset(AFFIRMATIONS_SEED),
    ])
    const techniquesFile = parseFile(techniquesText, TECHNIQUES_SEED, 'techniques')
    const affirmationsFile = parseFile(affirmationsText, AFFIRMATIONS_SEED, 'affirmations')
    const target = Math.max(techniquesFile.version, affirmationsFile.version)
    if (stored >= target) return
    await beforeWrite?.()
    await this.database.transaction(async (db) => {
      await new SeedLoader(db, this.readAsset)._seedTechniques(techniquesFile)
      await new SeedLoader(db, this.readAsset)._seedAffirmations(affirmationsFile)
      await db.setSetting(version.key, String(target))
    })
  }

  /**
   * Inserts new slugs and refreshes the catalogue text of known ones, keeping favourite marks. Objects
   * merge in file order: a slug listed again updates the row its first listing made, so the later
   * object wins while new rows still go in as one batch.
   */
  async _seedTechniques(file: SeedFile): Promise<void> {
    const db = this.database
    const values = file.items.map(techniqueValues)
    const known = await db.techniqueIdsBySlug()
    const added: typeof values = []
    const addedAt = new Map<string, number>()
    const updated = new Map<number, (typeof values)[number]>()
    for (const v of values) {
      const id = known.get(v.slug)
      const pending = addedAt.get(v.slug)
      if (id !== undefined) updated.set(id, v)
      else if (pending !== undefined) added[pending] = v
      else addedAt.set(v.slug, added.push(v) - 1)
    }
    for (const [id, v] of updated) await db.updateTechniqueCatalogue(id, v)
    await db.insertTechniques(added)
  }

  /** Adds stock affirmations whose exact text is not yet among the stock ones. */
  async _seedAffirmations(file: SeedFile): Promise<void> {
    const db = this.database
    const known = new Set((await db.affirmationsForCategories([])).map((a) => a.body))
    const added = file.items.map(affirmationValues).filter((a) => !known.has(a.body))
    await db.insertStockAffirmations(added)
  }
}

/** The version both files bring together (their top level only is read). */
export function seedFilesVersion(techniquesText: string, affirmationsText: string): number {
  return Math.max(
    parseFile(techniquesText, TECHNIQUES_SEED, 'techniques').version,
    parseFile(affirmationsText, AFFIRMATIONS_SEED, 'affirmations').version,
  )
}

/** Columns of a seeded technique, in the order of `techniqueValues`' result. */
const TECHNIQUE_COLUMNS = [
  ['slug', 'slug'],
  ['name', 'name'],
  ['category', 'category'],
  ['engine', 'engine'],
  ['description', 'description'],
  ['steps_json', 'stepsJson'],
  ['tips_json', 'tipsJson'],
  ['duration_min', 'durationMin'],
  ['difficulty', 'difficulty'],
  ['best_time', 'bestTime'],
  ['icon_asset', 'iconAsset'],
  ['meta_json', 'metaJson'],
  ['sort_order', 'sortOrder'],
] as const satisfies readonly (readonly [string, keyof ReturnType<typeof techniqueValues>])[]

/** Rows per INSERT: far below SQLite's limit on bound parameters for either table. */
const ROWS_PER_INSERT = 500

async function insertRows(
  executor: SqlExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const tuple = `(${columns.map(() => '?').join(', ')})`
  const names = columns.map((c) => `"${c}"`).join(', ')
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT)
    await executor.run(
      `INSERT INTO "${table}" (${names}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      chunk.flat(),
    )
  }
}

/**
 * The merge of both files into a database that has just been created, as plain statements (a few,
 * in the caller's transaction): the rows `SeedLoader` would write there, without the query builder.
 * The first start runs it where the query builder's first use would cost more than the statements.
 */
export async function seedNewDatabase(
  executor: SqlExecutor,
  techniquesText: string,
  affirmationsText: string,
): Promise<void> {
  const techniquesFile = parseFile(techniquesText, TECHNIQUES_SEED, 'techniques')
  const affirmationsFile = parseFile(affirmationsText, AFFIRMATIONS_SEED, 'affirmations')
  const target = Math.max(techniquesFile.version, affirmationsFile.version)
  // The merge leaves a database alone when the files are not above the stored version (none: 0).
  if (target <= 0) return
  // A slug listed again replaces its first listing's values, keeping its place (as in the merge).
  const bySlug = new Map<string, ReturnType<typeof techniqueValues>>()
  techniquesFile.items.forEach((item, i) => {
    const v = techniqueValues(item, i)
    bySlug.set(v.slug, v)
  })
  const techniques = [...bySlug.values()]
  await insertRows(
    executor,
    'techniques',
    TECHNIQUE_COLUMNS.map(([column]) => column),
    techniques.map((v) => TECHNIQUE_COLUMNS.map(([, key]) => v[key] ?? null)),
  )
  await insertRows(
    executor,
    'affirmations',
    ['category', 'body'],
    affirmationsFile.items.map(affirmationValues).map((a) => [a.category, a.body]),
  )
  const version = settingKeys.seedVersion.key
  await executor.run(`INSERT INTO "settings" ("key", "value") VALUES (?, ?)`, [version, String(target)])
}
