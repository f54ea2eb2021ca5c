// The affirmation of the day: a stock affirmation of the preferred categories picked by a seed of the
// local date and the category set, so a day and a choice of categories always give the same row without
// anything being stored.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { AffirmationRow } from '@/data/db/tables.ts'
import { daysSince2020, type CalendarDate } from '@/domain/calendar-date.ts'

const MODULUS = 2 ** 31
const DAY_STEP = 131

export class DailyAffirmationService {
  constructor(private readonly database: Pick<AppDatabase, 'affirmationsForCategories'>) {}

  /**
   * A seed in [0, 2^31) from the local calendar date and the category names. The names are sorted first,
   * so the order they were picked in does not matter.
   */
  static seedFor(date: CalendarDate, categories: readonly string[]): number {
    let h = 17
    for (const name of categories.toSorted()) {
      for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % MODULUS
    }
    const seed = (h + daysSince2020(date) * DAY_STEP) % MODULUS
    return seed < 0 ? seed + MODULUS : seed
  }

  /** The stock affirmation of the day among the categories (all when empty), or undefined when none. */
  async affirmationFor(
    date: CalendarDate,
    categories: readonly string[],
  ): Promise<AffirmationRow | undefined> {
    const rows = await this.database.affirmationsForCategories(categories)
    if (rows.length === 0) return undefined
    return rows[DailyAffirmationService.seedFor(date, categories) % rows.length]
  }
}
