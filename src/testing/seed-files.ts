// The app's own seed catalogue read from public/ in Node, for tests and benchmarks that need real rows.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { SeedLoader } from '@/data/seed-loader.ts'
import type { AssetsPort } from '@/platform/assets.ts'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

/** Reads bundle files ("assets/seed/techniques.json") from public/. */
export const publicAssets: AssetsPort = {
  readText: (path) => readFile(`${publicDir}${path}`, 'utf8'),
}

/** Merges the real seed into a database: 33 techniques and the stock affirmations. */
export async function seedCatalogue(db: AppDatabase): Promise<void> {
  await new SeedLoader(db, (path) => publicAssets.readText(path)).ensureSeeded()
}
