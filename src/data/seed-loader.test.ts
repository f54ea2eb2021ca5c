/*
 * Exercises both ways of filling a database from the two seed files: the merge of `SeedLoader`,
 * which compares versions and respects what is already stored, and `seedNewDatabase`, which writes
 * into an empty one. The seed files are mostly built in memory and served by a fake reader, so a
 * test can present any version or broken content. Results are read back through the database class
 * or as raw rows. The closing tests hold the two ways together by comparing the rows they write.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '@/testing/test-database.ts'
import { AFFIRMATIONS_SEED, SeedLoader, seedNewDatabase, TECHNIQUES_SEED } from './seed-loader.ts'

/**
 * A valid technique in the seed file's own field names. `extra` is spread last, so it can replace
 * a field with a broken value or add `meta` and `sort_order`, which are absent by default.
 */
const technique = (slug: string, extra: Record<string, unknown> = {}) => ({
  slug,
  name: `Name of ${slug}`,
  category: 'sleep',
  engine: 'timer_session',
  description: 'A quiet practice.',
  steps: ['Settle in', 'Breathe'],
  tips: ['Go slowly'],
  duration_min: 10,
  difficulty: 'easy',
  best_time: 'Before sleep',
  icon_asset: `assets/icons/techniques/${slug}.png`,
  ...extra,
})

/**
 * Serves the two objects as JSON text under the real seed paths. Serialising matters: a field set
 * to `undefined` vanishes from the text, which is how the missing slug is made.
 */
function files(techniques: object, affirmations: object) {
  const text: Record<string, string> = {
    [TECHNIQUES_SEED]: JSON.stringify(techniques),
    [AFFIRMATIONS_SEED]: JSON.stringify(affirmations),
  }
  const reads: string[] = []
  const reader = async (path: string) => {
    // Recorded before the lookup, so a request for an unknown path is logged too.
    reads.push(path)
    const t = text[path]
    if (t === undefined) throw new Error(`missing ${path}`)
    return t
  }
  return { reader, reads }
}

/**
 * The starting state most tests share. Its affirmations carry no version, and one technique has
 * `meta` and `sort_order` while the other leaves them out.
 */
const v1 = files(
  {
    version: 1,
    techniques: [
      technique('sats', { meta: { durations: [10, 20] }, sort_order: 3 }),
      technique('visualization'),
    ],
  },
  {
    affirmations: [
      { text: 'I rest easily', category: 'peace' },
      { text: 'I am open', category: 'love' },
    ],
  },
)

describe('SeedLoader', () => {
  it('first start inserts everything and records the version', async () => {
    const { db, raw } = await openTestDatabase()
    await new SeedLoader(db, v1.reader).ensureSeeded()
    expect(await db.getSetting('seed_version')).toBe('1')
    expect(await db.techniqueBySlug('sats')).toMatchObject({
      metaJson: '{"durations":[10,20]}',
      sortOrder: 3,
      stepsJson: '["Settle in","Breathe"]',
      isFavorite: false,
    })
    // Without `meta` and `sort_order` in the file, the row gets an empty object and 0.
    expect(await db.techniqueBySlug('visualization')).toMatchObject({ metaJson: '{}', sortOrder: 0 })
    expect(await raw.all('SELECT category, body, is_custom FROM affirmations ORDER BY id')).toEqual([
      ['peace', 'I rest easily', 0],
      ['love', 'I am open', 0],
    ])
  })

  it('a second start reads both files but runs no statement besides reading seed_version', async () => {
    const { db, statements } = await openTestDatabase()
    await new SeedLoader(db, v1.reader).ensureSeeded()
    // Empties the array in place, since the database keeps logging into that same one.
    statements.length = 0
    // The content differs from what is stored but the version is still 1, so any write would show
    // up as a further statement.
    const again = files({ version: 1, techniques: [technique('sats')] }, { version: 1, affirmations: [] })
    await new SeedLoader(db, again.reader).ensureSeeded()
    // Sorted, so the test does not depend on which file is read first.
    expect(again.reads.toSorted()).toEqual([AFFIRMATIONS_SEED, TECHNIQUES_SEED])
    expect(statements).toEqual(['select "value" from "settings" where "settings"."key" = ?'])
  })

  it('a raised technique version updates in place, keeps favourites and adds only new affirmation texts', async () => {
    const { db, raw } = await openTestDatabase()
    await new SeedLoader(db, v1.reader).ensureSeeded()
    const sats = (await db.techniqueBySlug('sats'))!
    await db.setTechniqueFavorite(sats.id, true)
    // The same text comes as a seeded affirmation below, to show that a custom one does not block
    // it.
    await db.addCustomAffirmation('love', 'I am whole')
    const v2 = files(
      {
        version: 2,
        techniques: [
          technique('sats', { name: 'Sleep scripting', duration_min: 12 }),
          technique('candle-gazing'),
        ],
      },
      {
        version: 1,
        affirmations: [
          { text: 'I rest easily', category: 'focus' },
          { text: 'I am whole', category: 'love' },
          { text: 'I begin again', category: 'peace' },
        ],
      },
    )
    await new SeedLoader(db, v2.reader).ensureSeeded()
    // The affirmations file still says 1, so the 2 comes from the techniques file.
    expect(await db.getSetting('seed_version')).toBe('2')
    // The row is updated rather than replaced: the id and the favourite survive, while `metaJson`
    // falls back to an empty object because the new listing has no `meta`.
    expect(await db.techniqueBySlug('sats')).toMatchObject({
      id: sats.id,
      name: 'Sleep scripting',
      durationMin: 12,
      isFavorite: true,
      metaJson: '{}',
    })
    // Missing from the new file, yet kept: the merge does not delete techniques.
    expect(await db.techniqueBySlug('visualization')).toBeDefined()
    expect(await raw.all('SELECT category, body, is_custom FROM affirmations ORDER BY id')).toEqual([
      ['peace', 'I rest easily', 0],
      ['love', 'I am open', 0],
      ['love', 'I am whole', 1],
      ['love', 'I am whole', 0],
      ['peace', 'I begin again', 0],
    ])
  })

  // The two starting points cover a first listing that is inserted and one that updates a stored
  // row; in both, the second listing meets a row that is already there.
  it.each([
    ['on a first start', undefined],
    ['when the slug is already stored', v1],
  ])('a slug listed twice merges in file order %s: the later object wins, one row', async (_, before) => {
    const { db, raw } = await openTestDatabase()
    if (before) await new SeedLoader(db, before.reader).ensureSeeded()
    // Version 2 is above the 1 stored by `v1`, otherwise the second case would be skipped as
    // already seeded.
    const twice = files(
      {
        version: 2,
        techniques: [
          technique('visualization', { name: 'First listing' }),
          technique('candle-gazing'),
          technique('visualization', { name: 'Second listing', duration_min: 7 }),
        ],
      },
      { version: 2, affirmations: [] },
    )
    await new SeedLoader(db, twice.reader).ensureSeeded()
    expect(await db.getSetting('seed_version')).toBe('2')
    expect(await raw.all(`SELECT count(*) FROM techniques WHERE slug = 'visualization'`)).toEqual([[1]])
    expect(await db.techniqueBySlug('visualization')).toMatchObject({
      name: 'Second listing',
      durationMin: 7,
    })
    expect(await db.techniqueBySlug('candle-gazing')).toBeDefined()
  })

  // Each pattern names the offending field, so a failure for some other reason does not pass.
  it.each([
    [
      'a string duration_min',
      { version: 2, techniques: [technique('x', { duration_min: '10' })] },
      /duration_min/,
    ],
    ['a fractional version', { version: 1.5, techniques: [] }, /version/],
    ['a missing slug', { version: 2, techniques: [{ ...technique('x'), slug: undefined }] }, /slug/],
    ['steps that are not strings', { version: 2, techniques: [technique('x', { steps: [1] })] }, /steps/],
  ])(
    'a seed file with %s fails and leaves the database exactly as before',
    async (_, techniques, message) => {
      const { db, raw } = await openTestDatabase()
      await new SeedLoader(db, v1.reader).ensureSeeded()
      // Compares the whole file image, which also covers what a look at the rows would miss, such
      // as the AUTOINCREMENT counters.
      const before = await raw.exportImage()
      // The broken item comes after a valid one, so the failure happens inside the transaction.
      const broken = files(
        { ...techniques, techniques: [technique('new-one'), ...techniques.techniques] },
        { version: 2, affirmations: [{ text: 'I am new', category: 'peace' }] },
      )
      await expect(new SeedLoader(db, broken.reader).ensureSeeded()).rejects.toThrow(message)
      expect(Buffer.from(await raw.exportImage()).equals(Buffer.from(before))).toBe(true)
    },
  )

  it.each([
    ['malformed JSON', '{"techniques": ['],
    ['a top level that is not an object', '[]'],
  ])('%s fails before touching the database', async (_, text) => {
    const { db, statements } = await openTestDatabase()
    const reader = async (path: string) => (path === TECHNIQUES_SEED ? text : '{"affirmations": []}')
    await expect(new SeedLoader(db, reader).ensureSeeded()).rejects.toThrow(/techniques\.json/)
    // Allows for one statement, the number the second-start test finds for reading `seed_version`;
    // anything beyond it fails.
    expect(statements).toHaveLength(1)
  })
})

describe('seedNewDatabase', () => {
  // Reads the real seed files, resolved from this module's location and not from the working
  // directory. The case table below calls it while tests are being collected, so a missing file
  // fails before any test runs.
  const bundled = (path: string) => readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8')
  // Returns text in the order `seedNewDatabase` takes it, techniques first.
  const texts = (techniques: object, affirmations: object) => [
    JSON.stringify(techniques),
    JSON.stringify(affirmations),
  ]
  // Ids and settings are included, so both ways must insert in the same order and record the same
  // `seed_version`.
  const everyRow = async (raw: Awaited<ReturnType<typeof openTestDatabase>>['raw']) => ({
    techniques: await raw.all('SELECT * FROM techniques ORDER BY id'),
    // created_at is the moment of the insert.
    affirmations: await raw.all(
      'SELECT id, category, body, is_custom, is_favorite FROM affirmations ORDER BY id',
    ),
    settings: await raw.all('SELECT * FROM settings ORDER BY key'),
  })

  it.each([
    ['the bundled files', [bundled(TECHNIQUES_SEED), bundled(AFFIRMATIONS_SEED)]],
    [
      'a slug listed twice and a repeated affirmation',
      texts(
        {
          version: 3,
          techniques: [
            technique('visualization', { name: 'First listing' }),
            technique('sats', { meta: { durations: [10] }, sort_order: 2 }),
            technique('visualization', { name: 'Second listing', duration_min: 7 }),
          ],
        },
        {
          affirmations: [
            { text: 'I am open', category: 'love' },
            { text: 'I am open', category: 'love' },
          ],
        },
      ),
    ],
    [
      'version 0, which the merge leaves alone',
      texts({ version: 0, techniques: [technique('x')] }, { version: 0, affirmations: [] }),
    ],
  ])(
    'writes into a new database exactly the rows the merge writes: %s',
    async (_, [techniques, affirmations]) => {
      // The merge on an empty database supplies the expected rows, so no case has to spell them
      // out.
      const merged = await openTestDatabase()
      const reader = async (path: string) => (path === TECHNIQUES_SEED ? techniques! : affirmations!)
      await new SeedLoader(merged.db, reader).ensureSeeded()
      const fresh = await openTestDatabase()
      // `seedNewDatabase` works on the executor it is given; the transaction is opened by the
      // caller.
      await fresh.raw.transaction((tx) => seedNewDatabase(tx, techniques!, affirmations!))
      expect(await everyRow(fresh.raw)).toEqual(await everyRow(merged.raw))
    },
  )

  it("refuses a broken file with the merge's message", async () => {
    const { raw } = await openTestDatabase()
    const broken = texts(
      { version: 2, techniques: [technique('x', { duration_min: '10' })] },
      { affirmations: [] },
    )
    // The rejection passes through `transaction`, which rolls back, so the count below is 0.
    await expect(raw.transaction((tx) => seedNewDatabase(tx, broken[0]!, broken[1]!))).rejects.toThrow(
      /duration_min/,
    )
    expect(await raw.all('SELECT count(*) FROM techniques')).toEqual([[0]])
  })
})
