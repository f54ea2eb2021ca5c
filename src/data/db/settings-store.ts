/*
 * Stores text values by key in the `settings` table, naming that table in both its writes and its
 * watch.
 */
import { eq, sql } from 'drizzle-orm'
import { Store } from './db-core.ts'
import type { Stream } from './table-watch.ts'

export type SettingsMap = ReadonlyMap<string, string>

export class SettingsStore extends Store {
  /**
   * Gives `undefined` for a key that was never stored.
   */
  async getSetting(key: string): Promise<string | undefined> {
    const row = await this.orm
      .select({ value: this.settingsKv.value })
      .from(this.settingsKv)
      .where(eq(this.settingsKv.key, key))
      .get()
    return row?.value
  }

  /**
   * Inserts, or on an existing key replaces the value; `excluded` is the row the insert tried to
   * add.
   */
  setSetting(key: string, value: string): Promise<void> {
    return this.core.write(['settings'], async () => {
      await this.orm
        .insert(this.settingsKv)
        .values({ key, value })
        .onConflictDoUpdate({ target: this.settingsKv.key, set: { value: sql`excluded."value"` } })
        .run()
    })
  }

  /**
   * Emits a new map of all settings on each run.
   */
  watchSettings(): Stream<SettingsMap> {
    return this.core.watch(['settings'], async () => {
      const rows = await this.orm.select().from(this.settingsKv).all()
      return new Map(rows.map((r) => [r.key, r.value]))
    })
  }
}
