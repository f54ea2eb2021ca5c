// Catalogue rows for tests, written the way the seed merge writes them.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { TechniqueInsert } from '@/data/db/tables.ts'

export async function addTechnique(
  db: AppDatabase,
  slug: string,
  overrides: Partial<Omit<TechniqueInsert, 'id' | 'isFavorite' | 'slug'>> = {},
): Promise<number> {
  await db.insertTechniques([
    {
      slug,
      name: slug,
      category: 'write',
      engine: 'guided_writing',
      description: 'd',
      stepsJson: '[]',
      tipsJson: '[]',
      durationMin: 5,
      difficulty: 'easy',
      bestTime: 'Morning',
      iconAsset: `assets/icons/techniques/${slug}.png`,
      metaJson: '{}',
      ...overrides,
    },
  ])
  const row = await db.techniqueBySlug(slug)
  return row!.id
}

export async function addStockAffirmation(db: AppDatabase, category: string, body: string): Promise<number> {
  await db.insertStockAffirmations([{ category, body }])
  const rows = await db.affirmationsForCategories([category])
  return rows.findLast((r) => r.body === body)!.id
}
