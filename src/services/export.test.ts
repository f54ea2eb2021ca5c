/*
 * Runs the export against a seeded test database, with a fake file store, a fake share sheet and a
 * fixed clock. One group inspects the document that buildExport returns: member order, row keys,
 * value types and the statements it issues. The other follows exportAndShare through the written
 * text, the share request, the file name and a failing share sheet. The seeding and user-data
 * helpers run before an export, so what the document holds is known in advance.
 */
import { describe, expect, it } from 'vitest'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { seedCatalogue } from '@/testing/seed-files.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { sessionMeta } from '@/domain/engines/registry.ts'
import { ExportService, exportFileName } from './export.ts'

/**
 * The order here is part of the expectation, both of the members and of the keys within a row,
 * since Object.keys returns such names in insertion order. A column added, renamed or moved in a
 * table has to be changed here too.
 */
const ROW_KEYS = {
  techniques: [
    'id',
    'slug',
    'name',
    'category',
    'engine',
    'description',
    'stepsJson',
    'tipsJson',
    'durationMin',
    'difficulty',
    'bestTime',
    'iconAsset',
    'metaJson',
    'isFavorite',
    'sortOrder',
  ],
  affirmations: ['id', 'category', 'body', 'isCustom', 'isFavorite', 'createdAt'],
  goals: ['id', 'title', 'category', 'whyText', 'targetDate', 'status', 'createdAt'],
  sessions: ['id', 'techniqueId', 'goalId', 'startedAt', 'completedAt', 'durationSec', 'metaJson'],
  journal_entries: ['id', 'type', 'techniqueId', 'goalId', 'content', 'mood', 'createdAt'],
  challenges: ['id', 'techniqueId', 'statement', 'daysTotal', 'startedDate', 'status', 'goalId', 'createdAt'],
  counter_progress: ['id', 'challengeId', 'dayIndex', 'slotIndex', 'repsDone', 'targetReps', 'date'],
  vision_board_items: ['id', 'imagePath', 'caption', 'sortOrder', 'createdAt'],
  reminders: [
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
  ],
  streaks: ['id', 'current', 'longest', 'lastActivityDate', 'freezeAvailable'],
  settings: ['key', 'value'],
}

/**
 * Database and service read the same fixed clock, so exported_at and the file name can be compared
 * literally. The milliseconds are not zero, which lets the tests see that they are kept.
 */
async function setup() {
  const clock = fixedClock('2025-06-01T09:30:15.123', 'Europe/Berlin')
  const { db, statements } = await openTestDatabase({ now: () => clock.now() })
  await seedCatalogue(db)
  const files = new FakeFiles()
  const share = new FakeShare()
  return { clock, db, statements, files, share, service: new ExportService(db, files, share, clock) }
}

/**
 * Puts at least one row into the tables the catalogue leaves empty, because the key check needs a
 * row to look at in each member. The catalogue must be seeded first: the session, the journal
 * entry and the challenge all refer to one of its techniques.
 */
async function addUserData(db: Awaited<ReturnType<typeof setup>>['db']) {
  const technique = (await db.techniqueBySlug('visualization'))!
  await db.insertSession({
    techniqueId: technique.id,
    startedAt: new Date(Date.parse('2025-06-01T09:00:00+02:00')),
    completedAt: new Date(Date.parse('2025-06-01T09:10:00+02:00')),
    durationSec: 600,
    meta: sessionMeta.infoGuide(),
  })
  await db.insertJournalEntry({
    content: 'Grateful for "quiet" mornings.',
    type: 'gratitude',
    techniqueId: technique.id,
  })
  // No reason or target date is given, so the export has nulls to show for whyText and targetDate.
  await db.addGoal('Run a marathon', 'health')
  const challenge = await db.startChallenge(21, 'I am strong.', technique.id)
  await db.upsertCounterProgress(challenge, 0, 3, 0, 5)
  await db.addBoardItem('documents/board/1.jpg')
  // Disabled on purpose: the flag must come out as false, which a stored 0 passed through
  // unchanged would not satisfy.
  await db.insertReminder({ title: 'Evening', body: 'Time to write', hour: 21, minute: 0, enabled: false })
  await db.writeStreak({ current: 2, longest: 4, lastActivityDate: '2025-06-01', freezeAvailable: true })
  await db.setSetting('theme_mode', 'light')
  return technique
}

describe('the export document', () => {
  it('lists its members and each row’s keys in order', async () => {
    const { db, service } = await setup()
    await addUserData(db)
    const document = await service.buildExport()
    expect(Object.keys(document)).toEqual(['app', 'format', 'exported_at', ...Object.keys(ROW_KEYS)])
    expect([document.app, document.format, document.exported_at]).toEqual([
      'Noctaria',
      1,
      '2025-06-01T09:30:15.123',
    ])
    // The length check comes before the loop over the rows, as an empty table would otherwise pass
    // without a single key being compared.
    for (const [member, keys] of Object.entries(ROW_KEYS)) {
      const rows = document[member as keyof typeof ROW_KEYS]
      expect(rows.length, member).toBeGreaterThan(0)
      for (const row of rows) expect(Object.keys(row), member).toEqual(keys)
    }
  })

  it('keeps JSON columns as text and writes instants as epoch milliseconds and flags as booleans', async () => {
    const { db, service } = await setup()
    await addUserData(db)
    const document = await service.buildExport()
    // The session's times were given with an explicit +02:00 offset, so the expected milliseconds
    // do not depend on the time zone of the machine.
    expect(document.sessions[0]).toMatchObject({
      metaJson: '{"engine":"info_guide"}',
      startedAt: Date.parse('2025-06-01T09:00:00+02:00'),
      completedAt: Date.parse('2025-06-01T09:10:00+02:00'),
      goalId: null,
    })
    // The steps stay a string within the document; parsing them is left to whoever reads the
    // export.
    expect(typeof document.techniques[0]!.stepsJson).toBe('string')
    const reminder = document.reminders[0]!
    expect(reminder.enabled).toBe(false)
    expect(reminder.alarmStyle).toBe(false)
    expect(Number.isInteger(reminder.createdAt)).toBe(true)
    // A present-day time in seconds is about 1.7 billion and falls far below this bound, while in
    // milliseconds it is about 1.7 trillion.
    expect(reminder.createdAt).toBeGreaterThan(1_000_000_000_000) // milliseconds, not seconds
    expect(document.streaks).toEqual([
      { id: 1, current: 2, longest: 4, lastActivityDate: '2025-06-01', freezeAvailable: true },
    ])
    expect(document.goals[0]).toMatchObject({ whyText: null, targetDate: null, status: 'active' })
  })

  it('exports a fresh installation as the catalogue, empty user tables and the settings present', async () => {
    const { db, service, statements } = await setup()
    // Empties the recorded statements in place, so that those of opening and seeding the database
    // are not counted as the export's.
    statements.length = 0
    const document = await service.buildExport()
    // Copied before the next query: affirmationsForCategories below runs on the same database and
    // would add a statement of its own.
    const reads = [...statements]
    expect(document.techniques).toHaveLength(33)
    // An empty category list selects all affirmations, which gives the expected count without
    // writing it down.
    expect(document.affirmations.length).toBe((await db.affirmationsForCategories([])).length)
    for (const member of [
      'goals',
      'sessions',
      'journal_entries',
      'challenges',
      'counter_progress',
      'vision_board_items',
      'reminders',
      'streaks',
    ] as const) {
      expect(document[member], member).toEqual([])
    }
    expect(document.settings).toEqual([{ key: 'seed_version', value: '1' }])
    // It only reads: one plain select per table, in document order, and nothing written.
    expect(reads).toHaveLength(11)
    // The pattern ends right after the quoted table name, so a where, an order by or a limit would
    // fail it.
    expect(reads.every((s) => /^select .* from "\w+"$/i.test(s))).toBe(true)
    expect(reads.map((s) => /from "(\w+)"/.exec(s)?.[1])).toEqual([
      'techniques',
      'affirmations',
      'goals',
      'sessions',
      'journal_entries',
      'challenges',
      'counter_progress',
      'vision_board_items',
      'reminders',
      'streaks',
      'settings',
    ])
  })

  // The rows are inserted so that a sorted read would show: ordering reminders by hour would put
  // Early first, and newest-first journal entries would put second first.
  it('keeps rows in their natural order, not the screens’ order', async () => {
    const { db, service } = await setup()
    const stretch = (await db.techniqueBySlug('visualization'))!
    await db.insertReminder({ title: 'Late', body: 'b', hour: 22, minute: 0 })
    await db.insertReminder({ title: 'Early', body: 'b', hour: 6, minute: 0 })
    await db.insertJournalEntry({ content: 'first', type: 'free', techniqueId: stretch.id })
    await db.insertJournalEntry({ content: 'second', type: 'free' })
    const document = await service.buildExport()
    expect(document.reminders.map((r) => r.title)).toEqual(['Late', 'Early'])
    expect(document.journal_entries.map((e) => e.content)).toEqual(['first', 'second'])
    // Compares the ids with 1, 2, 3 and so on, so a gap fails as well as a changed order.
    expect(document.techniques.map((t) => t.id)).toEqual(document.techniques.map((_, i) => i + 1))
  })
})

describe('exporting and sharing', () => {
  it('writes the indented document to a temporary file and shares it as JSON', async () => {
    const { db, service, files, share } = await setup()
    await addUserData(db)
    expect(await service.exportAndShare()).toBe('shared')
    // The colons of the local time become hyphens, while the point before the milliseconds stays:
    // 09:30:15.123 turns into 09-30-15.123.
    const path = 'noctaria-export-2025-06-01T09-30-15.123.json'
    const text = files.textOf({ directory: 'temp', path })!
    expect(text.split('\n').slice(0, 4)).toEqual([
      '{',
      '  "app": "Noctaria",',
      '  "format": 1,',
      '  "exported_at": "2025-06-01T09:30:15.123",',
    ])
    // The column is already JSON text, so writing the document escapes its quotes a second time;
    // the doubled backslashes here stand for single ones in the file.
    expect(text).toContain('"metaJson": "{\\"engine\\":\\"info_guide\\"}"')
    // A second build can equal the file only because the clock stands still; otherwise exported_at
    // would differ.
    expect(JSON.parse(text)).toEqual(await service.buildExport())
    expect(share.requests).toEqual([
      {
        file: { directory: 'temp', path, uri: `fake-file:temp/${path}` },
        mimeType: 'application/json',
        subject: 'Noctaria data export',
      },
    ])
  })

  it('names two exports of the same second apart by their milliseconds', async () => {
    const { clock, service, files } = await setup()
    await service.exportAndShare()
    // One millisecond is the smallest step the name can show. Without it the second export would
    // have the first one's path, and the fake would hold one entry instead of two.
    clock.advance({ milliseconds: 1 })
    await service.exportAndShare()
    expect([...files.contents.keys()]).toEqual([
      'temp/noctaria-export-2025-06-01T09-30-15.123.json',
      'temp/noctaria-export-2025-06-01T09-30-15.124.json',
    ])
    // Zero milliseconds are still written as .000, so names keep the same length and sort by time.
    expect(exportFileName(clock.now().set({ millisecond: 0 }))).toBe(
      'noctaria-export-2025-06-01T09-30-15.000.json',
    )
  })

  // The file is written before the share sheet opens, and exportAndShare neither catches the error
  // nor deletes anything, so the caller gets the rejection and one file remains.
  it('ends with the share sheet’s error, the file left behind', async () => {
    const { service, files, share } = await setup()
    share.failWith = new Error('no share target')
    await expect(service.exportAndShare()).rejects.toThrow('no share target')
    expect(files.contents.size).toBe(1)
  })
})
