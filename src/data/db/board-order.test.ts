/*
 * Checks that vision board items keep the right positions when two are swapped, when positions
 * collide, when a swap fails halfway and when a deleted item returns. Items are added through
 * `AppDatabase` and read back from the board stream, which sorts by sort order and then by id.
 * Three items added to an empty board start at 0, 1 and 2, and the expected values build on that.
 */
import { describe, expect, it } from 'vitest'
import { _openConnection, AppDatabase } from '@/data/db/app-database.ts'
import type { SqlConnection } from '@/data/sql/connection.ts'
import { openNodeConnection } from '@/data/sql/node-connection.ts'
import { collect, fixedNow, openTestDatabase } from '@/testing/test-database.ts'

/**
 * Subscribes anew on each call, so the first emission is the board as it is now and no earlier
 * emissions need counting.
 */
async function boardOf(db: AppDatabase) {
  const board = collect(db.watchBoardItems())
  const [items] = await board.until(1)
  board.stop()
  return items!.map((i) => ({ path: i.imagePath, sortOrder: i.sortOrder }))
}

describe('board order', () => {
  it('swapping two items exchanges their sort orders; a missing item or the same item changes nothing', async () => {
    const { db } = await openTestDatabase()
    const a = await db.addBoardItem('documents/board/a.jpg')
    const b = await db.addBoardItem('documents/board/b.jpg')
    const c = await db.addBoardItem('documents/board/c.jpg')
    await db.swapBoardItemOrder(a, b)
    expect(await boardOf(db)).toEqual([
      { path: 'documents/board/b.jpg', sortOrder: 0 },
      { path: 'documents/board/a.jpg', sortOrder: 1 },
      { path: 'documents/board/c.jpg', sortOrder: 2 },
    ])
    // No item has id 999, so the swap returns before its first update.
    await db.swapBoardItemOrder(c, 999)
    await db.swapBoardItemOrder(c, c)
    expect((await boardOf(db)).map((i) => i.path)).toEqual([
      'documents/board/b.jpg',
      'documents/board/a.jpg',
      'documents/board/c.jpg',
    ])
  })

  it('items sharing a position are renumbered in board order first, so the swap moves them', async () => {
    const { db, raw } = await openTestDatabase()
    const a = await db.addBoardItem('documents/board/a.jpg')
    const b = await db.addBoardItem('documents/board/b.jpg')
    await db.addBoardItem('documents/board/c.jpg')
    await raw.run('UPDATE vision_board_items SET sort_order = 5 WHERE id IN (?, ?)', [a, b])
    await raw.run('UPDATE vision_board_items SET sort_order = 1 WHERE id = 3', [])
    // Board order now: c (1), a (5), b (5).
    await db.swapBoardItemOrder(a, b)
    // Renumbering gives c 0, a 1 and b 2; the swap then exchanges the 1 and the 2.
    expect(await boardOf(db)).toEqual([
      { path: 'documents/board/c.jpg', sortOrder: 0 },
      { path: 'documents/board/b.jpg', sortOrder: 1 },
      { path: 'documents/board/a.jpg', sortOrder: 2 },
    ])
  })

  it('a failure during the swap leaves both items where they were', async () => {
    const raw = await openNodeConnection()
    let updates = 0
    // The second UPDATE of the swap fails, as a full disk would.
    const failing: SqlConnection = {
      exec: (sql) => raw.exec(sql),
      run: (sql, params) => raw.run(sql, params),
      all: (sql, params) => raw.all(sql, params),
      close: () => raw.close(),
      // Only `run` inside a transaction is intercepted, which is where the swap does its updates.
      transaction: (fn) =>
        raw.transaction((tx) =>
          fn({
            exec: (sql) => tx.exec(sql),
            all: (sql, params) => tx.all(sql, params),
            run: (sql, params) => {
              // Drizzle writes its keywords in lower case, and the inserts that add the items are
              // not counted.
              if (sql.startsWith('update') && ++updates === 2) throw new Error('disk I/O error')
              return tx.run(sql, params)
            },
          }),
        ),
    }
    const db = new AppDatabase(
      _openConnection(async () => failing),
      fixedNow('2026-03-05T10:00:00'),
    )
    const a = await db.addBoardItem('documents/board/a.jpg')
    const b = await db.addBoardItem('documents/board/b.jpg')
    await expect(db.swapBoardItemOrder(a, b)).rejects.toThrow(/disk I\/O/)
    // Shows that the first update had gone through, so the unchanged board below is the work of
    // the rollback.
    expect(updates).toBe(2)
    expect(await boardOf(db)).toEqual([
      { path: 'documents/board/a.jpg', sortOrder: 0 },
      { path: 'documents/board/b.jpg', sortOrder: 1 },
    ])
  })

  it('a deleted item restored comes back with its caption, position and creation time', async () => {
    const { db } = await openTestDatabase()
    await db.addBoardItem('documents/board/a.jpg')
    const b = await db.addBoardItem('documents/board/b.jpg')
    await db.addBoardItem('documents/board/c.jpg')
    await db.updateBoardCaption(b, 'A garden')
    const board = collect(db.watchBoardItems())
    const [before] = await board.until(1)
    const row = before!.find((i) => i.id === b)!
    await db.deleteBoardItem(b)
    await db.restoreBoardItem(row)
    // The three emissions are the board at the start, after the deletion and after the
    // restoration.
    const after = (await board.until(3)).at(-1)!
    board.stop()
    expect(after).toEqual(before)
  })
})
