/*
 * Runs the completion service against a seeded test database with the real streak and cap
 * services, a pinned clock and a recording listener. The tests complete a session or register bare
 * activity, then read back the session rows, the streak and the cap count. The listener reads the
 * database at the moment it is called, which shows that the earlier steps had already been
 * written. Spies note the order of the steps while still running the real methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SessionRow } from '@/data/db/tables.ts'
import { SqlError } from '@/data/sql/connection.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { seedCatalogue } from '@/testing/seed-files.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { FrequencyCaps } from './ads/frequency-caps.ts'
import { CompletionService } from './completion.ts'
import { sessionMeta, type SessionMeta } from '@/domain/engines/registry.ts'
import type { ActivityListener } from './notifications/activity-listener.ts'
import { StreakService } from './streaks.ts'

/** Records each call together with what the database held at that moment. */
class RecordingListener implements ActivityListener {
  readonly calls: { streak: number; count: string | undefined }[] = []
  /**
   * When set, the listener throws this after recording the call, so a failed call still shows up
   * in `calls`.
   */
  failWith: unknown
  constructor(private readonly seen: () => Promise<{ streak: number; count: string | undefined }>) {}
  async onActivityRegistered(): Promise<void> {
    this.calls.push(await this.seen())
    if (this.failWith !== undefined) throw this.failWith
  }
}

/**
 * The database, the streaks, the caps and the service share one clock, so they agree on which day
 * it is. The default time carries 750 ms, to show what storage does with the fraction.
 */
async function setup(iso = '2026-03-12T18:00:00.750') {
  const clock = fixedClock(iso, 'Europe/Berlin')
  const { db } = await openTestDatabase({ now: () => clock.now() })
  await seedCatalogue(db)
  const streaks = new StreakService(db, clock)
  const caps = new FrequencyCaps(db, clock)
  const listener = new RecordingListener(async () => ({
    streak: (await db.getStreak()).current,
    count: await db.getSetting('sessions_today_count'),
  }))
  const completion = new CompletionService(db, streaks, listener, caps, clock)
  const technique = (await db.techniqueBySlug('visualization'))!
  // Takes the first emission of the watched query as the current rows, then stops watching.
  const sessions = async () => {
    const stream = db.watchCompletedSessions()
    return new Promise<SessionRow[]>((resolve) => {
      const sub = stream.subscribe((rows) => {
        resolve(rows)
        // The callback may run before `subscribe` has returned, when `sub` is not yet assigned;
        // the microtask puts the unsubscribe after that.
        queueMicrotask(() => sub.unsubscribe())
      })
    })
  }
  return { clock, db, streaks, caps, listener, completion, techniqueId: technique.id, sessions }
}

// Puts back the real `console.warn`, which would otherwise stay mocked for later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('completing a session', () => {
  it('stores the row, then advances the streak, counts for the caps and tells the listener, in that order', async () => {
    const { clock, db, completion, streaks, caps, listener, techniqueId, sessions } = await setup()
    const order: string[] = []
    // Bound before the spy replaces the method, so the wrapper reaches the real insert instead of
    // calling itself.
    const insert = db.insertSession.bind(db)
    vi.spyOn(db, 'insertSession').mockImplementation(async (session) => {
      const id = await insert(session)
      // Noted only once the insert has settled, while the streak and caps wrappers note their
      // start. The expected order therefore proves that the row was stored before the streak
      // began.
      order.push('insert')
      return id
    })
    const registerActivity = streaks.registerActivity.bind(streaks)
    vi.spyOn(streaks, 'registerActivity').mockImplementation(async () => {
      order.push('streak')
      return registerActivity()
    })
    const record = caps.recordSessionCompleted.bind(caps)
    vi.spyOn(caps, 'recordSessionCompleted').mockImplementation(async () => {
      order.push('caps')
      return record()
    })
    // 12 minutes and 3 seconds make the 723 seconds passed below, so the start falls at
    // 17:47:57.750.
    const startedAt = clock.now().minus({ minutes: 12, seconds: 3 })
    await completion.completeSession({
      techniqueId,
      startedAt,
      durationSec: 723,
      meta: sessionMeta.guidedWriting(),
    })
    order.push('done')

    expect(order).toEqual(['insert', 'streak', 'caps', 'done'])
    // The listener saw the streak and the cap count already written.
    expect(listener.calls).toEqual([{ streak: 1, count: '1' }])
    // Times come back in whole seconds: 18:00:00.750 reads as 18:00:00 and 17:47:57.750 as
    // 17:47:57. A session without a goal has null there.
    expect(await sessions()).toEqual([
      {
        id: 1,
        techniqueId,
        goalId: null,
        startedAt: new Date(Date.parse('2026-03-12T17:47:57+01:00')),
        completedAt: new Date(Date.parse('2026-03-12T18:00:00+01:00')),
        durationSec: 723,
        metaJson: '{"engine":"guided_writing"}',
      },
    ])
  })

  // The JSON is compared as text, so key order and spacing count too. A null `minutes` and a zero
  // `slot` are kept rather than dropped, and 95.8 played seconds are cut to 95, not rounded to 96.
  it.each<[string, SessionMeta, string]>([
    ['a timed session', sessionMeta.timerSession(10), '{"engine":"timer_session","minutes":10}'],
    ['a round-based session', sessionMeta.timerSession(null), '{"engine":"timer_session","minutes":null}'],
    ['a counter slot', sessionMeta.counterPad(4, 0), '{"engine":"counter_pad","challenge_id":4,"slot":0}'],
    ['a checklist ritual', sessionMeta.checklistRitual(), '{"engine":"checklist_ritual"}'],
    ['an audio loop', sessionMeta.audioLoop(95.8), '{"engine":"audio_loop","played_sec":95}'],
    ['an info guide', sessionMeta.infoGuide(), '{"engine":"info_guide"}'],
    ['the slideshow', sessionMeta.boardSlideshow(), '{"engine":"board_slideshow"}'],
  ])('stores the meta of %s as compact JSON with the engine first', async (_name, meta, json) => {
    const { clock, completion, techniqueId, sessions } = await setup()
    await completion.completeSession({ techniqueId, startedAt: clock.now(), durationSec: 0, meta })
    expect(await sessions()).toMatchObject([{ metaJson: json }])
  })

  it('counts a second session of the day for the caps and the listener, leaving the streak alone', async () => {
    const { clock, db, completion, listener, techniqueId, sessions } = await setup()
    await completion.completeSession({
      techniqueId,
      startedAt: clock.now(),
      durationSec: 60,
      meta: sessionMeta.infoGuide(),
    })
    const streak = await db.getStreak()
    // From 18:00 to 20:00 in Berlin, so both sessions fall on the same local day.
    clock.advance({ hours: 2 })
    await completion.completeSession({
      techniqueId,
      startedAt: clock.now(),
      durationSec: 60,
      meta: sessionMeta.infoGuide(),
    })
    // The whole streak row is compared, so a second activity on the same day may not change any of
    // its fields.
    expect(await db.getStreak()).toEqual(streak)
    expect(await db.getSetting('sessions_today_count')).toBe('2')
    expect(listener.calls).toHaveLength(2)
    expect(await sessions()).toHaveLength(2)
  })

  // The insert is awaited before any activity is registered, so its rejection reaches the caller
  // and skips the streak, the caps and the listener. The count is undefined rather than '0'
  // because the setting was never written.
  it('fails without advancing anything when the row cannot be stored', async () => {
    const { clock, db, completion, listener } = await setup()
    const done = completion.completeSession({
      techniqueId: 9999,
      startedAt: clock.now(),
      durationSec: 60,
      meta: sessionMeta.infoGuide(),
    })
    await expect(done).rejects.toBeInstanceOf(SqlError)
    expect(await db.getSetting('sessions_today_count')).toBeUndefined()
    expect((await db.getStreak()).current).toBe(0)
    expect(listener.calls).toEqual([])
  })
})

describe('registering activity without a session', () => {
  it('advances the streak and the caps and tells the listener, storing no session', async () => {
    const { db, completion, listener, sessions } = await setup()
    await completion.registerActivityOnly()
    expect(await sessions()).toEqual([])
    expect((await db.getStreak()).current).toBe(1)
    expect(await db.getSetting('sessions_today_count')).toBe('1')
    expect(listener.calls).toHaveLength(1)
  })

  // Only the listener's error is swallowed; one from the streak or the caps would still reject.
  // The promise resolves and the error appears in the log after its prefix.
  it('logs a failing listener and completes anyway', async () => {
    const { completion, listener } = await setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    listener.failWith = new Error('scheduler gone')
    await expect(completion.registerActivityOnly()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('onActivityRegistered failed: Error: scheduler gone')
  })
})
