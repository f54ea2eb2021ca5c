// The one way a finished practice is recorded: a session row, then today's activity (streak, ad caps,
// streak-saver nudge), strictly in that order.
import type { DateTime } from 'luxon'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { SessionMeta } from '@/domain/engines/registry.ts'
import type { ActivityListener } from './notifications/activity-listener.ts'
import type { FrequencyCaps } from './ads/frequency-caps.ts'
import type { Clock } from './clock.ts'
import { LogPrefix, logFailure } from './log.ts'
import type { StreakService } from './streaks.ts'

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
    const completedAt = new Date(this.clock.read().ms)
    await this.database.insertSession({
      techniqueId,
      startedAt: startedAt.toJSDate(),
      completedAt,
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
