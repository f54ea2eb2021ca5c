import { describe, expect, it } from 'vitest'
import { collect, openTestDatabase } from '@/testing/test-database.ts'
import { likeContaining } from './content-store.ts'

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
    await t.raw.run('INSERT INTO journal_entries (type, content, created_at) VALUES (?, ?, ?)', [
      type,
      content,
      1_772_700_000 + index,
    ])
  }
  return t
}

describe('journal search', () => {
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
    expect(likeContaining('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
    expect(likeContaining("it's")).toBe("%it's%")
  })
})
