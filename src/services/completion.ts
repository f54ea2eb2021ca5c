// The one way a finished practice is recorded: a session row, then today's activity (streak, ad caps,
// streak-saver nudge), strictly in that order.
import type { DateTime } from 'luxon'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { ActivityListener } from './notifications/activity-listener.ts'
import type { FrequencyCaps } from './ads/frequency-caps.ts'
import type { Clock } from './clock.ts'
import { LogPrefix, logFailure } from './log.ts'
import type { StreakService } from './streaks.ts'

/**
 * The `meta_json` of a session, by the engine that produced it. Every object names its engine first;
 * the keys follow in the order written here, which is the order they are stored in.
 */
export type SessionMeta =
  /** `minutes` is null for a round-based session; the key is always present. */
  | { engine: 'timer_session'; minutes: number | null }
  | { engine: 'counter_pad'; challenge_id: number; slot: number }
  | { engine: 'checklist_ritual' }
  | { engine: 'guided_writing' }
  | { engine: 'audio_loop'; played_sec: number }
  | { engine: 'info_guide' }
  /** The slideshow, stored against the "vision-board" technique (not the engine's own "board"). */
  | { engine: 'board_slideshow' }

/** Builders that keep each engine's keys in their stored order. */
export const sessionMeta = {
  timerSession: (minutes: number | null): SessionMeta => ({ engine: 'timer_session', minutes }),
  counterPad: (challengeId: number, slot: number): SessionMeta => ({
    engine: 'counter_pad',
    challenge_id: challengeId,
    slot,
  }),
  checklistRitual: (): SessionMeta => ({ engine: 'checklist_ritual' }),
  guidedWriting: (): SessionMeta => ({ engine: 'guided_writing' }),
  audioLoop: (playedSec: number): SessionMeta => ({
    engine: 'audio_loop',
    played_sec: Math.trunc(playedSec),
  }),
  infoGuide: (): SessionMeta => ({ engine: 'info_guide' }),
  boardSlideshow: (): SessionMeta => ({ engine: 'board_slideshow' }),
} as const

export interface CompleteSession {
  techniqueId: number
  /** When the engine's screen (or the slideshow) was opened. */
  startedAt: DateTime
  /** Whole seconds: the planned total for a timer session, else the elapsed time since opening. */
  durationSec: number
  meta: SessionMeta
}

export class CompletionService {
  constructor(
    private readonly database: AppDatabase,
    private readonly streaks: StreakService,
    private readonly notifications: ActivityListener,
    private readonly caps: FrequencyCaps,
    private readonly clock: Clock,
  ) {}

  /** Stores the session, then registers today's activity. Failures of the insert or streak reach the caller. */
  async completeSession({ techniqueId, startedAt, durationSec, meta }: CompleteSession): Promise<void> {
    const completedAt = this.clock.now()
    await this.database.insertSession({
      techniqueId,
      startedAt: startedAt.toJSDate(),
      completedAt: completedAt.toJSDate(),
      durationSec: Math.trunc(durationSec),
      meta,
    })
    await this.registerActivityOnly()
  }

  /** Today's activity without a session row (a journal entry saved in the editor). */
  async registerActivityOnly(): Promise<void> {
    await this.streaks.registerActivity()
    await this.caps.recordSessionCompleted()
    try {
      await this.notifications.onActivityRegistered()
    } catch (error) {
      // The nudge is a courtesy: its failure must not undo a recorded practice.
      logFailure(LogPrefix.onActivityRegisteredFailed, error)
    }
  }
}
