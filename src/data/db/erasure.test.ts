/*
 * Checks that deleting user text removes its bytes from the exported database image, and that the
 * checkpoint comes after the delete or its COMMIT. Each test plants a marker string in a fresh
 * database and empties the recorded statement list before deleting, so the list then holds only
 * what the deletion ran. After a rollback no checkpoint may appear.
 */
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '@/testing/test-database.ts'

const MARKER = 'zq-private-marker-7731'

const contains = (image: Uint8Array, text: string) => Buffer.from(image).includes(Buffer.from(text, 'utf8'))

describe('deleting user text', () => {
  it.each([
    [
      'a journal entry',
      async (db: Awaited<ReturnType<typeof openTestDatabase>>['db']) => {
        // The insert runs here and the deletion is handed back as a function, so the test can
        // inspect the image in between.
        const id = await db.insertJournalEntry({ content: `Dear diary ${MARKER}`, type: 'free' })
        return () => db.deleteJournalEntry(id)
      },
    ],
    [
      'a custom affirmation',
      async (db: Awaited<ReturnType<typeof openTestDatabase>>['db']) => {
        const id = await db.addCustomAffirmation('love', `I am ${MARKER}`)
        return () => db.deleteAffirmation(id)
      },
    ],
  ])('%s leaves no trace of its text in the file and empties the log', async (_, make) => {
    const { db, raw, statements } = await openTestDatabase()
    await db.insertJournalEntry({ content: 'stays', type: 'free' })
    const remove = await make(db)
    // Without this, the later absence check would also pass if the text had never reached the
    // image.
    expect(contains(await raw.exportImage(), MARKER)).toBe(true)
    statements.length = 0
    await remove()
    expect(statements.at(-1)).toBe('PRAGMA wal_checkpoint(TRUNCATE)')
    const image = await raw.exportImage()
    expect(contains(image, MARKER)).toBe(false)
    expect(contains(image, 'stays')).toBe(true)
  })

  it('delete-everything compacts the file after its commit, leaving none of the text', async () => {
    const { db, raw, statements } = await openTestDatabase()
    await db.setSetting('seed_version', '1')
    for (let i = 0; i < 30; i++) await db.insertJournalEntry({ content: `${MARKER} ${i}`, type: 'free' })
    await db.addCustomAffirmation('love', MARKER)
    statements.length = 0
    await db.deleteAllUserData()
    const commit = statements.indexOf('COMMIT')
    expect(statements.slice(commit + 1)).toEqual([
      'PRAGMA wal_checkpoint(TRUNCATE)',
      'VACUUM',
      'PRAGMA wal_checkpoint(TRUNCATE)',
    ])
    expect(contains(await raw.exportImage(), MARKER)).toBe(false)
    expect(await db.getSetting('seed_version')).toBe('1')
  })

  it('a transaction that rolls back erases nothing and runs no checkpoint', async () => {
    const { db, statements } = await openTestDatabase()
    const id = await db.insertJournalEntry({ content: MARKER, type: 'free' })
    statements.length = 0
    await db
      .transaction(async (tx) => {
        // Inside a transaction eraseDeletedText only sets a flag, and the throw leaves
        // DbCore.transaction before that flag is read.
        await tx.deleteJournalEntry(id)
        throw new Error('cancelled')
      })
      .catch(() => undefined)
    expect(statements).not.toContain('PRAGMA wal_checkpoint(TRUNCATE)')
    expect(statements.at(-1)).toBe('ROLLBACK')
  })
})
