import { and, asc, desc, eq, gte, isNotNull } from 'drizzle-orm'
import { settingKeys } from '@/domain/settings-keys.ts'
import { ContentStore } from './content-store.ts'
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

export interface NewSession {
  techniqueId: number
  startedAt: Date
  completedAt: Date
  durationSec: number
  meta: Readonly<Record<string, JsonValue>>
}

export type NewReminder = Omit<ReminderInsert, 'id'>

export interface RecentActivity {
  sessions: Pick<SessionRow, 'techniqueId' | 'startedAt' | 'completedAt' | 'durationSec'>[]
  entries: Pick<JournalEntryRow, 'techniqueId' | 'createdAt'>[]
}

const STREAK_ID = 1

export class ActivityStore extends ContentStore {
  // Streak

  /** The one streak row, created with its defaults on first use. */
  async getStreak(): Promise<StreakRow> {
    const existing = await this.streakRow()
    if (existing) return existing
    await this.write(['streaks'], () =>
      this.orm.insert(this.streaks).values({ id: STREAK_ID }).onConflictDoNothing().run(),
    )
    const created = await this.streakRow()
    if (!created) throw new Error('streak row missing after insert')
    return created
  }

  async writeStreak(values: StreakUpdate): Promise<void> {
    await this.getStreak()
    if (Object.keys(values).length === 0) return
    await this.write(['streaks'], async () => {
      await this.orm.update(this.streaks).set(values).where(eq(this.streaks.id, STREAK_ID)).run()
    })
  }

  watchStreak(): Stream<StreakRow | undefined> {
    return this.watch(['streaks'], () => this.streakRow())
  }

  private streakRow(): Promise<StreakRow | undefined> {
    return this.orm.select().from(this.streaks).where(eq(this.streaks.id, STREAK_ID)).get()
  }

  // Sessions

  insertSession(session: NewSession): Promise<number> {
    return this.write(['sessions'], () =>
      this.insertReturningId(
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
    return this.watch(['sessions'], () =>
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
    return this.watch(['sessions', 'journal_entries'], async () => {
      const s = this.sessions
      const j = this.journalEntries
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
    })
  }

  // Challenges and counter progress

  startChallenge(daysTotal: number, statement: string, techniqueId: number): Promise<number> {
    return this.write(['challenges'], () =>
      this.insertReturningId(
        this.orm
          .insert(this.challenges)
          .values({ daysTotal, statement, techniqueId, startedDate: this.todayKey(), goalId: null })
          .returning({ id: this.challenges.id }),
      ),
    )
  }

  setChallengeStatus(id: number, status: string): Promise<void> {
    return this.write(['challenges'], async () => {
      await this.orm.update(this.challenges).set({ status }).where(eq(this.challenges.id, id)).run()
    })
  }

  watchActiveChallenges(): Stream<ChallengeRow[]> {
    return this.watch(['challenges'], () =>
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
    return this.watch(['counter_progress'], () => this.challengeProgress(challengeId))
  }

  /** The progress row of one slot; more than one row for the slot is an error. */
  async progressForSlot(
    challengeId: number,
    dayIndex: number,
    slotIndex: number,
  ): Promise<CounterProgressRow | undefined> {
    const p = this.counterProgress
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
    const existing = await this.progressForSlot(challengeId, dayIndex, slotIndex)
    const date = this.todayKey()
    await this.write(['counter_progress'], async () => {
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
    return this.write(['reminders'], () =>
      this.insertReturningId(
        this.orm.insert(this.reminders).values(reminder).returning({ id: this.reminders.id }),
      ),
    )
  }

  async updateReminder(id: number, values: ReminderUpdate): Promise<void> {
    if (Object.keys(values).length === 0) return
    await this.write(['reminders'], async () => {
      await this.orm.update(this.reminders).set(values).where(eq(this.reminders.id, id)).run()
    })
  }

  deleteReminder(id: number): Promise<void> {
    return this.write(['reminders'], async () => {
      await this.orm.delete(this.reminders).where(eq(this.reminders.id, id)).run()
    })
  }

  enabledReminders(): Promise<ReminderRow[]> {
    return this.orm.select().from(this.reminders).where(eq(this.reminders.enabled, true)).all()
  }

  remindersForTechnique(techniqueId: number): Promise<ReminderRow[]> {
    return this.orm.select().from(this.reminders).where(eq(this.reminders.techniqueId, techniqueId)).all()
  }

  watchReminders(): Stream<ReminderRow[]> {
    return this.watch(['reminders'], () =>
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
    return this.transaction(async (db) => {
      await db.write(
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
          await db.orm.delete(db.sessions).run()
          await db.orm.delete(db.journalEntries).run()
          await db.orm.delete(db.counterProgress).run()
          await db.orm.delete(db.challenges).run()
          await db.orm.delete(db.visionBoardItems).run()
          await db.orm.delete(db.reminders).run()
          await db.orm.delete(db.goals).run()
          await db.orm.delete(db.affirmations).where(eq(db.affirmations.isCustom, true)).run()
          await db.orm.update(db.affirmations).set({ isFavorite: false }).run()
          await db.orm.update(db.techniques).set({ isFavorite: false }).run()
          await db.orm.delete(db.streaks).run()
        },
      )
      const seedVersion = await db.getSetting(settingKeys.seedVersion.key)
      await db.write(['settings'], () => db.orm.delete(db.settingsKv).run())
      if (seedVersion !== undefined) await db.setSetting(settingKeys.seedVersion.key, seedVersion)
      await db.eraseDeletedText(true)
    })
  }
}
