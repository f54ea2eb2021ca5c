import { and, asc, desc, eq, inArray, max, sql, type SQL } from 'drizzle-orm'
import { Store } from './db-core.ts'
import type { Stream } from './table-watch.ts'
import type {
  AffirmationRow,
  BoardItemRow,
  JournalEntryRow,
  TechniqueInsert,
  TechniqueRow,
} from './tables.ts'

export interface NewJournalEntry {
  content: string
  type: string
  mood?: string | null
  techniqueId?: number | null
}

/** `text` as a LIKE pattern matching itself anywhere, with LIKE's own `%`, `_` and `\\` taken literally. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A journal entry as its list shows it: everything but the text, of which only the start. */
export type JournalPreviewRow = Omit<JournalEntryRow, 'content' | 'goalId'> & {
  /** The first `chars` characters of the content (as asked of `watchJournalPreviews`). */
  preview: string
}

export class ContentStore extends Store {
  // Techniques

  async techniqueById(id: number): Promise<TechniqueRow | undefined> {
    return this.orm.select().from(this.techniques).where(eq(this.techniques.id, id)).get()
  }

  async techniqueBySlug(slug: string): Promise<TechniqueRow | undefined> {
    return this.orm.select().from(this.techniques).where(eq(this.techniques.slug, slug)).get()
  }

  watchTechniques(): Stream<TechniqueRow[]> {
    return this.core.watch(['techniques'], () =>
      this.orm.select().from(this.techniques).orderBy(asc(this.techniques.sortOrder)).all(),
    )
  }

  watchFavoriteTechniques(): Stream<TechniqueRow[]> {
    return this.core.watch(['techniques'], () =>
      this.orm
        .select()
        .from(this.techniques)
        .where(eq(this.techniques.isFavorite, true))
        .orderBy(asc(this.techniques.sortOrder))
        .all(),
    )
  }

  /** Emits `undefined` while no technique has the slug. */
  watchTechniqueBySlug(slug: string): Stream<TechniqueRow | undefined> {
    return this.core.watch(['techniques'], () => this.techniqueBySlug(slug))
  }

  /** Seed merge only: slug → id of every catalogue row. */
  async techniqueIdsBySlug(): Promise<Map<string, number>> {
    const rows = await this.orm
      .select({ id: this.techniques.id, slug: this.techniques.slug })
      .from(this.techniques)
      .all()
    return new Map(rows.map((r) => [r.slug, r.id]))
  }

  /** Seed merge only: new catalogue rows (their favourite marks take the default), in few statements. */
  async insertTechniques(rows: readonly Omit<TechniqueInsert, 'id' | 'isFavorite'>[]): Promise<void> {
    await this.core.insertInChunks(['techniques'], rows, (chunk) =>
      this.orm.insert(this.techniques).values(chunk).run(),
    )
  }

  /** Seed merge only: refreshes every catalogue column, leaving `id` and `is_favorite` alone. */
  updateTechniqueCatalogue(id: number, values: Omit<TechniqueInsert, 'id' | 'isFavorite'>): Promise<void> {
    return this.core.write(['techniques'], async () => {
      await this.orm.update(this.techniques).set(values).where(eq(this.techniques.id, id)).run()
    })
  }

  setTechniqueFavorite(id: number, favorite: boolean): Promise<void> {
    return this.core.write(['techniques'], async () => {
      await this.orm
        .update(this.techniques)
        .set({ isFavorite: favorite })
        .where(eq(this.techniques.id, id))
        .run()
    })
  }

  // Affirmations

  /** Stock affirmations only (never the user's own), of the given categories or of all when empty. */
  async affirmationsForCategories(categories: readonly string[]): Promise<AffirmationRow[]> {
    const stock = eq(this.affirmations.isCustom, false)
    return this.orm
      .select()
      .from(this.affirmations)
      .where(
        categories.length === 0 ? stock : and(stock, inArray(this.affirmations.category, [...categories])),
      )
      .orderBy(asc(this.affirmations.id))
      .all()
  }

  watchAffirmations(category?: string): Stream<AffirmationRow[]> {
    return this.core.watch(['affirmations'], () =>
      this.orm
        .select()
        .from(this.affirmations)
        .where(category === undefined ? undefined : eq(this.affirmations.category, category))
        .orderBy(asc(this.affirmations.id))
        .all(),
    )
  }

  setAffirmationFavorite(id: number, favorite: boolean): Promise<void> {
    return this.core.write(['affirmations'], async () => {
      await this.orm
        .update(this.affirmations)
        .set({ isFavorite: favorite })
        .where(eq(this.affirmations.id, id))
        .run()
    })
  }

  /** Seed merge only: stock affirmations, in few statements. */
  async insertStockAffirmations(rows: readonly { category: string; body: string }[]): Promise<void> {
    await this.core.insertInChunks(['affirmations'], rows, (chunk) =>
      this.orm.insert(this.affirmations).values(chunk).run(),
    )
  }

  async deleteAffirmation(id: number): Promise<void> {
    await this.core.write(['affirmations'], async () => {
      await this.orm.delete(this.affirmations).where(eq(this.affirmations.id, id)).run()
    })
    await this.core.eraseDeletedText()
  }

  addCustomAffirmation(category: string, body: string): Promise<number> {
    return this.core.write(['affirmations'], () =>
      this.core.insertReturningId(
        this.orm
          .insert(this.affirmations)
          .values({ category, body, isCustom: true })
          .returning({ id: this.affirmations.id }),
      ),
    )
  }

  // Journal

  insertJournalEntry(entry: NewJournalEntry): Promise<number> {
    return this.core.write(['journal_entries'], () =>
      this.core.insertReturningId(
        this.orm
          .insert(this.journalEntries)
          .values({
            content: entry.content,
            type: entry.type,
            mood: entry.mood ?? null,
            techniqueId: entry.techniqueId ?? null,
            goalId: null,
          })
          .returning({ id: this.journalEntries.id }),
      ),
    )
  }

  watchJournal(): Stream<JournalEntryRow[]> {
    return this.core.watch(['journal_entries'], () =>
      this.orm
        .select()
        .from(this.journalEntries)
        .orderBy(desc(this.journalEntries.createdAt), desc(this.journalEntries.id))
        .all(),
    )
  }

  /**
   * Every entry (or the `limit` newest), newest first, with only the first `chars` characters of its
   * content: years of writing would otherwise be read and sent whole on every change just to draw a
   * few lines per card.
   */
  watchJournalPreviews(chars: number, limit?: number): Stream<JournalPreviewRow[]> {
    const entries = this.journalEntries
    const length = Math.max(1, Math.floor(chars))
    const newest = desc(entries.createdAt)
    // The newest ids are picked first, so the text is cut only for the rows that are sent.
    const head =
      limit === undefined
        ? undefined
        : inArray(
            entries.id,
            this.orm
              .select({ id: entries.id })
              .from(entries)
              .orderBy(newest, desc(entries.id))
              .limit(Math.max(0, Math.floor(limit))),
          )
    return this.core.watch(['journal_entries'], () =>
      this.orm
        .select({
          id: entries.id,
          type: entries.type,
          techniqueId: entries.techniqueId,
          mood: entries.mood,
          createdAt: entries.createdAt,
          preview: sql<string>`substr(${entries.content}, 1, ${length})`,
        })
        .from(entries)
        .where(head)
        .orderBy(newest, desc(entries.id))
        .all(),
    )
  }

  /** One entry whole, or undefined when it is gone. */
  async journalEntryById(id: number): Promise<JournalEntryRow | undefined> {
    return this.orm.select().from(this.journalEntries).where(eq(this.journalEntries.id, id)).get()
  }

  /**
   * Ids of the entries whose content holds every one of `words` (in any order, ASCII letters in any
   * case), of the stored `type` when given, newest first. The words are bound parameters; only ids
   * travel, so a search over years of writing stays cheap to send back.
   */
  watchJournalIdsMatching(words: readonly string[], type?: string): Stream<number[]> {
    const entries = this.journalEntries
    const conditions: SQL[] = words.map(
      (word) => sql`${entries.content} LIKE ${likeContaining(word)} ESCAPE '\\'`,
    )
    if (type !== undefined) conditions.push(eq(entries.type, type))
    return this.core.watch(['journal_entries'], async () => {
      const rows = await this.orm
        .select({ id: entries.id })
        .from(entries)
        .where(conditions.length > 0 ? and(...conditions) : undefined)
        .orderBy(desc(entries.createdAt), desc(entries.id))
        .all()
      return rows.map((r) => r.id)
    })
  }

  async deleteJournalEntry(id: number): Promise<void> {
    await this.core.write(['journal_entries'], async () => {
      await this.orm.delete(this.journalEntries).where(eq(this.journalEntries.id, id)).run()
    })
    await this.core.eraseDeletedText()
  }

  // Vision board

  watchBoardItems(): Stream<BoardItemRow[]> {
    return this.core.watch(['vision_board_items'], () =>
      this.orm
        .select()
        .from(this.visionBoardItems)
        .orderBy(asc(this.visionBoardItems.sortOrder), asc(this.visionBoardItems.id))
        .all(),
    )
  }

  /** Appends an image at the end of the board (the first one gets sort order 0). */
  addBoardItem(imagePath: string): Promise<number> {
    return this.core.write(['vision_board_items'], async () => {
      const top = await this.orm
        .select({ max: max(this.visionBoardItems.sortOrder) })
        .from(this.visionBoardItems)
        .get()
      const sortOrder = (top?.max ?? -1) + 1
      return this.core.insertReturningId(
        this.orm
          .insert(this.visionBoardItems)
          .values({ imagePath, caption: '', sortOrder })
          .returning({ id: this.visionBoardItems.id }),
      )
    })
  }

  deleteBoardItem(id: number): Promise<void> {
    return this.core.write(['vision_board_items'], async () => {
      await this.orm.delete(this.visionBoardItems).where(eq(this.visionBoardItems.id, id)).run()
    })
  }

  reorderBoardItem(id: number, sortOrder: number): Promise<void> {
    return this.core.write(['vision_board_items'], async () => {
      await this.orm
        .update(this.visionBoardItems)
        .set({ sortOrder })
        .where(eq(this.visionBoardItems.id, id))
        .run()
    })
  }

  /**
   * Exchanges the board positions of two items in one transaction, so a failure never leaves both at
   * one position. Items that share a sort order (older data) are first renumbered in board order, as
   * swapping equal values would move nothing. A missing item changes nothing.
   */
  swapBoardItemOrder(id: number, otherId: number): Promise<void> {
    return this.core.transaction(async (tx) => {
      const board = () =>
        tx.orm
          .select({ id: this.visionBoardItems.id, sortOrder: this.visionBoardItems.sortOrder })
          .from(this.visionBoardItems)
          .orderBy(asc(this.visionBoardItems.sortOrder), asc(this.visionBoardItems.id))
          .all()
      const setOrder = (itemId: number, sortOrder: number) =>
        tx.orm
          .update(this.visionBoardItems)
          .set({ sortOrder })
          .where(eq(this.visionBoardItems.id, itemId))
          .run()
      await tx.write(['vision_board_items'], async () => {
        let items = await board()
        const find = () => [items.find((i) => i.id === id), items.find((i) => i.id === otherId)] as const
        let [item, other] = find()
        if (!item || !other || id === otherId) return
        if (item.sortOrder === other.sortOrder) {
          for (const [position, row] of items.entries()) await setOrder(row.id, position)
          items = await board()
          ;[item, other] = find()
          if (!item || !other) return
        }
        await setOrder(item.id, other.sortOrder)
        await setOrder(other.id, item.sortOrder)
      })
    })
  }

  /** Puts a deleted item back as it was: same id, image, caption, position and creation time. */
  restoreBoardItem(row: BoardItemRow): Promise<void> {
    return this.core.write(['vision_board_items'], async () => {
      await this.orm.insert(this.visionBoardItems).values(row).run()
    })
  }

  updateBoardCaption(id: number, caption: string): Promise<void> {
    return this.core.write(['vision_board_items'], async () => {
      await this.orm
        .update(this.visionBoardItems)
        .set({ caption })
        .where(eq(this.visionBoardItems.id, id))
        .run()
    })
  }

  // Goals

  addGoal(title: string, category: string): Promise<number> {
    return this.core.write(['goals'], () =>
      this.core.insertReturningId(
        this.orm
          .insert(this.goals)
          .values({ title, category, whyText: null, targetDate: null })
          .returning({ id: this.goals.id }),
      ),
    )
  }
}
