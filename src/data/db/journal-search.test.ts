/*
 * Checks the journal's search and preview streams against ten fixed entries whose ids follow their
 * insertion order. Each database test seeds a fresh database, collects what a stream sends, and
 * compares ids newest first. Where a test also writes, it lets the stream settle and reads the
 * last value, so it does not depend on how many values the writes cause.
 */
import { describe, expect, it } from 'vitest'
import { collect, openTestDatabase } from '@/testing/test-database.ts'
import { likeContaining } from './content-store.ts'

/**
 * The position fixes the id, from 1 to 10. Entries 3 and 4, and 5 and 6, are pairs that an
 * unescaped % or _ would both match: as a wildcard, the _ in my_file also accepts the X of
 * myXfile.
 */
const entries: readonly [type: string, content: string][] = [
  ['gratitude', 'Grateful for the SEA and the morning light'], // 1
  ['free', 'The morning sea was calm'], // 2
  ['letter', 'Saved 100% of my pay'], // 3
  ['free', 'Saved 1000 of my pay'], // 4
  ['free', 'my_file was found'], // 5
  ['free', 'myXfile is not the one'], // 6
  ['free', "Mum's garden"], // 7
  ['free', 'A slow day 🌙 under the moon'], // 8
  ['free', 'back\\slash path'], // 9
  ['gratitude', 'Morning walk'], // 10
]

async function searchable() {
  const t = await openTestDatabase()
  // One second apart, so newest first is the reverse of insertion.
  for (const [index, [type, content]] of entries.entries()) {
    // Raw SQL sets created_at directly, in whole seconds, so the order does not depend on how fast
    // the rows are inserted.
    await t.raw.run('INSERT INTO journal_entries (type, content, created_at) VALUES (?, ?, ?)', [
      type,
      content,
      1_772_700_000 + index,
    ])
  }
  return t
}

describe('journal search', () => {
  // Every word must occur, in any order or case: "morning" with "sea" finds 2 and 1 but not 10,
  // which holds only "Morning". An empty word list filters nothing.
  it.each([
    ['no words: every entry, newest first', [], undefined, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['two words in one order', ['morning', 'sea'], undefined, [2, 1]],
    ['the same words in the other order, any case', ['SEA', 'Morning'], undefined, [2, 1]],
    ['a % typed literally', ['100%'], undefined, [3]],
    ['an _ typed literally', ['my_file'], undefined, [5]],
    ['a backslash typed literally', ['back\\slash'], undefined, [9]],
    ['an apostrophe', ["mum's"], undefined, [7]],
    ['an emoji', ['🌙'], undefined, [8]],
    ['a type filter plus words', ['morning'], 'gratitude', [10, 1]],
    ['a type filter alone', [], 'letter', [3]],
    ['a word nothing holds', ['volcano'], undefined, []],
    ['SQL as text', ["' OR 1=1 --"], undefined, []],
  ])('%s', async (_, words, type, ids) => {
    const { db } = await searchable()
    const seen = collect(db.watchJournalIdsMatching(words, type))
    expect((await seen.until(1))[0]).toEqual(ids)
    seen.stop()
  })

  it('follows writes: a new match appears and a deleted one goes', async () => {
    const { db } = await searchable()
    const seen = collect(db.watchJournalIdsMatching(['morning']))
    expect((await seen.until(1))[0]).toEqual([10, 2, 1])
    const id = await db.insertJournalEntry({ content: 'Another morning', type: 'free' })
    await db.deleteJournalEntry(2)
    await seen.settle()
    expect(seen.values.at(-1)).toEqual([id, 10, 1])
    seen.stop()
  })

  it('escapes only what LIKE treats as special', () => {
    // The %, _ and backslash of the input each gain a backslash, while the outer two % stay bare
    // as wildcards. In these literals each backslash is written twice.
    expect(likeContaining('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
    expect(likeContaining("it's")).toBe("%it's%")
  })
})

describe('journal previews', () => {
  it('lists every entry newest first with only the start of its text, following writes', async () => {
    const { db } = await searchable()
    const seen = collect(db.watchJournalPreviews(5))
    const [first] = await seen.until(1)
    expect(first!.map((e) => e.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    // Entry 10 has index 9, hence the 9 added seconds; the stored seconds come back as a Date,
    // which counts milliseconds. A content field in the row would fail this comparison.
    expect(first![0]).toEqual({
      id: 10,
      type: 'gratitude',
      techniqueId: null,
      mood: null,
      createdAt: new Date((1_772_700_000 + 9) * 1000),
      preview: 'Morni',
    })
    // Characters, not bytes: an emoji is not cut in half.
    expect(first!.find((e) => e.id === 8)!.preview).toBe('A slo')
    // Six moons cut to 5 must keep five whole ones, which is ten UTF-16 units; cutting by units
    // would end in the middle of the third.
    const id = await db.insertJournalEntry({ content: '🌙🌙🌙🌙🌙🌙', type: 'free', mood: '😊' })
    await db.deleteJournalEntry(2)
    await seen.settle()
    const last = seen.values.at(-1)!
    expect(last.map((e) => e.id)).toEqual([id, 10, 9, 8, 7, 6, 5, 4, 3, 1])
    expect(last[0]).toMatchObject({ preview: '🌙🌙🌙🌙🌙', mood: '😊' })
    seen.stop()
  })

  it.each([
    [3, [10, 9, 8]],
    [0, []],
    [50, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('the %i newest alone', async (limit, ids) => {
    // A limit of 0 gives an empty list rather than no limit, and 50 gives just the ten there are.
    const { db } = await searchable()
    const seen = collect(db.watchJournalPreviews(3, limit))
    const [rows] = await seen.until(1)
    expect(rows!.map((e) => e.id)).toEqual(ids)
    // This length counts UTF-16 units, which equals characters here because no entry has an emoji
    // among its first three.
    expect(rows!.every((e) => e.preview.length <= 3)).toBe(true)
    seen.stop()
  })

  it('reads one entry whole by id, and nothing for one that is gone', async () => {
    const { db } = await searchable()
    expect((await db.journalEntryById(8))?.content).toBe('A slow day 🌙 under the moon')
    await db.deleteJournalEntry(8)
    expect(await db.journalEntryById(8)).toBeUndefined()
  })
})
