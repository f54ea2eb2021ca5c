/*
 * Runs snapshot, inspect and replace through a worker connection while the app's data layer writes
 * over that same connection. Exported bytes are read back or altered in a separate in-memory
 * database, so an image is judged apart from the worker that made it. Each test opens its own
 * randomly named file, and the hook after it closes the connection that was opened last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { ImageError } from './database-images.ts'
import { openNodeConnection } from './node-connection.ts'
import { openWorkerConnection, type WorkerConnection } from './worker-connection.ts'

const file = () => `images-${crypto.randomUUID()}.db`
let current: WorkerConnection | undefined

/**
 * Only the latest connection is remembered for closing, so a test should call this once. The data
 * layer gets the connection after `opened` has resolved.
 */
function open(name = file()) {
  const connection = openWorkerConnection(name)
  current = connection
  return {
    connection,
    db: new AppDatabase(_openConnection(async () => (await connection.opened, connection))),
  }
}

afterEach(async () => {
  await current?.close()
  current = undefined
})

async function rowsOf(image: Uint8Array, sql: string) {
  const raw = await openNodeConnection(image)
  try {
    return await raw.all(sql)
  } finally {
    await raw.close()
  }
}

/** An image edited in memory: `sql` runs on a copy of `image`. */
async function edited(image: Uint8Array, sql: string) {
  const raw = await openNodeConnection(image)
  await raw.exec(sql)
  const bytes = await raw.exportImage()
  await raw.close()
  return bytes
}

/**
 * Turns each outcome into a string to compare: the refusal, 'accepted' if nothing was thrown, or
 * the text of an unexpected error, which then shows up in the failed assertion.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: unknown) => (e instanceof ImageError ? e.refusal : String(e)),
  )

describe('database images in the worker', () => {
  it('snapshots committed rows into an image that opens anywhere, waiting for an open transaction', async () => {
    const { connection, db } = open()
    await db.setSetting('theme_mode', 'light')
    let release!: () => void
    let begun!: () => void
    // Two gates fix the overlap: `inside` resolves once the transaction has written its row, and
    // `held` keeps it open until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const inside = new Promise<void>((resolve) => (begun = resolve))
    const tx = db.transaction(async (t) => {
      await t.setSetting('onboarding_done', 'true')
      begun()
      await held
    })
    await inside
    // Asked while the transaction is open: refused by the worker until it ends, then it holds its rows.
    const snapshot = connection.images.snapshot()
    // The release has to be scheduled before `tx` is awaited, or the transaction would wait for it
    // forever.
    setTimeout(release, 50)
    await tx
    const image = await snapshot
    // Byte 18 of the header is 2 for a WAL file and 1 for a rollback journal; an image still
    // marked 2 could not be opened from memory.
    expect(image[18]).toBe(1)
    expect(
      await rowsOf(
        image,
        "SELECT key, value FROM settings WHERE key IN ('theme_mode', 'onboarding_done') ORDER BY key",
      ),
    ).toEqual([
      ['onboarding_done', 'true'],
      ['theme_mode', 'light'],
    ])
    expect(await rowsOf(image, 'PRAGMA user_version')).toEqual([[2]])
  })

  it('replaces every row from a checked image in one transaction, with the follow-up statements', async () => {
    const { connection, db } = open()
    await db.setSetting('theme_mode', 'light')
    await db.addBoardItem('/old/device/files/board/1.jpg')
    const image = await connection.images.snapshot()
    await db.setSetting('theme_mode', 'dark')
    await db.setSetting('extra', 'gone after restore')
    // Takes the local counter to 2. With the image's counter of 1 restored, the last insert of
    // this test gets 2; a counter left alone would give 3.
    await db.addBoardItem('documents/board/2.jpg')

    // The follow-up runs after the rows are copied and before the commit, so its WHERE matches the
    // path that came from the image.
    const info = await connection.images.replace(image, [
      {
        sql: 'UPDATE vision_board_items SET image_path = ? WHERE image_path = ?',
        params: ['documents/board/1.jpg', '/old/device/files/board/1.jpg'],
      },
    ])
    expect(info.counts.vision_board_items).toBe(1)
    // Paths are collected while the image is checked, before any follow-up statement, hence the
    // old one here.
    expect(info.imagePaths).toEqual(['/old/device/files/board/1.jpg'])
    expect(await db.getSetting('theme_mode')).toBe('light')
    expect(await db.getSetting('extra')).toBeUndefined()
    expect((await db.allRows('vision_board_items')).map((r) => r.imagePath)).toEqual([
      'documents/board/1.jpg',
    ])
    // Autoincrement counters come along: the next row continues after the image's.
    expect(await db.addBoardItem('documents/board/3.jpg')).toBe(2)
  })

  it('leaves the rows as they were when a statement of the replacement fails', async () => {
    const { connection, db } = open()
    await db.setSetting('theme_mode', 'light')
    const image = await connection.images.snapshot()
    await db.setSetting('theme_mode', 'dark')
    // The follow-up fails when the old rows are already deleted and the image's are in, so reading
    // 'dark' afterwards proves the rollback; 'light' would mean a partial replacement was kept.
    await expect(
      connection.images.replace(image, [{ sql: 'INSERT INTO no_such_table VALUES (1)', params: [] }]),
    ).rejects.toThrow('no such table')
    expect(await db.getSetting('theme_mode')).toBe('dark')
    // The connection is usable afterwards, with nothing attached.
    await db.setSetting('after', 'yes')
    expect(await db.getSetting('after')).toBe('yes')
  })

  it('refuses what is not a database, a damaged one, a later schema and foreign data; upgrades version 1', async () => {
    const { connection, db } = open()
    await db.setSetting('theme_mode', 'light')
    const image = await connection.images.snapshot()
    const damaged = image.slice()
    // Scribble over every page after the first: the schema still reads, the tables do not.
    for (let i = 4096; i < damaged.length; i += 7) damaged[i] = 0xa5
    // One above the current version 2, with all tables intact, so the version alone causes the
    // refusal.
    const later = await edited(image, 'PRAGMA user_version = 3')
    // The header, integrity and version still pass; only the required table is absent.
    const foreign = await edited(image, 'DROP TABLE journal_entries')
    // Removes the columns the upgrade has to add again, and sets the version back so that the
    // migration runs.
    const version1 = await edited(
      image,
      'ALTER TABLE reminders DROP COLUMN sound_type; ALTER TABLE reminders DROP COLUMN custom_sound_path; ALTER TABLE reminders DROP COLUMN alarm_style; PRAGMA user_version = 1',
    )
    const cases: [string, Uint8Array, string][] = [
      ['random bytes', crypto.getRandomValues(new Uint8Array(4096)), 'notDatabase'],
      ['damaged pages', damaged, 'damaged'],
      ['a later schema', later, 'newer'],
      ['another database', foreign, 'notNoctaria'],
    ]
    // Both calls go through the same check, and replace must refuse before it touches the live
    // rows, which the setting read after the loop confirms.
    for (const [, bytes, expected] of cases) {
      expect(await refusal(connection.images.inspect(bytes))).toBe(expected)
      expect(await refusal(connection.images.replace(bytes, []))).toBe(expected)
    }
    expect(await db.getSetting('theme_mode')).toBe('light')
    const newer = await connection.images.inspect(later).catch((e: Error) => e.message)
    expect(newer).toBe(
      'This backup was made by a newer version of Noctaria. Update the app, then restore it.',
    )

    await db.setSetting('theme_mode', 'dark')
    const info = await connection.images.replace(version1, [])
    // The reported version is read before the upgrade. The live database stays at 2, since a
    // replacement copies rows and not the version.
    expect(info.userVersion).toBe(1)
    expect(await db.getSetting('theme_mode')).toBe('light')
    const reminderColumns = (await connection.all('PRAGMA table_info(reminders)')).map((r) => r[1])
    expect(reminderColumns).toContain('custom_sound_path')
    expect(await connection.all('PRAGMA user_version')).toEqual([[2]])
  })
})
