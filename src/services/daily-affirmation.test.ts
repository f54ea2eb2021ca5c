/*
 * Pins down how a calendar day and a set of preferred categories lead to one affirmation. The seed
 * tests fix exact numbers, since a changed seed would change the affirmation shown for a day. The
 * later tests pass a day and categories through the service on a fresh seeded database and compare
 * the row with the candidate list taken modulo its length.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { seedCatalogue } from '@/testing/seed-files.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { parsePreferredCategories } from '@/domain/settings-keys.ts'
import { DailyAffirmationService } from './daily-affirmation.ts'

const day = (iso: string, zone = 'Europe/Berlin') => DateTime.fromISO(iso, { zone })
/**
 * Called without its class, so `seedFor` must not rely on `this`.
 */
const seed = DailyAffirmationService.seedFor

describe('the seed of a day', () => {
  // The step from one day to the next is 131: 17 + 131 = 148. The hour plays no part, so 23:59
  // gives the same seed as midnight.
  it('is 17 on 1 January 2020 and 148 the next day with no categories', () => {
    expect(seed(day('2020-01-01T00:00'), [])).toBe(17)
    expect(seed(day('2020-01-02T23:59'), [])).toBe(148)
  })

  // 01:00 in Berlin is 19:00 the evening before in New York.
  it('follows the local calendar date, not the instant', () => {
    // The same instant is 2 January in Berlin and still 1 January in New York.
    const instant = day('2020-01-02T01:00')
    expect(seed(instant, [])).toBe(148)
    expect(seed(instant.setZone('America/New_York'), [])).toBe(17)
  })

  it('does not depend on the order the categories were picked in', () => {
    const d = day('2026-03-12T10:00')
    expect(seed(d, ['peace', 'love'])).toBe(seed(d, ['love', 'peace']))
    expect(seed(d, ['wealth', 'focus', 'career'])).toBe(seed(d, ['career', 'wealth', 'focus']))
    expect(seed(d, ['love'])).not.toBe(seed(d, ['peace']))
  })

  // From 17 the steps are 17 * 31 + 108 = 635, then 19796, 613794 and 19027715. An empty name has
  // no code units and leaves the hash as it was.
  it('hashes the names by code unit: "love" from h = 17', () => {
    let h = 17
    for (const c of 'love') h = (h * 31 + c.charCodeAt(0)) % 2 ** 31
    expect(seed(day('2020-01-01T12:00'), ['love'])).toBe(h)
    expect(seed(day('2020-01-01T12:00'), ['love', ''])).toBe(h)
  })

  it('stays in [0, 2^31) long before 2020 and far after', () => {
    for (const iso of ['1900-01-01T12:00', '1969-12-31T12:00', '2019-12-31T12:00', '2400-06-01T12:00']) {
      const s = seed(day(iso), ['confidence', 'spiritual'])
      expect(s).toBeGreaterThanOrEqual(0)
      expect(s).toBeLessThan(2 ** 31)
      expect(Number.isInteger(s)).toBe(true)
    }
    // One day before 1 January 2020 gives 17 - 131 = -114, which wraps to 2^31 - 114 instead of
    // staying negative.
    expect(seed(day('2019-12-31T12:00'), [])).toBe(2 ** 31 - 114)
  })
})

// Empty text means no categories, not one empty name. A trailing comma does leave an empty name,
// and spaces are not trimmed.
describe('the stored category list', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['love', ['love']],
    ['love,peace', ['love', 'peace']],
    ['love,', ['love', '']],
    [' love', [' love']],
  ])('%j reads as %j', (text, list) => {
    expect(parsePreferredCategories(text)).toEqual(list)
  })
})

describe('the affirmation of the day', () => {
  async function seeded() {
    const { db } = await openTestDatabase()
    await seedCatalogue(db)
    return { db, service: new DailyAffirmationService(db) }
  }

  it('picks among all stock affirmations without a preference, ignoring the user’s own', async () => {
    const { db, service } = await seeded()
    await db.addCustomAffirmation('love', 'My own words.')
    const stock = await db.affirmationsForCategories([])
    const chosen = await service.affirmationFor(day('2020-01-01T09:00'), [])
    // On 1 January 2020 the seed is 17, so the expected row follows from the list's length,
    // whatever number of rows is seeded.
    expect(chosen).toEqual(stock[17 % stock.length])
    expect(chosen?.isCustom).toBe(false)
  })

  // Adjacent days have seeds 131 apart, so with 50 candidates index 10 would be followed by 141 %
  // 50 = 41. The categories are passed in a different order each time, which must not matter.
  it('moves 131 candidates on from one day to the next', async () => {
    const { db, service } = await seeded()
    const candidates = await db.affirmationsForCategories(['love', 'peace'])
    const first = await service.affirmationFor(day('2026-03-12T09:00'), ['peace', 'love'])
    const second = await service.affirmationFor(day('2026-03-13T09:00'), ['love', 'peace'])
    const index = (row: typeof first) => candidates.findIndex((c) => c.id === row?.id)
    expect((index(first) + 131) % candidates.length).toBe(index(second))
    expect(first?.category === 'love' || first?.category === 'peace').toBe(true)
  })

  // The empty name left by the comma changes neither the hash nor the candidates.
  it('gives the same row for "love," as for "love"', async () => {
    const { service } = await seeded()
    const d = day('2026-07-04T12:00')
    expect(await service.affirmationFor(d, parsePreferredCategories('love,'))).toEqual(
      await service.affirmationFor(d, ['love']),
    )
  })

  // With no candidates there is no length to take the seed modulo, so the result is undefined
  // rather than an error. The second database is opened without seeding.
  it('is none when no category matches or nothing is seeded', async () => {
    const { service } = await seeded()
    expect(await service.affirmationFor(day('2026-03-12T09:00'), ['nonsense'])).toBeUndefined()
    const { db: empty } = await openTestDatabase()
    expect(
      await new DailyAffirmationService(empty).affirmationFor(day('2026-03-12T09:00'), []),
    ).toBeUndefined()
  })
})
