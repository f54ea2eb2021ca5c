/*
 * Stores and reads sessions, the streak, challenges with their counter progress, and reminders,
 * sums up activity, and erases the user's data. Changes go through `core.write` with the names of
 * the tables they touch, and live queries through `core.watch` with the names of the tables they
 * read, so those lists must stay in step with the statements beside them. The activity summaries
 * combine completed sessions with journal entries. `deleteAllUserData` does its work on a
 * transaction's own core instead.
 */
import { and, asc, desc, eq, gte, isNotNull, lt, sql } from 'drizzle-orm'
import { activeRunReachesBack } from '@/domain/calendar.ts'
import { settingKeys } from '@/domain/settings-keys.ts'
import { Store } from './db-core.ts'
import { SettingsStore } from './settings-store.ts'
import type { JsonValue } from './row-json.ts'
import type { Stream } from './table-watch.ts'
import type {
  ChallengeRow,
  CounterProgressRow,
  JournalEntryRow,
  ReminderInsert,
  ReminderRow,
  ReminderUpdate,
  SessionRow,
  StreakRow,
  StreakUpdate,
} from './tables.ts'

/**
 * `completedAt` is required here, so a session saved through `insertSession` is a completed one.
 * The column itself can be null, which is why the queries below still filter on it.
 */
export interface NewSession {
  techniqueId: number
  startedAt: Date
  completedAt: Date
  durationSec: number
  meta: Readonly<Record<string, JsonValue>>
}

/**
 * The id is left out because the database assigns it; `insertReminder` returns it.
 */
export type NewReminder = Omit<ReminderInsert, 'id'>

/**
 * The two lists stay separate, each newest first. An entry without a linked technique is included
 * too.
 */
export interface RecentActivity {
  sessions: Pick<SessionRow, 'techniqueId' | 'startedAt' | 'completedAt' | 'durationSec'>[]
  entries: Pick<JournalEntryRow, 'techniqueId' | 'createdAt'>[]
}

/** All-time figures: completed sessions, their seconds added up, and journal entries. */
export interface ActivityTotals {
  readonly sessions: number
  readonly sessionSeconds: number
  readonly entries: number
}

/** The all-time totals and the activity of a recent window, read together so they agree. */
export interface ActivityOverview {
  readonly totals: ActivityTotals
  readonly recent: RecentActivity
}

/** One technique's completed sessions and linked journal entries, as totals and instants. */
export interface TechniqueActivity extends ActivityTotals {
  /** The latest instant (epoch milliseconds) of either; undefined when there is neither. */
  readonly lastMs: number | undefined
  /** Their instants (epoch milliseconds) from the window's start on, or all of them when asked. */
  readonly instantsMs: readonly number[]
}

/**
 * The read, the insert and the update of the streak all use this id, which keeps the table at one
 * row.
 */
const STREAK_ID = 1

export class ActivityStore extends Store {
  // Streak

  /** The one streak row, created with its defaults on first use. */
  async getStreak(): Promise<StreakRow> {
    // Reading first means that a call finding the row performs no write.
    const existing = await this.streakRow()
    if (existing) return existing
    // Another caller may insert the row between the read above and this write. The conflict clause
    // then makes this insert do nothing, and the second read finds the other caller's row.
    await this.core.write(['streaks'], () =>
      this.orm.insert(this.streaks).values({ id: STREAK_ID }).onConflictDoNothing().run(),
    )
    const created = await this.streakRow()
    if (!created) throw new Error('streak row missing after insert')
    return created
  }

  async writeStreak(values: StreakUpdate): Promise<void> {
    // The update below matches by id and would silently change nothing if the row did not exist
    // yet.
    await this.getStreak()
    // Drizzle refuses an update with no values to set. The row has been created by now even when
    // there is nothing to change.
    if (Object.keys(values).length === 0) return
    await this.core.write(['streaks'], async () => {
      await this.orm.update(this.streaks).set(values).where(eq(this.streaks.id, STREAK_ID)).run()
    })
  }

  watchStreak(): Stream<StreakRow | undefined> {
    // Watching does not create the row, so `undefined` is emitted as long as `getStreak` or
    // `writeStreak` has not made it.
    return this.core.watch(['streaks'], () => this.streakRow())
  }

  private streakRow(): Promise<StreakRow | undefined> {
    return this.orm.select().from(this.streaks).where(eq(this.streaks.id, STREAK_ID)).get()
  }

  // Sessions

  insertSession(session: NewSession): Promise<number> {
    // `meta` is kept as JSON text, and a session saved here is never tied to a goal.
    return this.core.write(['sessions'], () =>
      this.core.insertReturningId(
        this.orm
          .insert(this.sessions)
          .values({
            techniqueId: session.techniqueId,
            goalId: null,
            startedAt: session.startedAt,
            completedAt: session.completedAt,
            durationSec: session.durationSec,
            metaJson: JSON.stringify(session.meta),
          })
          .returning({ id: this.sessions.id }),
      ),
    )
  }

  watchCompletedSessions(): Stream<SessionRow[]> {
    // Newest start first, with the id deciding between sessions that started in the same second.
    // This loads full rows for the whole history, unlike `watchActivitySince`.
    return this.core.watch(['sessions'], () =>
      this.orm
        .select()
        .from(this.sessions)
        .where(isNotNull(this.sessions.completedAt))
        .orderBy(desc(this.sessions.startedAt), desc(this.sessions.id))
        .all(),
    )
  }

  /**
   * Completed sessions and journal entries from `since` on, with only the columns the activity
   * summaries read: home's week and recent practices need days, not the whole history.
   */
  watchActivitySince(since: Date): Stream<RecentActivity> {
    return this.core.watch(['sessions', 'journal_entries'], () => this.activitySince(since))
  }

  private async activitySince(since: Date): Promise<RecentActivity> {
    const s = this.sessions
    const j = this.journalEntries
    // A session belongs to the window by its completion, not its start: one begun before `since`
    // and finished after it is included. The bound is inclusive, so an instant equal to `since`
    // counts.
    const [sessions, entries] = await Promise.all([
      this.orm
        .select({
          techniqueId: s.techniqueId,
          startedAt: s.startedAt,
          completedAt: s.completedAt,
          durationSec: s.durationSec,
        })
        .from(s)
        .where(and(isNotNull(s.completedAt), gte(s.completedAt, since)))
        .orderBy(desc(s.completedAt), desc(s.id))
        .all(),
      this.orm
        .select({ techniqueId: j.techniqueId, createdAt: j.createdAt })
        .from(j)
        .where(gte(j.createdAt, since))
        .orderBy(desc(j.createdAt), desc(j.id))
        .all(),
    ])
    return { sessions, entries }
  }

  /**
   * The all-time totals, counted and added up in SQL, with the completed sessions and journal entries
   * from `since` on: years of history arrive as three numbers and a window of rows.
   */
  watchActivityOverview(since: Date): Stream<ActivityOverview> {
    return this.core.watch(['sessions', 'journal_entries'], async () => {
      // Only `recent` depends on `since`. It comes from the same method as `watchActivitySince`,
      // so both streams give the same rows for the same window.
      const [totals, recent] = await Promise.all([this.activityTotals(), this.activitySince(since)])
      return { totals, recent }
    })
  }

  private async activityTotals(): Promise<ActivityTotals> {
    const s = this.sessions
    // One statement: each round trip to the database worker costs more than the counting.
    const row = await this.orm
      .select({
        sessions: sql<number>`count(*)`.mapWith(Number),
        sessionSeconds: sql<number>`coalesce(sum(${s.durationSec}), 0)`.mapWith(Number),
        entries: sql<number>`(select count(*) from ${this.journalEntries})`.mapWith(Number),
      })
      .from(s)
      .where(isNotNull(s.completedAt))
      .get()
    // An aggregate without grouping returns a row even for empty tables; the fallback covers the
    // `undefined` that the type of `get` allows.
    return row ?? { sessions: 0, sessionSeconds: 0, entries: 0 }
  }

  /**
   * A technique's totals and latest instant (from SQL) with the instants of its completed sessions and
   * linked entries from `since` on. With `settleStreak`, when those instants do not settle its day
   * streak (its run of active days reaches back to `since`), the earlier instants are read as well, in
   * the same emission.
   */
  watchTechniqueActivity(techniqueId: number, since: Date, settleStreak = false): Stream<TechniqueActivity> {
    return this.core.watch(['sessions', 'journal_entries'], async () => {
      const s = this.sessions
      const j = this.journalEntries
      // Shared by the totals and the instants, so both count the same sessions.
      const ofSessions = and(eq(s.techniqueId, techniqueId), isNotNull(s.completedAt))
      const ofEntries = eq(j.techniqueId, techniqueId)
      // Going through `sql` gives the bare number of seconds instead of the `Date` the column
      // would be mapped to, so both halves of the union have the same form.
      const sessionAt = sql<number>`${s.completedAt}`.mapWith(Number)
      const entryAt = sql<number>`${j.createdAt}`.mapWith(Number)
      // Reads the instants from `from` up to but not including `before`; an undefined bound drops
      // out of the condition. Calling it with `(since, undefined)` and `(undefined, since)`
      // therefore splits the history at `since` without a gap or an overlap.
      const instants = async (from: Date | undefined, before: Date | undefined) => {
        // `unionAll` keeps duplicates, so a session and an entry in the same second give two
        // instants. The result has no set order.
        const rows = await this.orm
          .select({ at: sessionAt })
          .from(s)
          .where(
            and(
              ofSessions,
              from ? gte(s.completedAt, from) : undefined,
              before ? lt(s.completedAt, before) : undefined,
            ),
          )
          .unionAll(
            this.orm
              .select({ at: entryAt })
              .from(j)
              .where(
                and(
                  ofEntries,
                  from ? gte(j.createdAt, from) : undefined,
                  before ? lt(j.createdAt, before) : undefined,
                ),
              ),
          )
          .all()
        // The database keeps seconds; callers get epoch milliseconds.
        return rows.map((row) => Number(row.at) * 1000)
      }
      const ofEntriesSql = sql`${j.techniqueId} = ${techniqueId}`
      // The totals ignore `since`. Entries are counted and dated in subqueries, so a technique
      // with entries but no completed session still gets its figures.
      const [totals, recent] = await Promise.all([
        this.orm
          .select({
            sessions: sql<number>`count(*)`.mapWith(Number),
            sessionSeconds: sql<number>`coalesce(sum(${s.durationSec}), 0)`.mapWith(Number),
            last: sql<number | null>`max(${s.completedAt})`,
            entries: sql<number>`(select count(*) from ${j} where ${ofEntriesSql})`.mapWith(Number),
            entriesLast: sql<number | null>`(select max(${j.createdAt}) from ${j} where ${ofEntriesSql})`,
          })
          .from(s)
          .where(ofSessions)
          .get(),
        instants(since, undefined),
      ])
      // The check runs only when `settleStreak` is set. With active days on 4 and 5 March, a
      // window from 1 March already shows where the run begins, but one starting on 4 March does
      // not, so the earlier instants are needed.
      const needsEarlier = settleStreak && activeRunReachesBack(recent, this.core.now(), since.getTime())
      // This read has to wait for the first one, whose result decides whether it is needed.
      // Earlier instants go after the recent ones, so callers must not expect the list in time
      // order.
      const instantsMs = needsEarlier ? [...recent, ...(await instants(undefined, since))] : recent
      // `max` over no rows is null. Nulls are removed before the conversion because `Number(null)`
      // is 0, which would pass for an instant in 1970.
      const lasts = [totals?.last, totals?.entriesLast].filter((v) => v != null).map(Number)
      // With neither sessions nor entries, `Math.max()` would give `-Infinity`, so `lastMs` is set
      // only when a value is left.
      return {
        sessions: totals?.sessions ?? 0,
        sessionSeconds: totals?.sessionSeconds ?? 0,
        entries: totals?.entries ?? 0,
        lastMs: lasts.length > 0 ? Math.max(...lasts) * 1000 : undefined,
        instantsMs,
      }
    })
  }

  // Challenges and counter progress

  startChallenge(daysTotal: number, statement: string, techniqueId: number): Promise<number> {
    // The start is stored as the core's key for today, not as an instant. No status is passed, so
    // the new row takes what the table gives it.
    return this.core.write(['challenges'], () =>
      this.core.insertReturningId(
        this.orm
          .insert(this.challenges)
          .values({ daysTotal, statement, techniqueId, startedDate: this.core.todayKey(), goalId: null })
          .returning({ id: this.challenges.id }),
      ),
    )
  }

  setChallengeStatus(id: number, status: string): Promise<void> {
    // Any status other than `'active'` takes the challenge out of `watchActiveChallenges`. An
    // unknown id changes nothing.
    return this.core.write(['challenges'], async () => {
      await this.orm.update(this.challenges).set({ status }).where(eq(this.challenges.id, id)).run()
    })
  }

  watchActiveChallenges(): Stream<ChallengeRow[]> {
    return this.core.watch(['challenges'], () =>
      this.orm.select().from(this.challenges).where(eq(this.challenges.status, 'active')).all(),
    )
  }

  challengeProgress(challengeId: number): Promise<CounterProgressRow[]> {
    return this.orm
      .select()
      .from(this.counterProgress)
      .where(eq(this.counterProgress.challengeId, challengeId))
      .all()
  }

  watchChallengeProgress(challengeId: number): Stream<CounterProgressRow[]> {
    // The watch names the whole table; the narrowing to one challenge happens in the query.
    return this.core.watch(['counter_progress'], () => this.challengeProgress(challengeId))
  }

  /** The progress row of one slot; more than one row for the slot is an error. */
  async progressForSlot(
    challengeId: number,
    dayIndex: number,
    slotIndex: number,
  ): Promise<CounterProgressRow | undefined> {
    const p = this.counterProgress
    // Two rows are enough to tell a duplicate from a single row, so no more are read.
    const rows = await this.orm
      .select()
      .from(p)
      .where(and(eq(p.challengeId, challengeId), eq(p.dayIndex, dayIndex), eq(p.slotIndex, slotIndex)))
      .limit(2)
      .all()
    if (rows.length > 1) {
      throw new Error(
        `more than one progress row for challenge ${challengeId}, day ${dayIndex}, slot ${slotIndex}`,
      )
    }
    // `undefined` when nothing has been recorded for the slot, which `upsertCounterProgress` takes
    // as the sign to insert.
    return rows[0]
  }

  /** Writes the repetitions of one slot; the target is fixed by the first write. */
  async upsertCounterProgress(
    challengeId: number,
    dayIndex: number,
    repsDone: number,
    slotIndex: number,
    targetReps: number,
  ): Promise<void> {
    // Throws when the slot already has several rows, so nothing is written in that case.
    const existing = await this.progressForSlot(challengeId, dayIndex, slotIndex)
    const date = this.core.todayKey()
    await this.core.write(['counter_progress'], async () => {
      // `repsDone` replaces the stored count and is not added to it: writing 5 and then 8 leaves
      // 8. `date` moves to the day of the latest write, while a different `targetReps` is ignored
      // once the row exists.
      if (existing) {
        await this.orm
          .update(this.counterProgress)
          .set({ repsDone, date })
          .where(eq(this.counterProgress.id, existing.id))
          .run()
      } else {
        await this.orm
          .insert(this.counterProgress)
          .values({ challengeId, dayIndex, slotIndex, repsDone, targetReps, date })
          .run()
      }
    })
  }

  // Reminders

  insertReminder(reminder: NewReminder): Promise<number> {
    return this.core.write(['reminders'], () =>
      this.core.insertReturningId(
        this.orm.insert(this.reminders).values(reminder).returning({ id: this.reminders.id }),
      ),
    )
  }

  async updateReminder(id: number, values: ReminderUpdate): Promise<void> {
    // Drizzle refuses an empty update, so a call without values ends here and writes nothing.
    if (Object.keys(values).length === 0) return
    await this.core.write(['reminders'], async () => {
      await this.orm.update(this.reminders).set(values).where(eq(this.reminders.id, id)).run()
    })
  }

  deleteReminder(id: number): Promise<void> {
    return this.core.write(['reminders'], async () => {
      await this.orm.delete(this.reminders).where(eq(this.reminders.id, id)).run()
    })
  }

  enabledReminders(): Promise<ReminderRow[]> {
    return this.orm.select().from(this.reminders).where(eq(this.reminders.enabled, true)).all()
  }

  remindersForTechnique(techniqueId: number): Promise<ReminderRow[]> {
    // Disabled reminders are included, unlike in `enabledReminders`.
    return this.orm.select().from(this.reminders).where(eq(this.reminders.techniqueId, techniqueId)).all()
  }

  watchReminders(): Stream<ReminderRow[]> {
    // Sorted by time of day; reminders set for the same minute have no fixed order between them.
    return this.core.watch(['reminders'], () =>
      this.orm
        .select()
        .from(this.reminders)
        .orderBy(asc(this.reminders.hour), asc(this.reminders.minute))
        .all(),
    )
  }

  // Erasing

  /**
   * Removes everything the user made or marked, in one transaction, children before parents. The
   * seeded catalogue and `seed_version` stay, so the next start does not seed again.
   */
  deleteAllUserData(): Promise<void> {
    // The statements run on `tx`, and `this` only supplies the table definitions. A failure at any
    // step undoes them all, so the data is never left half erased.
    return this.core.transaction(async (tx) => {
      // Bound to the transaction's core, so that reading and restoring the seed version belong to
      // the same unit of work.
      const settings = new SettingsStore(tx)
      await tx.write(
        [
          'sessions',
          'journal_entries',
          'counter_progress',
          'challenges',
          'vision_board_items',
          'reminders',
          'goals',
          'affirmations',
          'techniques',
          'streaks',
        ],
        async () => {
          await tx.orm.delete(this.sessions).run()
          await tx.orm.delete(this.journalEntries).run()
          await tx.orm.delete(this.counterProgress).run()
          await tx.orm.delete(this.challenges).run()
          await tx.orm.delete(this.visionBoardItems).run()
          await tx.orm.delete(this.reminders).run()
          await tx.orm.delete(this.goals).run()
          // Only the user's own affirmations are deleted. The others stay and merely lose their
          // favourite mark in the next statement, as the techniques do.
          await tx.orm.delete(this.affirmations).where(eq(this.affirmations.isCustom, true)).run()
          await tx.orm.update(this.affirmations).set({ isFavorite: false }).run()
          await tx.orm.update(this.techniques).set({ isFavorite: false }).run()
          // The row is not put back here; the next `getStreak` creates it again with its defaults.
          await tx.orm.delete(this.streaks).run()
        },
      )
      // Has to be read before the next statement empties the table that holds it.
      const seedVersion = await settings.getSetting(settingKeys.seedVersion.key)
      // Clears every setting, so another key that must outlive an erase would have to be read
      // before and written back after, like the seed version.
      await tx.write(['settings'], () => tx.orm.delete(this.settingsKv).run())
      // If no version was stored, none is written, and the table stays empty.
      if (seedVersion !== undefined) await settings.setSetting(settingKeys.seedVersion.key, seedVersion)
      await tx.eraseDeletedText(true)
    })
  }
}
