/*
 * Checks the naming and storing of picked pictures against an in-memory files fake, with a test
 * database where rows are read back and a stub where a write must fail. Names are tested first,
 * then the locations built from them, then whole batches and the message for refused files. The
 * tests share the module's last used stamp, which only rises. The location tests expect exact
 * milliseconds, so they must run before the batches, whose clocks start at 2 and 3 trillion; those
 * match the stamp with a pattern instead.
 */
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { collect, openTestDatabase } from '@/testing/test-database.ts'
import {
  addPictures,
  boardCopyLocation,
  boardItemLocation,
  refusalMessage,
  safeFileName,
  type PickedImage,
} from './board-files.ts'

/**
 * Each call makes a new fake, so recorded calls and stored files don't carry over between tests.
 */
const fakeFiles = () => fakePlatform(fixedClock('2026-03-05T10:00')).files

const image = (name: string, bytes = [1, 2, 3]): PickedImage => ({
  kind: 'image',
  name,
  source: { bytes: new Uint8Array(bytes) },
})

describe('safeFileName', () => {
  // Dots collapse before the leading one is stripped: "...jpg" becomes ".jpg", then "jpg", which
  // has no dot left and so counts as a stem without extension. ".." is stripped to nothing and
  // falls back to "image".
  it.each([
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['../../etc/passwd.png', 'passwd.png'],
    ['..\\..\\secret.webp', 'secret.webp'],
    ['photos/summer/beach.jpeg', 'beach.jpeg'],
    ['..', 'image'],
    ['...jpg', 'jpg'],
    ['a..b.jpg', 'a.b.jpg'],
    ['.hidden.png', 'hidden.png'],
    ['bad\u0000na\u001fme\u007f.jpg', 'bad_na_me_.jpg'],
    ['what?:*"<>|.png', 'what_______.png'],
    ['', 'image'],
    ['noextension', 'noextension'],
  ])('%j → %j', (picked, safe) => {
    expect(safeFileName(picked)).toBe(safe)
  })

  it('keeps at most 100 characters with the extension, counting characters not code units', () => {
    // The four characters of ".jpg" come out of the 100, leaving 96 for the stem.
    expect(safeFileName(`${'a'.repeat(300)}.jpg`)).toBe(`${'a'.repeat(96)}.jpg`)
    // Each emoji takes two UTF-16 code units, so cutting by string length would keep fewer of them
    // and could split a pair.
    const emoji = safeFileName(`${'🌅'.repeat(120)}.png`)
    expect([...emoji]).toHaveLength(100)
    expect(emoji.endsWith('🌅.png')).toBe(true)
  })
})

describe('board copy locations', () => {
  it('are "vision_" + milliseconds + "_" + the safe name in documents/board, never twice the same', () => {
    const first = boardCopyLocation(1_717_000_000_000, 'IMG_0042.jpg')
    expect(first).toEqual({ directory: 'documents', path: 'board/vision_1717000000000_IMG_0042.jpg' })
    // The same clock value again: the stamp becomes the larger of now and last + 1, hence …001 and
    // then …002, even under another name.
    expect(boardCopyLocation(1_717_000_000_000, 'IMG_0042.jpg').path).toBe(
      'board/vision_1717000000001_IMG_0042.jpg',
    )
    expect(boardCopyLocation(1_717_000_000_000, '../x/y.png').path).toBe('board/vision_1717000000002_y.png')
  })

  it('are read back from a stored path, an absolute one by its name', () => {
    expect(boardItemLocation('documents/board/vision_1_a.jpg')).toEqual({
      directory: 'documents',
      path: 'board/vision_1_a.jpg',
    })
    // The path starts with a slash, so its first segment is empty and only the file name is kept.
    expect(boardItemLocation('/data/user/0/com.noctaria.app/files/board/7.jpg')).toEqual({
      directory: 'documents',
      path: 'board/7.jpg',
    })
  })
})

describe('addPictures', () => {
  it('stores each usable picture as file and row in the order picked, and names the refused ones', async () => {
    const { db } = await openTestDatabase()
    const files = fakeFiles()
    files.external.set('content://media/9', new Uint8Array([9]))
    let now = 2_000_000_000_000
    const outcome = await addPictures(
      [
        image('a.jpg'),
        { kind: 'refused', name: 'notes.txt', reason: 'not-an-image' },
        { kind: 'image', name: 'gone.png', source: { uri: 'content://media/missing' } },
        { kind: 'image', name: 'b.png', source: { uri: 'content://media/9' } },
      ],
      { files, db, nowMs: () => now++ },
    )
    expect(outcome).toEqual({
      added: 2,
      refused: [
        { name: 'notes.txt', reason: 'not-an-image' },
        { name: 'gone.png', reason: 'not-copied' },
      ],
    })
    const board = collect(db.watchBoardItems())
    const [items] = await board.until(1)
    board.stop()
    const paths = items!.map((i) => i.imagePath)
    expect(paths).toEqual([
      expect.stringMatching(/^documents\/board\/vision_\d+_a\.jpg$/),
      expect.stringMatching(/^documents\/board\/vision_\d+_b\.png$/),
    ])
    // No file without its row.
    expect([...files.contents.keys()].toSorted()).toEqual(paths.toSorted())
    expect(files.calls[0]).toEqual({ op: 'ensureDir', at: 'documents/board' })
    expect(refusalMessage(outcome.refused)).toBe(
      '“notes.txt” isn’t a picture, so it wasn’t added.\n“gone.png” couldn’t be copied, so it wasn’t added.',
    )
  })

  it('a row that cannot be written takes its copy away and stops the batch; earlier pictures stay', async () => {
    const files = fakeFiles()
    let rows = 0
    // The cast is enough because addBoardItem is the only database method addPictures calls.
    const db = {
      addBoardItem: async () => {
        // The count rises before the throw, so a final 2 shows that "c.jpg" was not attempted.
        if (++rows === 2) throw new Error('database or disk is full')
        return rows
      },
    } as unknown as AppDatabase
    const adding = addPictures([image('a.jpg'), image('b.jpg'), image('c.jpg')], {
      files,
      db,
      nowMs: () => 3_000_000_000_000,
    })
    await expect(adding).rejects.toThrow(/disk is full/)
    expect(rows).toBe(2)
    // The copy of "b.jpg" was written before its row failed, so its absence here proves the
    // clean-up.
    expect([...files.contents.keys()]).toEqual([expect.stringMatching(/_a\.jpg$/)])
  })

  it('a cancelled pick touches nothing', async () => {
    const files = fakeFiles()
    // An empty batch returns before the folder is ensured, so the empty database object is not
    // touched.
    const outcome = await addPictures([], { files, db: {} as AppDatabase, nowMs: () => 0 })
    expect(outcome).toEqual({ added: 0, refused: [] })
    expect(files.calls).toEqual([])
  })

  it('a long list of refusals names three and counts the rest; control characters are not shown', () => {
    // Five refusals give three lines and 5 − 3 = 2 more. The control character is dropped for
    // display, where a stored name would get an underscore.
    const refused = ['a\u0007.txt', 'b.txt', 'c.txt', 'd.txt', 'e.txt'].map((name) => ({
      name,
      reason: 'not-an-image' as const,
    }))
    expect(refusalMessage(refused)!.split('\n')).toEqual([
      '“a.txt” isn’t a picture, so it wasn’t added.',
      '“b.txt” isn’t a picture, so it wasn’t added.',
      '“c.txt” isn’t a picture, so it wasn’t added.',
      '2 more files weren’t added.',
    ])
  })
})
