import { expect, test, type BrowserContext } from '@playwright/test'
import { runSteps } from '../tools/fault/inspect.ts'
import { readWholePool } from '../tools/fault/pool.ts'

// The statements the app's store issues for these deletions, run by the app's own worker (with its
// secure-deletion and log settings): the deleted text must be gone from every byte of the pool.
const MARKER = 'zq-marker-7f3a1c-private-words'

async function withJournal(context: BrowserContext, count: number) {
  const page = await context.newPage()
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.close()
  await runSteps(
    context,
    Array.from({ length: count }, (_, i) => ({
      kind: 'run' as const,
      sql: "INSERT INTO journal_entries (type, content, mood) VALUES ('free', ?, NULL)",
      params: [`${MARKER} ${'words '.repeat(200)} ${i}`],
    })),
  )
  // Written and stored: the marker is in the pool before the deletion.
  expect((await readWholePool(context)).includes(MARKER)).toBe(true)
}

test('deleted journal entries leave no copy of their text in the stored files', async ({ page, context }) => {
  await page.close()
  await withJournal(context, 20)
  await runSteps(context, [
    { kind: 'run', sql: 'DELETE FROM journal_entries' },
    { kind: 'exec', sql: 'PRAGMA wal_checkpoint(TRUNCATE)' },
  ])
  const pool = await readWholePool(context)
  expect(pool.includes(MARKER)).toBe(false)
  expect(pool.includes(Buffer.from(MARKER, 'utf16le'))).toBe(false)
})

test('after delete-everything no copy of the text is in the stored files', async ({ page, context }) => {
  await page.close()
  await withJournal(context, 20)
  await runSteps(context, [
    { kind: 'exec', sql: 'BEGIN IMMEDIATE' },
    { kind: 'run', sql: 'DELETE FROM journal_entries' },
    { kind: 'run', sql: "DELETE FROM settings WHERE key <> 'seed_version'" },
    { kind: 'exec', sql: 'COMMIT' },
    { kind: 'exec', sql: 'PRAGMA wal_checkpoint(TRUNCATE)' },
    { kind: 'exec', sql: 'VACUUM' },
    { kind: 'exec', sql: 'PRAGMA wal_checkpoint(TRUNCATE)' },
  ])
  const pool = await readWholePool(context)
  expect(pool.includes(MARKER)).toBe(false)
})
