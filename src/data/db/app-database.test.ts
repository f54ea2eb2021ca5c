/*
 * Exercises the composed database through its operations, from constraint errors and stored
 * formats to watch streams and the wipe of user data. Writes mostly go through `db`, while `raw`
 * runs SQL beneath it, either to create states the operations don't produce or to look at tables
 * directly. Streams are read with `collect`. Tests that count emissions wait for one before making
 * the next write, so each write can be matched with its own emission.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { SqlError, SQLITE_CONSTRAINT } from '../sql/connection.ts'
import { addStockAffirmation, addTechnique } from '@/testing/catalogue-rows.ts'
import { collect, fixedNow, openTestDatabase } from '@/testing/test-database.ts'
import { AppDatabase } from './app-database.ts'
import { rowToJson } from './row-json.ts'
import { reminders } from './tables.ts'

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils becomes `undefined`,
 * which fails the `SqlError` check, so a write that wrongly succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<SqlError> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(SqlError)
  return error as SqlError
}

describe('constraints reach the caller with their result code', () => {
  it.each([
    [
      'a session of a technique that does not exist',
      (db: AppDatabase) =>
        db.insertSession({
          techniqueId: 99,
          startedAt: new Date(),
          completedAt: new Date(),
          durationSec: 1,
          meta: {},
        }),
    ],
    [
      'a second technique with an existing slug',
      async (db: AppDatabase) => {
        // This insert has to succeed and be awaited, so that the failure under test comes from the
        // second one.
        await addTechnique(db, 'sats')
        return addTechnique(db, 'sats')
      },
    ],
    ['a progress row of a missing challenge', (db: AppDatabase) => db.upsertCounterProgress(5, 0, 1, 0, 3)],
  ])('%s fails', async (_, write) => {
    const { db } = await openTestDatabase()
    const error = await failure(write(db))
    // The extended codes differ by case, 787 for a foreign key and 2067 for a unique column, but
    // both have 19 in their low byte, which is SQLITE_CONSTRAINT.
    expect(error.primaryCode).toBe(SQLITE_CONSTRAINT)
    // Drizzle's own error message lists the statement's parameters after the word "params". Its
    // absence shows that the wrapping was removed and no user text comes along.
    expect(error.message).not.toMatch(/params/)
  })

  it('a CHECK on a boolean column', async () => {
    const { db, raw } = await openTestDatabase()
    // Written as raw SQL because the typed operations take a boolean here and could not send a 2.
    const error = await failure(
      raw.run("INSERT INTO reminders (title, body, hour, minute, enabled) VALUES ('a', 'b', 8, 0, 2)"),
    )
    // 275 is 256 + 19: the primary code sits in the low byte, the kind of constraint above it.
    expect(error.code).toBe(275) // SQLITE_CONSTRAINT_CHECK
    expect(await db.enabledReminders()).toEqual([])
  })
})

describe('row records', () => {
  it('drop the milliseconds of timestamps and read back the same instant', async () => {
    const { db } = await openTestDatabase()
    const id = await addTechnique(db, 't')
    // With 987 milliseconds, cutting and rounding give different results: 42 seconds when cut, 43
    // when rounded.
    const started = new Date('2026-03-05T09:15:42.987Z')
    await db.insertSession({
      techniqueId: id,
      startedAt: started,
      completedAt: started,
      durationSec: 0,
      meta: {},
    })
    const [row] = await firstEmission(db.watchCompletedSessions())
    expect(row?.startedAt.toISOString()).toBe('2026-03-05T09:15:42.000Z')
  })

  it('a minimal reminder takes every default, and its JSON lists the fields in column order', async () => {
    const { db } = await openTestDatabase()
    const before = Math.floor(Date.now() / 1000)
    const id = await db.insertReminder({ title: 'Evening', body: 'Breathe', hour: 21, minute: 0 })
    const [row] = await db.enabledReminders()
    expect(row).toMatchObject({
      id,
      techniqueId: null,
      daysMask: 127,
      enabled: true,
      type: 'custom',
      soundType: 'default',
      customSoundPath: null,
      alarmStyle: false,
    })
    // The creation time is not passed in, so it is compared with clock readings from before and
    // after the insert, with about a second of slack on either side.
    expect(row!.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before - 1)
    expect(row!.createdAt.getTime() / 1000).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000) + 1)
    const json = rowToJson(reminders, row!)
    // `Object.keys` gives the order in which the fields were set, which `toMatchObject` below
    // would not check.
    expect(Object.keys(json)).toEqual([
      'id',
      'techniqueId',
      'title',
      'body',
      'hour',
      'minute',
      'daysMask',
      'enabled',
      'type',
      'createdAt',
      'soundType',
      'customSoundPath',
      'alarmStyle',
    ])
    // In the JSON the timestamp is a plain number of milliseconds, neither a Date nor the whole
    // seconds of the column.
    expect(json).toMatchObject({
      enabled: true,
      alarmStyle: false,
      customSoundPath: null,
      createdAt: row!.createdAt.getTime(),
    })
  })

  it('round-trips quotes, emoji and 10,000 characters in text columns', async () => {
    const { db } = await openTestDatabase()
    // Both kinds of quote, a semicolon and a comment marker would break or change a statement that
    // pasted its values in instead of binding them.
    const text = `She said "it's fine"; DROP TABLE sessions; -- 🌙✨ ` + 'x'.repeat(10_000)
    // The text is the key as well as the value, so the lookup below has to match it exactly too.
    await db.setSetting(text, text)
    await db.insertJournalEntry({ content: text, type: text, mood: text })
    await db.addCustomAffirmation(text, text)
    await db.addGoal(text, text)
    expect(await db.getSetting(text)).toBe(text)
    const [entry] = await firstEmission(db.watchJournal())
    expect([entry?.content, entry?.type, entry?.mood]).toEqual([text, text, text])
    const [affirmation] = await firstEmission(db.watchAffirmations(text))
    expect(affirmation?.body).toBe(text)
    // An empty list means all stock affirmations. The only row here is the user's own, so nothing
    // comes back.
    expect(await db.affirmationsForCategories([])).toEqual([])
  })
})

/**
 * Waits for the first value, then stops the collector before handing the value on, so no
 * subscription outlives the call. The parameter type is taken from `collect` itself.
 */
function firstEmission<T>(stream: Parameters<typeof collect<T>>[0]): Promise<T> {
  const c = collect(stream)
  return c.until(1).then((v) => (c.stop(), v[0]!))
}

describe('settings', () => {
  it('upsert keeps one row per key, and the watch emits once per write', async () => {
    const { db, raw } = await openTestDatabase()
    const watch = collect(db.watchSettings())
    await watch.until(1)
    expect(await db.getSetting('theme_mode')).toBeUndefined()
    await db.setSetting('theme_mode', 'light')
    // Without this wait the query for the first write might run only after the second and read
    // "dark" both times.
    await watch.until(2)
    await db.setSetting('theme_mode', 'dark')
    // Settling, rather than waiting for a third value, gives a surplus emission the chance to
    // appear and fail the comparison.
    await watch.settle()
    expect(watch.values.map((m) => m.get('theme_mode'))).toEqual([undefined, 'light', 'dark'])
    // Counted in the table itself, since a Map holds one value per key and would hide a duplicate
    // row.
    expect(await raw.all("SELECT count(*) FROM settings WHERE key = 'theme_mode'")).toEqual([[1]])
  })
})

describe('watch streams', () => {
  it('emit after committed writes to their table only, and nothing for a rolled-back transaction', async () => {
    const { db } = await openTestDatabase()
    const sessions = collect(db.watchCompletedSessions())
    const settings = collect(db.watchSettings())
    await sessions.until(1)
    await settings.until(1)
    await db.setSetting('a', '1')
    await settings.until(2)
    await expect(
      db.transaction(async (tx) => {
        // The write succeeds inside the transaction before the throw, so there is something to
        // roll back and an emission that must not come.
        await tx.setSetting('b', '2')
        throw new Error('abandoned')
      }),
    ).rejects.toThrow('abandoned')
    await settings.settle()
    // One emission on subscribing and one for "a"; the rolled-back "b" adds none.
    expect(settings.values).toHaveLength(2)
    expect(await db.getSetting('b')).toBeUndefined()
    expect(sessions.values).toHaveLength(1)
  })

  it('favourite marks re-emit both technique lists; a slug nobody has emits none', async () => {
    const { db } = await openTestDatabase()
    // The sort orders run against the insertion order, so the list expected below cannot come from
    // ids.
    const id = await addTechnique(db, 'candle', { sortOrder: 2 })
    await addTechnique(db, 'breath', { sortOrder: 1 })
    const all = collect(db.watchTechniques())
    const favourites = collect(db.watchFavoriteTechniques())
    const missing = collect(db.watchTechniqueBySlug('nowhere'))
    await all.until(1)
    await favourites.until(1)
    // A slug without a row still emits, with `undefined` as the value, so a subscriber learns that
    // nothing was found.
    expect((await missing.until(1))[0]).toBeUndefined()
    expect(all.values[0]!.map((t) => t.slug)).toEqual(['breath', 'candle'])
    const before = await db.techniqueById(id)
    await db.setTechniqueFavorite(id, true)
    await all.until(2)
    await favourites.until(2)
    expect(favourites.values[1]!.map((t) => t.slug)).toEqual(['candle'])
    // Comparing with the whole earlier row shows that the update touched no other column.
    expect(await db.techniqueById(id)).toEqual({ ...before, isFavorite: true })
  })
})

describe('content', () => {
  it('affirmationsForCategories never returns the user’s own affirmations', async () => {
    const { db } = await openTestDatabase()
    await addStockAffirmation(db, 'love', 'I am loved')
    await addStockAffirmation(db, 'wealth', 'I receive')
    await addStockAffirmation(db, 'focus', 'I focus')
    // Shares the category "love" with a stock row, so filtering by category alone would let it
    // through.
    await db.addCustomAffirmation('love', 'My own words')
    const bodies = async (c: string[]) => (await db.affirmationsForCategories(c)).map((a) => a.body)
    expect(await bodies([])).toEqual(['I am loved', 'I receive', 'I focus'])
    expect(await bodies(['love', 'focus'])).toEqual(['I am loved', 'I focus'])
    const watched = collect(db.watchAffirmations())
    // The watch, unlike the query above, includes custom rows. It sorts by id, which puts the
    // latest addition last.
    expect((await watched.until(1))[0]!.at(-1)?.body).toBe('My own words')
  })

  it('board items go to the end: 0, 1, 2, then 3 after deleting the middle one', async () => {
    const { db } = await openTestDatabase()
    const ids = [
      await db.addBoardItem('a.jpg'),
      await db.addBoardItem('b.jpg'),
      await db.addBoardItem('c.jpg'),
    ]
    // Leaves sort orders 0 and 2. The next item gets the highest plus one, 3, whereas counting the
    // rows would give 2 and collide with "c.jpg".
    await db.deleteBoardItem(ids[1]!)
    await db.addBoardItem('d.jpg')
    const board = collect(db.watchBoardItems())
    const [items] = await board.until(1)
    expect(items!.map((i) => [i.imagePath, i.sortOrder, i.caption])).toEqual([
      ['a.jpg', 0, ''],
      ['c.jpg', 2, ''],
      ['d.jpg', 3, ''],
    ])
  })
})

describe('activity', () => {
  it.each([
    [
      DateTime.fromObject({ year: 2025, month: 3, day: 5, hour: 23, minute: 59 }, { zone: 'Europe/Berlin' }),
      '2025-03-05',
    ],
    [DateTime.fromObject({ year: 987, month: 1, day: 9 }, { zone: 'America/New_York' }), '0987-01-09'],
    // The day of the wall clock, not of UTC: 00:30 in Berlin is still the previous day in UTC.
    [DateTime.fromISO('2026-03-29T00:30:00', { zone: 'Europe/Berlin' }), '2026-03-29'],
  ])('dateKey(%s) is %s', (dt, key) => {
    // Year 987 becomes "0987": with four digits throughout, keys compared as text sort by date.
    expect(AppDatabase.dateKey(dt)).toBe(key)
  })

  it('creates the streak row on demand and again after deleting everything', async () => {
    const { db } = await openTestDatabase()
    const streak = collect(db.watchStreak())
    // Watching does not create the row; only `getStreak` does, and its insert causes the second
    // emission awaited below.
    expect((await streak.until(1))[0]).toBeUndefined()
    expect(await db.getStreak()).toEqual({
      id: 1,
      current: 0,
      longest: 0,
      lastActivityDate: null,
      freezeAvailable: false,
    })
    await streak.until(2)
    await db.writeStreak({ current: 4, longest: 9, lastActivityDate: '2026-03-05' })
    await db.deleteAllUserData()
    // The row is created anew with its defaults, so the 4 and 9 written before are gone.
    expect(await db.getStreak()).toMatchObject({ current: 0, longest: 0 })
  })

  it('upserts one progress row per slot: the second reps, the first target, today’s date', async () => {
    // Berlin's clocks go back that night, so 02:30 occurs twice; both times belong to the same
    // date.
    const { db, raw } = await openTestDatabase({ now: fixedNow('2026-10-25T02:30:00', 'Europe/Berlin') })
    const t = await addTechnique(db, 'scripting-369')
    const challenge = await db.startChallenge(3, 'I am calm', t)
    await db.upsertCounterProgress(challenge, 0, 2, 1, 6)
    // The arguments are challenge, day, reps, slot and target. On an existing row the reps are
    // replaced (5, not 2 + 5) and the new target 9 is ignored in favour of the stored 6.
    await db.upsertCounterProgress(challenge, 0, 5, 1, 9)
    expect(await db.challengeProgress(challenge)).toEqual([
      {
        id: 1,
        challengeId: challenge,
        dayIndex: 0,
        slotIndex: 1,
        repsDone: 5,
        targetReps: 6,
        date: '2026-10-25',
      },
    ])
    // The table accepts a second row for the same slot, so uniqueness rests on the upsert. Reading
    // such a slot rejects instead of picking one of the rows.
    await raw.run(
      'INSERT INTO counter_progress (challenge_id, day_index, slot_index, target_reps, date) VALUES (?, 0, 1, 6, ?)',
      [challenge, 'x'],
    )
    await expect(db.progressForSlot(challenge, 0, 1)).rejects.toThrow(/more than one/)
  })

  it('lists reminders by time of day whatever their insertion order', async () => {
    const { db } = await openTestDatabase()
    // Chosen so that wrong sorts show: by hour alone, 7:30 could stay ahead of 7:05, and as text
    // "7:30" comes before "7:5".
    for (const [hour, minute] of [
      [8, 0],
      [7, 30],
      [7, 5],
    ] as const) {
      await db.insertReminder({ title: `${hour}:${minute}`, body: '', hour, minute, type: 'challenge' })
    }
    const [list] = await collect(db.watchReminders()).until(1)
    expect(list!.map((r) => [r.title, r.type])).toEqual([
      ['7:5', 'challenge'],
      ['7:30', 'challenge'],
      ['8:0', 'challenge'],
    ])
  })

  it('deleteAllUserData keeps seed_version and the catalogue, clearing favourites, in one transaction', async () => {
    const { db, raw, statements } = await openTestDatabase()
    const t = await addTechnique(db, 'sats')
    await db.setTechniqueFavorite(t, true)
    const stock = await addStockAffirmation(db, 'peace', 'I am at ease')
    await db.setAffirmationFavorite(stock, true)
    await db.addCustomAffirmation('peace', 'Mine')
    const challenge = await db.startChallenge(3, 'I am', t)
    await db.upsertCounterProgress(challenge, 0, 1, 0, 3)
    await db.insertSession({
      techniqueId: t,
      startedAt: new Date(),
      completedAt: new Date(),
      durationSec: 60,
      meta: { engine: 'timer_session' },
    })
    await db.insertJournalEntry({ content: 'dear me', type: 'letter', techniqueId: t })
    await db.addBoardItem('board/1.jpg')
    await db.insertReminder({ title: 'a', body: 'b', hour: 1, minute: 2 })
    await db.addGoal('Calm', 'peace')
    // Creates the streak row, so that the wipe has one to delete.
    await db.getStreak()
    await db.setSetting('seed_version', '1')
    await db.setSetting('onboarding_done', 'true')
    const settings = collect(db.watchSettings())
    await settings.until(1)
    // Empties the recorded list in place, so that only the statements of the wipe are examined
    // below.
    statements.length = 0

    await db.deleteAllUserData()

    expect(statements[0]).toBe('BEGIN')
    // Exactly one pair means that all steps share one transaction, with no second one started on
    // the way.
    expect(statements.filter((s) => /^(BEGIN|COMMIT|ROLLBACK)$/.test(s))).toEqual(['BEGIN', 'COMMIT'])
    const counts =
      await raw.all(`SELECT (SELECT count(*) FROM sessions), (SELECT count(*) FROM journal_entries),
      (SELECT count(*) FROM counter_progress), (SELECT count(*) FROM challenges), (SELECT count(*) FROM vision_board_items),
      (SELECT count(*) FROM reminders), (SELECT count(*) FROM goals), (SELECT count(*) FROM streaks),
      (SELECT count(*) FROM affirmations), (SELECT count(*) FROM techniques),
      (SELECT count(*) FROM affirmations WHERE is_favorite = 1) + (SELECT count(*) FROM techniques WHERE is_favorite = 1)`)
    // Eight emptied tables, then the one stock affirmation and the one technique that stay, then
    // no favourite marks in either.
    expect(counts).toEqual([[0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0]])
    await settings.until(2)
    expect([...settings.values.at(-1)!]).toEqual([['seed_version', '1']])
  })

  it('deleteAllUserData changes nothing when a step fails', async () => {
    const { db, raw } = await openTestDatabase()
    await db.insertJournalEntry({ content: 'keep me', type: 'free' })
    await raw.exec(
      "CREATE TRIGGER no_erase BEFORE DELETE ON streaks BEGIN SELECT RAISE(ABORT, 'blocked'); END",
    )
    // The trigger fires per deleted row, so with an empty streaks table the wipe would go through
    // unhindered.
    await db.getStreak()
    await expect(db.deleteAllUserData()).rejects.toThrow(/blocked/)
    // Whatever the wipe had deleted before reaching the streaks is restored by the rollback.
    expect(await raw.all('SELECT content FROM journal_entries')).toEqual([['keep me']])
  })
})

describe('failures of watched queries', () => {
  it('reach the stream as the SqlError underneath, with its result code', async () => {
    const { db, raw } = await openTestDatabase()
    await raw.exec('DROP TABLE settings')
    // The promise resolves with the stream's error. If the stream never failed, it would stay
    // pending and the test would time out.
    const error = await new Promise<unknown>((resolve) =>
      db.watchSettings().subscribe({ next: () => undefined, error: resolve }),
    )
    expect(error).toBeInstanceOf(SqlError)
    expect((error as SqlError).message).toMatch(/no such table/)
  })
})

describe('the composed database', () => {
  it('carries every operation of its stores, on itself and on a transaction’s database', async () => {
    const { ActivityStore } = await import('./activity-store.ts')
    const { ContentStore } = await import('./content-store.ts')
    const { SettingsStore } = await import('./settings-store.ts')
    const { db } = await openTestDatabase()
    // Read from the prototypes, so an operation added to a store is covered without changing this
    // test.
    const names = [ActivityStore, ContentStore, SettingsStore].flatMap((store) =>
      Object.getOwnPropertyNames(store.prototype).filter((name) => name !== 'constructor'),
    )
    // Guards against an empty list of names, with which the checks below would pass without
    // testing anything.
    expect(names.length).toBeGreaterThan(40)
    const missing = (target: object) =>
      names.filter((name) => typeof (target as Record<string, unknown>)[name] !== 'function')
    expect(missing(db)).toEqual([])
    // A transaction gets a newly composed `AppDatabase`, so it needs its own check.
    expect(await db.transaction(async (tx) => missing(tx))).toEqual([])
    expect(db.reminders).toBe(reminders)
  })
})
