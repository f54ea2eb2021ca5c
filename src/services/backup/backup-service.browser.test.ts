/*
 * Runs backup and restore against a worker-backed SQLite database, with fakes for the files, the
 * share sheet and the clock. Each test opens its own database, fills it with a data set told apart
 * by a tag, and compares full snapshots of rows and file bytes taken before and after. The usual
 * path is to back up set "a", replace it with set "b", restore, and expect one of the two sets
 * back whole. Backup names come from the clock, so a test that restores repeatedly advances it in
 * between.
 */
import { unzipSync, zipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { ImageError } from '@/data/sql/database-images.ts'
import { openNodeConnection } from '@/data/sql/node-connection.ts'
import { openWorkerConnection, type WorkerConnection } from '@/data/sql/worker-connection.ts'
import type { FileLocation, StoredFile } from '@/platform/files.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { clearUserFiles } from './erase.ts'
import { BackupService, RestoreFailedError, summaryText } from './backup-service.ts'
import { BackupError, readBackupZip, writeBackupZip } from './format.ts'

/** Files whose next write into the folder `failing` fails once, as a briefly full disk would. */
class FlakyFiles extends FakeFiles {
  /**
   * Path prefix inside the documents directory, such as "recordings/"; undefined lets writes
   * through.
   */
  failing: string | undefined
  override async writeBytes(at: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    if (this.failing && at.directory === 'documents' && at.path.startsWith(this.failing)) {
      // Cleared before the throw so that one write alone fails. The service then rewrites the same
      // folder while putting the old data back, and that has to succeed.
      this.failing = undefined
      throw new DOMException('no space', 'QuotaExceededError')
    }
    return super.writeBytes(at, bytes)
  }
}

/**
 * Kept outside the tests so that the connection is closed even when an assertion throws halfway.
 */
let connection: WorkerConnection | undefined
afterEach(async () => {
  await connection?.close()
  connection = undefined
})

async function setUp() {
  // The random name keeps rows from one test out of the next.
  connection = openWorkerConnection(`backup-${crypto.randomUUID()}.db`)
  const c = connection
  const clock = new FixedClock('2026-11-02T09:30', 'Europe/Berlin')
  const db = new AppDatabase(
    _openConnection(async () => (await c.opened, c)),
    () => clock.now(),
  )
  const files = new FlakyFiles()
  const share = new FakeShare()
  const service = new BackupService(c.images, files, share, clock, '1.0.0')
  return { db, files, share, clock, service, connection: c }
}

type SetUp = Awaited<ReturnType<typeof setUp>>

/**
 * The tag goes into texts, file names and the theme setting, so sets "a" and "b" differ in rows as
 * well as files. File contents are random, so a match after a restore means the bytes really came
 * from the backup.
 */
async function populate({ db, files }: SetUp, tag: string) {
  await db.setSetting('onboarding_done', 'true')
  await db.setSetting('theme_mode', tag === 'a' ? 'light' : 'system')
  for (let i = 0; i < 3; i++)
    await db.insertJournalEntry({ type: 'free', content: `${tag} entry ${i} — ✨`, mood: 'calm' })
  await db.addBoardItem(`documents/board/${tag}1.jpg`)
  await db.insertReminder({
    title: `${tag} evening`,
    body: 'Pause.',
    hour: 21,
    minute: 5,
    customSoundPath: `documents/recordings/affirmation_${tag}.m4a`,
    soundType: 'recording',
  })
  await files.writeBytes(
    { directory: 'documents', path: `board/${tag}1.jpg` },
    crypto.getRandomValues(new Uint8Array(5000)),
  )
  await files.writeBytes(
    { directory: 'documents', path: `recordings/affirmation_${tag}.m4a` },
    crypto.getRandomValues(new Uint8Array(700)),
  )
}

/** Every row of every table, and every user file's bytes. */
async function everything({ connection: sql, files }: SetUp) {
  // Table names are read from the schema, so a table added later is compared without a change
  // here.
  const tables = (await sql.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => String(r[0]),
  )
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) rows[table] = await sql.all(`SELECT * FROM "${table}" ORDER BY rowid`)
  // Temporary files and safety backups are left out, because backing up and restoring add those by
  // design. Sorting by path removes the write order, which a restore changes.
  const stored = [...files.contents.entries()]
    .filter(([k]) => k.startsWith('documents/board/') || k.startsWith('documents/recordings/'))
    .toSorted(([a], [b]) => (a < b ? -1 : 1))
  return { rows, files: stored }
}

/**
 * Turns the outcome into one comparable word. An unexpected error becomes its own text, so a
 * failed assertion shows what was thrown.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: unknown) => (e instanceof BackupError ? e.failure : e instanceof ImageError ? e.refusal : String(e)),
  )

describe('BackupService', () => {
  it('restores every row and every file byte for byte after everything was deleted', async () => {
    const s = await setUp()
    await populate(s, 'a')
    const before = await everything(s)
    expect(before.rows.journal_entries).toHaveLength(3)
    // Progress may be reported many times within a phase; the set keeps each name once, in order
    // of first appearance.
    const phases = new Set<string>()
    await s.service.backUpAndShare((phase) => phases.add(phase))
    expect([...phases]).toEqual(['collecting', 'packing'])
    const request = s.share.requests[0]!
    expect(request.file.path).toBe('noctaria-backup-2026-11-02T09-30-00.000.noctaria')
    expect(request.mimeType).toBe('application/zip')
    const file = s.files.contents.get(`temp/${request.file.path}`)!

    await s.db.deleteAllUserData()
    await clearUserFiles(s.files)
    // Restoring over a different data set, not an empty app, also shows that the rows and files of
    // "b" are removed.
    await populate(s, 'b')
    expect(await everything(s)).not.toEqual(before)

    const backup = await s.service.open(file)
    expect(summaryText(backup.summary, 'Europe/Berlin')).toBe(
      '3 journal entries, 1 picture, 1 recording, made 2 Nov 2026',
    )
    await s.service.restore(backup)
    expect(await everything(s)).toEqual(before)
  })

  it('points stored paths from another device at this device’s copies', async () => {
    const s = await setUp()
    // Only the last segment, 7.jpg, links this foreign path to the backed-up file; the restore
    // rewrites the row because the backup holds files/board/7.jpg.
    await s.db.addBoardItem('/data/user/0/com.noctaria.app/files/board/7.jpg')
    await s.files.writeBytes({ directory: 'documents', path: 'board/7.jpg' }, new Uint8Array([7]))
    const { bytes } = await s.service.createBackup()
    await s.service.restore(await s.service.open(bytes))
    expect(await s.connection.all('SELECT image_path FROM vision_board_items')).toEqual([
      ['documents/board/7.jpg'],
    ])
  })

  it('refuses a tampered, truncated, foreign or later backup and changes nothing', async () => {
    const s = await setUp()
    await populate(s, 'a')
    const before = await everything(s)
    const { bytes } = await s.service.createBackup()
    const read = await readBackupZip(bytes)
    // Builds a well-formed backup around any database bytes, with checksums that fit them, so a
    // refusal comes from the check of the database itself and not from a checksum mismatch.
    const repack = async (database: Uint8Array, files = read.files, counts = read.manifest.counts) =>
      writeBackupZip({ appVersion: '9.0.0', schemaVersion: 3, createdAt: read.manifest.createdAt, counts }, [
        { path: 'database.sqlite', bytes: database },
        ...[...files].map(([path, b]) => ({ path, bytes: b })),
      ])
    // The version is changed in a separate copy opened from the backup's bytes, so the app's own
    // database is left alone.
    const raw = await openNodeConnection(read.database)
    await raw.exec('PRAGMA user_version = 3')
    const later = await repack(await raw.exportImage())
    await raw.close()
    const tampered = bytes.slice()
    // A byte inside the last member's data (the zip's central directory follows it).
    const at = tampered.length - 400
    // XOR with 0xff flips all eight bits, so the byte is certain to change whatever it held.
    tampered[at] = tampered[at]! ^ 0xff
    // The failures sit at different depths: the cut-off and foreign files fail as archives, the
    // flipped byte fails its checksum, and the 4096 zero bytes pass as a member but are no SQLite
    // database.
    const cases: [Uint8Array, string][] = [
      [tampered, 'tampered'],
      [bytes.subarray(0, bytes.length - 30), 'damaged'],
      [new TextEncoder().encode('hello'), 'notBackup'],
      [later, 'newer'],
      [await repack(new Uint8Array(4096)), 'notDatabase'],
      [zipSync({ ...unzipSync(bytes), '../x': new Uint8Array([1]) }, { level: 0 }), 'unsafePath'],
    ]
    for (const [file, refusal] of cases) expect(await refusalOf(s.service.open(file))).toBe(refusal)
    expect(await everything(s)).toEqual(before)
    // A safety backup is written at the start of a restore, so an empty list shows that opening a
    // refused file went no further.
    expect(await s.service.safetyBackups()).toEqual([])
  })

  it('puts the previous data back when the restore fails after the database step', async () => {
    const s = await setUp()
    await populate(s, 'a')
    const { bytes } = await s.service.createBackup()
    await s.db.deleteAllUserData()
    await clearUserFiles(s.files)
    await populate(s, 'b')
    const before = await everything(s)
    const backup = await s.service.open(bytes)
    // The database and the pictures are in; the recordings fail.
    s.files.failing = 'recordings/'
    // The rejection becomes a value to inspect; had the restore succeeded, this would be undefined
    // and the next assertion would fail.
    const error = await s.service.restore(backup).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RestoreFailedError)
    expect(s.files.calls.some((c) => c.op === 'writeBytes' && c.at === 'documents/board/a1.jpg')).toBe(true)
    // The expected state is set "b", the data in place when the restore began, not the set in the
    // backup.
    expect(await everything(s)).toEqual(before)
  })

  it('keeps the last three safety backups, and a safety backup restores the data before the restore', async () => {
    const s = await setUp()
    await populate(s, 'a')
    const { bytes } = await s.service.createBackup()
    await s.db.deleteAllUserData()
    await clearUserFiles(s.files)
    await populate(s, 'b')
    const beforeRestore = await everything(s)
    // The safety backup is named for the current minute, here 09:31, which sets it apart from
    // later ones.
    s.clock.advance({ minutes: 1 })
    await s.service.restore(await s.service.open(bytes))
    const [safety] = await s.service.safetyBackups()
    expect(safety).toBe('noctaria-safety-2026-11-02T09-31-00.000.noctaria')
    // The safety backup is an ordinary backup of the data as it was before the restore.
    s.clock.advance({ minutes: 1 })
    // This restore makes a safety backup too, at 09:32, so two exist before the loop.
    await s.service.restore(await s.service.open(await s.service.readSafetyBackup(safety!)))
    expect(await everything(s)).toEqual(beforeRestore)
    // The loop adds 09:33 and 09:34, making four in all; pruning to three drops 09:31, the oldest.
    for (let i = 0; i < 2; i++) {
      s.clock.advance({ minutes: 1 })
      await s.service.restore(await s.service.open(bytes))
    }
    expect(await s.service.safetyBackups()).toEqual([
      'noctaria-safety-2026-11-02T09-34-00.000.noctaria',
      'noctaria-safety-2026-11-02T09-33-00.000.noctaria',
      'noctaria-safety-2026-11-02T09-32-00.000.noctaria',
    ])
  })
})
