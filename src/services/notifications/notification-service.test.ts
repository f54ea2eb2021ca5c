/*
 * Runs the real notification service on a test database with a fake scheduler, device and file
 * provider, and checks the plan that is left in the scheduler. Each test builds its own harness,
 * stores rows and settings, calls the service, and then reads back the planned requests or the
 * recorded calls. The order matters: the plan is made from what is stored at the time of the call,
 * so data goes in first. Failures are injected in the scheduler and are expected to end as one log
 * line, which is why a spy on `console.warn` is shared by all tests, set before each and restored
 * after it.
 */
import { DateTime } from 'luxon'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { NodeConnection } from '@/data/sql/node-connection.ts'
import { ReminderSoundType, ReminderType } from '@/domain/enums.ts'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeFileProvider } from '@/platform/fake-file-provider.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import type { NotificationRequest } from '@/platform/notification-scheduler.ts'
import { clockOf } from '@/testing/fixed-clock.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { DailyAffirmationService } from '../daily-affirmation.ts'
import { FileProviderBridge } from '../file-provider-bridge.ts'
import { LaunchRoutes } from './launch-routes.ts'
import { MOTIVATION_MESSAGES } from './motivation-messages.ts'
import { motivationIndexForDay, stableHash31 } from './notification-plan.ts'
import { NotificationService } from './notification-service.ts'

/**
 * What a test holds on to: the service under test, the fakes around it, and two ways into the same
 * database. `db` is the app's own interface; `raw` takes plain SQL for rows and columns that
 * interface does not offer.
 */
interface Harness {
  db: AppDatabase
  raw: NodeConnection
  service: NotificationService
  scheduler: FakeNotificationScheduler
  device: FakeDevice
  provider: FakeFileProvider
  launchRoutes: LaunchRoutes
  setNow(iso: string): void
}

/**
 * Builds a service whose database, scheduler and clock all read the same `current` time, so a
 * planned time and the "today" of a streak cannot drift apart. The default is Tuesday 10 March
 * 2026, 10:00 in Berlin. The file provider bridge is the real one, placed over a fake provider.
 */
async function harness(
  options: { now?: string; zone?: string; deviceZone?: string | undefined; playsSoundFiles?: boolean } = {},
): Promise<Harness> {
  const zone = options.zone ?? 'Europe/Berlin'
  let current = DateTime.fromISO(options.now ?? '2026-03-10T10:00', { zone })
  const now = () => current
  const { db, raw } = await openTestDatabase({ now })
  const scheduler = new FakeNotificationScheduler({ now, playsSoundFiles: options.playsSoundFiles ?? true })
  // `in` tells a zone given as `undefined` (the device does not know its zone) from one left out
  // (the device has the clock's zone). With `??` both would end as the clock's zone, and the tests
  // of an unknown zone would test nothing.
  const device = new FakeDevice('deviceZone' in options ? options.deviceZone : zone)
  const provider = new FakeFileProvider()
  const launchRoutes = new LaunchRoutes()
  const service = new NotificationService(
    db,
    scheduler,
    device,
    new FileProviderBridge(provider),
    clockOf(now),
    launchRoutes,
  )
  return {
    db,
    raw,
    service,
    scheduler,
    device,
    provider,
    launchRoutes,
    setNow: (iso) => {
      current = DateTime.fromISO(iso, { zone })
    },
  }
}

let warn: MockInstance<typeof console.warn>
/**
 * Takes the first argument of each warning, so an expected line has to be the whole message and
 * not be spread over several arguments.
 */
const logLines = () => warn.mock.calls.map((args) => String(args[0]))

// The empty implementation keeps expected failures out of the test output while the spy still
// records them.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Inserts a technique with just enough filled in to satisfy the table, using the slug as its name
 * too. The id is read back by slug, since reminders refer to techniques by id while their routes
 * carry the slug. Rows come back as arrays of columns, hence `[0]?.[0]`.
 */
async function addTechnique(raw: NodeConnection, slug: string): Promise<number> {
  await raw.run(
    `INSERT INTO techniques (slug, name, category, engine, description, steps_json, tips_json,
       duration_min, difficulty, best_time, icon_asset) VALUES (?, ?, 'write', 'guided_writing', '', '[]', '[]', 5, 'easy', 'any', '')`,
    [slug, slug],
  )
  const rows = await raw.all('SELECT id FROM techniques WHERE slug = ?', [slug])
  return Number(rows[0]?.[0])
}

/**
 * Bodies read "love 0", "love 1" and so on, so a test can tell from the text alone which category
 * an affirmation came from.
 */
async function addAffirmations(raw: NodeConnection, category: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await raw.run('INSERT INTO affirmations (category, body) VALUES (?, ?)', [category, `${category} ${i}`])
  }
}

const nudgeIds = [40001, 40002, 40003, 40004, 40005]
const ids = (scheduler: FakeNotificationScheduler) => scheduler.planned().map((n) => n.id)
/**
 * Everything below the first nudge id counts as a reminder. This holds for the small row ids of
 * these tests; reminder 3001 and later have ids above the nudges and would be missed.
 */
const reminderIds = (scheduler: FakeNotificationScheduler) => ids(scheduler).filter((id) => id < 40001)
/**
 * Keeps the offset in the text, so a comparison covers the wall-clock time and the zone's offset
 * on that date.
 */
const local = (n: NotificationRequest | undefined) => n?.at.toISO({ suppressMilliseconds: true })
const planned = (scheduler: FakeNotificationScheduler, id: number) => scheduler.plan.get(id)

// Covers the start of the service: which zone it plans in, what becomes of a launch or tap by a
// notification, and how a failed start is recovered.
describe('init', () => {
  // A zone name Luxon does not know and a missing zone both lead to UTC. Neither counts as a
  // failure, so nothing may be logged.
  it.each([
    ['America/New_York', 'America/New_York'],
    ['Mars/Olympus_Mons', 'UTC'],
    [undefined, 'UTC'],
  ])('with device zone %s plans in %s, without a log line', async (deviceZone, expected) => {
    const h = await harness({ now: '2026-03-15T12:00', zone: 'UTC', deviceZone })
    await h.service.rescheduleAll()
    expect(h.service.schedulingZone.name).toBe(expected)
    const review = planned(h.scheduler, 40002)
    expect(review?.at.zoneName).toBe(expected)
    // The review belongs to Sunday 18:00 in the planning zone, so the same three numbers must hold
    // in each row although the instants differ.
    expect([review?.at.weekday, review?.at.hour, review?.at.minute]).toEqual([7, 18, 0])
    expect(logLines()).toEqual([])
  })

  // The zone is read again on each pass and not kept from the first one. The saver's hour stays 20
  // in New York: the wall-clock time travels with the user, not the instant.
  it('follows a device zone that changes between passes', async () => {
    const h = await harness({ deviceZone: 'Europe/Berlin' })
    await h.service.rescheduleAll()
    h.device.zone = 'America/New_York'
    await h.service.rescheduleAll()
    expect(planned(h.scheduler, 40001)?.at.zoneName).toBe('America/New_York')
    expect(planned(h.scheduler, 40001)?.at.hour).toBe(20)
  })

  it.each([
    ['/technique/new-moon-intentions', '/technique/new-moon-intentions'],
    ['', undefined],
    [undefined, undefined],
  ])('a launch by a notification with payload %o leaves pendingLaunchRoute %o', async (payload, expected) => {
    const h = await harness()
    // Set before `init`, because the launching payload is picked up during the start. An empty
    // payload counts as none, so no empty route is left waiting.
    h.scheduler.launchedWith = payload
    await h.service.init()
    expect(h.launchRoutes.peekPending()).toBe(expected)
  })

  it('initialises the scheduler once, with the app icon', async () => {
    const h = await harness()
    // The first two calls overlap, so the second has to join the start already under way; a flag
    // set only after the start had finished would let both through. The third call comes after
    // completion.
    await Promise.all([h.service.init(), h.service.init()])
    await h.service.init()
    expect(h.scheduler.calls.filter((c) => c.op === 'initialize')).toEqual([
      { op: 'initialize', smallIcon: '@drawable/ic_stat_noctaria' },
    ])
  })

  it('routes a tap with a payload and ignores one without', async () => {
    const h = await harness()
    const navigate = vi.fn<(route: string) => void>()
    const unbind = h.launchRoutes.bindNavigator(navigate)
    await h.service.init()
    h.scheduler.tap('')
    expect(navigate).not.toHaveBeenCalled()
    h.scheduler.tap('/progress')
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/progress')
    // Once the router is gone a tap goes nowhere, and does not become a launch route.
    unbind()
    h.scheduler.tap('/journal')
    expect(navigate).toHaveBeenCalledOnce()
    expect(h.launchRoutes.peekPending()).toBeUndefined()
  })

  it('logs a failed start, plans nothing, and succeeds on the next pass', async () => {
    const h = await harness()
    h.scheduler.failNext('initialize')
    await h.service.rescheduleAll()
    expect(h.service.isInitialised).toBe(false)
    // The pass ends at the failed start, before `cancelAll`. Notifications from an earlier run
    // therefore stay in place instead of being cleared with nothing to follow them.
    expect(h.scheduler.calls.map((c) => c.op)).toEqual(['initialize'])
    expect(logLines()).toEqual(['NotificationService.init failed: Error: initialize refused'])

    await h.service.rescheduleAll()
    expect(h.service.isInitialised).toBe(true)
    // The second pass tries the start again, so one refusal is not remembered for good. The ping
    // 40005 is absent because its setting was not switched on.
    expect(ids(h.scheduler)).toEqual([40001, 40002, 40003, 40004])
  })
})

describe('rescheduleAll', () => {
  it('cancels everything, plans the reminders, then saver, review, moons and ping in that order', async () => {
    const h = await harness()
    await h.db.setSetting('motivation_ping_enabled', 'true')
    // Bit 0 of the mask is Monday, so this reminder gives a single notification and the expected
    // order stays short.
    const evening = await h.db.insertReminder({
      title: 'Evening',
      body: 'b',
      hour: 21,
      minute: 0,
      daysMask: 1,
    })
    // A notification of a reminder deleted since the last pass.
    await h.service.init()
    // Planned in the first pass and deleted before the second. Its id can no longer be worked out
    // from the rows, so only cancelling everything gets rid of it.
    const stale = await h.db.insertReminder({ title: 'Gone', body: 'b', hour: 9, minute: 0, daysMask: 2 })
    await h.service.rescheduleAll()
    await h.db.deleteReminder(stale)
    // Forgets the calls of the start and of the first pass, so the order below is that of one
    // pass.
    h.scheduler.calls.length = 0
    await h.service.rescheduleAll()
    // Calls about one notification become "schedule 40002", calls without an id just their name.
    const order = h.scheduler.calls.map((c) => ('id' in c ? `${c.op} ${c.id}` : c.op))
    const eveningMonday = 10000 + 10 * evening + 1
    expect(order).toEqual([
      'cancelAll',
      `schedule ${eveningMonday}`,
      'cancel 40001',
      'schedule 40001',
      'schedule 40002',
      'schedule 40003',
      'schedule 40004',
      'schedule 40005',
    ])
    expect(ids(h.scheduler)).toEqual([eveningMonday, ...nudgeIds])
  })

  // The review 40002 fails after reminder 1 (id 10000 + 10 × 1 + 1 = 10011) and the saver. Those
  // two stay, and the moons, which come later in the order, are not reached. The promise still
  // resolves, so a caller needs no handling of its own.
  it('stops at a failure, keeps what was planned before it and logs one line', async () => {
    const h = await harness()
    await h.db.insertReminder({ title: 'Evening', body: 'b', hour: 21, minute: 0, daysMask: 1 })
    h.scheduler.failNext(40002)
    await expect(h.service.rescheduleAll()).resolves.toBeUndefined()
    expect(ids(h.scheduler)).toEqual([10011, 40001])
    expect(logLines()).toEqual(['rescheduleAll failed: Error: 40002 refused'])
  })

  it('ends overlapping passes with the plan of the latest data', async () => {
    const h = await harness()
    const id = await h.db.insertReminder({ title: 'Evening', body: 'b', hour: 21, minute: 0 })
    await h.service.init()
    // Makes the scheduler's calls take time, which opens a gap for the second pass to start in
    // while the first is still planning.
    h.scheduler.delayMs = 3
    // A return to the foreground starts a pass; while it is planning the reminder, the user switches it off.
    const resume = h.service.rescheduleAll()
    // Waits for the first recorded `schedule` rather than for a fixed time, so the switch-off
    // comes when the old data has been read and partly planned.
    while (!h.scheduler.calls.some((c) => c.op === 'schedule')) await new Promise((r) => setTimeout(r, 1))
    await h.service.setReminderEnabled(id, false)
    await resume
    // The first pass still works from rows in which the reminder is enabled. If its remaining
    // calls landed after those of the later pass, some of the reminder's notifications would be
    // left here.
    expect(reminderIds(h.scheduler)).toEqual([])
    expect(ids(h.scheduler)).toEqual([40001, 40002, 40003, 40004])
  })
})

// Follows reminder rows into the plan: ids, weekdays, times, sounds and routes, and what happens
// to rows that are invalid, switched off or removed.
describe('reminders', () => {
  it('plans reminder 7 on Monday and Wednesday as 10071 and 10073, weekly', async () => {
    const h = await harness({ now: '2026-03-10T10:00' }) // a Tuesday
    const techniqueId = await addTechnique(h.raw, 'scripting-369')
    // Written in SQL to fix the id at 7. The mask 5 is 1 + 4, Monday and Wednesday.
    await h.raw.run(
      'INSERT INTO reminders (id, technique_id, title, body, hour, minute, days_mask) VALUES (7, ?, ?, ?, 7, 30, 5)',
      [techniqueId, 'Scripting', 'Your future self is waiting.'],
    )
    await h.service.rescheduleAll()
    expect(reminderIds(h.scheduler)).toEqual([10071, 10073])
    expect(planned(h.scheduler, 10071)).toMatchObject({
      title: 'Scripting',
      body: 'Your future self is waiting.',
      repeat: 'weekly',
      payload: '/technique/scripting-369',
    })
    // Seen from Tuesday the 10th, the next Monday is the 16th and the next Wednesday is tomorrow.
    // The higher id therefore fires first: ids follow the weekday, not the date.
    expect(local(planned(h.scheduler, 10071))).toBe('2026-03-16T07:30:00+01:00')
    expect(local(planned(h.scheduler, 10073))).toBe('2026-03-11T07:30:00+01:00')
  })

  it('createReminder stores the defaults and plans every day of the week', async () => {
    const h = await harness()
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
      techniqueId: null,
    })
    // Checks the stored row and not just the plan, because later passes work from the row alone.
    // The mask 127 is all seven bits, 1 + 2 + 4 + … + 64.
    const [row] = await h.db.enabledReminders()
    expect(row).toMatchObject({
      id,
      daysMask: 127,
      type: 'custom',
      soundType: 'default',
      alarmStyle: false,
      enabled: true,
      customSoundPath: null,
    })
    const base = 10000 + 10 * id
    expect(reminderIds(h.scheduler)).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => base + k))
    // The last digit of an id has to agree with the weekday it fires on: k = 1 on a Monday, k = 7
    // on a Sunday.
    expect(
      h.scheduler
        .planned()
        .filter((n) => n.id < 40001)
        .map((n) => n.at.weekday),
    ).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(planned(h.scheduler, base + 1)?.payload).toBe('/home')
  })

  // 31 = 1 + 2 + 4 + 8 + 16, the bits of Monday to Friday; Saturday (32) and Sunday (64) are left
  // out.
  it('plans a Monday-to-Friday reminder (mask 31) five times', async () => {
    const h = await harness()
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
      techniqueId: null,
      daysMask: 31,
    })
    expect(reminderIds(h.scheduler)).toEqual([1, 2, 3, 4, 5].map((k) => 10000 + 10 * id + k))
  })

  // The mask 96 is Saturday and Sunday. At noon on Saturday the 7th that day's 09:00 has passed,
  // so Saturday moves to the 14th, after the clocks changed on the 8th. Adding 7 × 24 hours to
  // Saturday 09:00 would give 10:00 there.
  it('keeps the wall-clock time when the week crosses a daylight-saving change', async () => {
    const h = await harness({ now: '2026-03-07T12:00', zone: 'America/New_York' }) // Saturday
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 9,
      minute: 0,
      techniqueId: null,
      daysMask: 64 | 32,
    })
    expect(local(planned(h.scheduler, 10000 + 10 * id + 7))).toBe('2026-03-08T09:00:00-04:00')
    expect(local(planned(h.scheduler, 10000 + 10 * id + 6))).toBe('2026-03-14T09:00:00-04:00')
  })

  // On 29 March 02:30 does not exist in Berlin, and the first occurrence moves to 03:30. The
  // request also carries `wallTime` 02:30, so that later weeks can go back to the chosen time; a
  // repeat taken from the first instant would stay at 03:30.
  it('repeats at its own time when its first occurrence falls into the spring-forward gap', async () => {
    const h = await harness({ now: '2026-03-28T10:00' }) // Saturday; 02:00–03:00 is skipped tomorrow
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 2,
      minute: 30,
      techniqueId: null,
      daysMask: 64,
    })
    const sunday = planned(h.scheduler, 10000 + 10 * id + 7)
    expect(local(sunday)).toBe('2026-03-29T03:30:00+02:00')
    expect(sunday).toMatchObject({ repeat: 'weekly', wallTime: { hour: 2, minute: 30 } })
  })

  it('puts a gentle-bell alarm-style reminder on the alarm channel', async () => {
    const h = await harness()
    await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
      techniqueId: null,
      soundType: ReminderSoundType.gentleBell,
      alarmStyle: true,
    })
    // Looks for the channel that is not the nudges' one, as the nudges may have registered theirs
    // in the same scheduler.
    expect([...h.scheduler.channels.values()].find((c) => c.channelId !== 'noctaria_nudges')).toMatchObject({
      channelId: 'noctaria_reminder_alarm_bell',
      channelName: 'Alarm reminders',
      importance: 'max',
      priority: 'max',
      category: 'alarm',
      sound: { kind: 'resource', name: 'notification_bell' },
    })
  })

  // The user's own recording needs a URI that the system can open, obtained through the file
  // provider. These tests cover having one, not getting one, and not needing to ask.
  describe('own voice', () => {
    const path = '/data/recordings/affirmation_1717171717171.m4a'
    const createVoiceReminder = (h: Harness) =>
      h.service.createReminder({
        title: 'T',
        body: 'B',
        hour: 8,
        minute: 0,
        techniqueId: null,
        soundType: ReminderSoundType.ownVoice,
        customSoundPath: path,
      })
    // All notifications of a reminder share one channel, so the first stands for the rest. With
    // nothing planned, id 0 finds nothing and the result is `undefined`, which fails the
    // expectation.
    const reminderChannel = (h: Harness) => planned(h.scheduler, reminderIds(h.scheduler)[0] ?? 0)?.details

    it('plays the recording on a channel of its own', async () => {
      const h = await harness()
      h.provider.uris.set(path, 'content://com.noctaria.app.files/recordings/1')
      await createVoiceReminder(h)
      // The channel id comes from the path and not from the URI, so the same recording keeps its
      // channel even if it is given another URI.
      expect(reminderChannel(h)).toMatchObject({
        channelId: `noctaria_reminder_voice_${stableHash31(path)}`,
        channelName: 'Reminders (My recorded voice)',
        sound: { kind: 'uri', uri: 'content://com.noctaria.app.files/recordings/1' },
      })
    })

    // The first case has no entry for the path at all, the second has an entry whose value is
    // `undefined`. The service has to treat both as having no URI.
    it.each([
      ['the recording is gone', (h: Harness) => h.provider.uris.delete(path)],
      ['the host gives no answer', (h: Harness) => h.provider.uris.set(path, undefined)],
    ])('falls back to the default sound when %s', async (_, arrange) => {
      const h = await harness()
      arrange(h)
      await createVoiceReminder(h)
      expect(reminderChannel(h)).toMatchObject({
        channelId: 'noctaria_reminder_default',
        channelName: 'Reminders (My recorded voice)',
        sound: { kind: 'system' },
      })
      // Losing the sound must not lose the reminder: all seven days are still planned, and the
      // fallback is an ordinary outcome that is not logged.
      expect(reminderIds(h.scheduler)).toHaveLength(7)
      expect(logLines()).toEqual([])
    })

    // A URI is available here, so the default channel can come only from the scheduler's answer
    // that it does not play files. The empty request list shows that this is checked before the
    // provider is asked.
    it('does not ask for a URI where the scheduler cannot play files', async () => {
      const h = await harness({ playsSoundFiles: false })
      h.provider.uris.set(path, 'content://x')
      await createVoiceReminder(h)
      expect(h.provider.requested).toEqual([])
      expect(reminderChannel(h)?.channelId).toBe('noctaria_reminder_default')
    })
  })

  // A reminder can outlive its technique, so a missing slug has to lead to a route that exists.
  it.each([
    ['a technique that no longer exists', 9999],
    ['no technique', null],
  ])('opens home for %s', async (_, techniqueId) => {
    const h = await harness()
    await h.db.insertReminder({ title: 'T', body: 'B', hour: 8, minute: 0, techniqueId, daysMask: 1 })
    await h.service.rescheduleAll()
    expect(h.scheduler.planned()[0]?.payload).toBe('/home')
  })

  it('skips rows whose time cannot exist, logs them and plans the rest', async () => {
    const h = await harness()
    // Stored directly through the database, because `createReminder` refuses such times. Rows like
    // these still have to be survived when a pass meets them.
    const bad24 = await h.db.insertReminder({ title: 'Old', body: 'B', hour: 24, minute: 0 })
    // Affirmation reminders are planned day by day and not by weekday, so this row checks that the
    // time is tested on that path too.
    const bad60 = await h.db.insertReminder({
      title: 'Old',
      body: 'B',
      hour: 7,
      minute: 60,
      type: 'affirmation',
    })
    const good = await h.db.insertReminder({ title: 'Fine', body: 'B', hour: 7, minute: 0, daysMask: 1 })
    await h.service.rescheduleAll()
    // A bad row costs only itself: the reminder after it and the nudges are planned as usual. This
    // differs from a scheduler failure, which ends the pass.
    expect(ids(h.scheduler)).toEqual([10000 + 10 * good + 1, 40001, 40002, 40003, 40004])
    expect(logLines()).toEqual([
      `Reminder skipped: Error: reminder ${bad24} cannot be planned`,
      `Reminder skipped: Error: reminder ${bad60} cannot be planned`,
    ])
  })

  // Hour 24 is one past the last hour, and 128 is the bit after Sunday, which belongs to no day.
  // The empty table at the end shows that the check comes before the insert.
  it('refuses to store a time or days that cannot be planned', async () => {
    const h = await harness()
    const base = { title: 'T', body: 'B', techniqueId: null }
    await expect(h.service.createReminder({ ...base, hour: 24, minute: 0 })).rejects.toThrow(RangeError)
    await expect(h.service.createReminder({ ...base, hour: 8, minute: 0, daysMask: 128 })).rejects.toThrow(
      RangeError,
    )
    expect(await h.db.enabledReminders()).toEqual([])
  })

  it('switching a reminder off keeps the row and drops its notifications', async () => {
    const h = await harness()
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
      techniqueId: null,
    })
    await h.service.setReminderEnabled(id, false)
    // Read with SQL, since `enabledReminders` would leave out a row that is switched off and could
    // not tell it from a deleted one.
    expect(await h.raw.all('SELECT enabled FROM reminders WHERE id = ?', [id])).toEqual([[0]])
    expect(reminderIds(h.scheduler)).toEqual([])
    // The kept row is enough to bring all seven notifications back, without the caller giving the
    // schedule again.
    await h.service.setReminderEnabled(id, true)
    expect(reminderIds(h.scheduler)).toHaveLength(7)
  })

  it('removing a reminder deletes the row and its notifications', async () => {
    const h = await harness()
    const id = await h.service.createReminder({
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
      techniqueId: null,
    })
    await h.service.removeReminder(id)
    expect(await h.db.enabledReminders()).toEqual([])
    expect(reminderIds(h.scheduler)).toEqual([])
  })
})

// Challenge reminders are stored as ordinary rows of type `challenge`, tied to a technique.
// Creating them replaces the earlier set, so the tests watch what is replaced as closely as what
// is added.
describe('challenge reminders', () => {
  // Sorted by minutes since midnight, so expectations do not depend on the order the database
  // returns. Only the compared columns are kept, which leaves ids out.
  const rowsOf = async (db: AppDatabase, techniqueId: number) =>
    (await db.remindersForTechnique(techniqueId))
      .map(({ title, body, hour, minute, type, daysMask }) => ({ title, body, hour, minute, type, daysMask }))
      .toSorted((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute))

  it('creates one daily reminder per slot, labelled, with the motivation messages in order', async () => {
    const h = await harness()
    const technique = await addTechnique(h.raw, 'scripting-369')
    // There are three times and two labels, so the third slot takes the label "Practice". The hour
    // may have one digit, as in "8:00".
    await h.service.createChallengeReminders(
      ['Morning', 'Noon'],
      ['8:00', '13:05', '21:30'],
      technique,
      '369',
    )
    expect(await rowsOf(h.db, technique)).toEqual([
      {
        title: '369 — Morning',
        body: MOTIVATION_MESSAGES[0],
        hour: 8,
        minute: 0,
        type: 'challenge',
        daysMask: 127,
      },
      {
        title: '369 — Noon',
        body: MOTIVATION_MESSAGES[1],
        hour: 13,
        minute: 5,
        type: 'challenge',
        daysMask: 127,
      },
      {
        title: '369 — Practice',
        body: MOTIVATION_MESSAGES[2],
        hour: 21,
        minute: 30,
        type: 'challenge',
        daysMask: 127,
      },
    ])
    // Three slots on seven days give 21 notifications.
    expect(reminderIds(h.scheduler)).toHaveLength(21)
    expect(h.scheduler.planned()[0]?.payload).toBe('/technique/scripting-369')
  })

  // Ownership goes by technique and type together. "Mine" and "Preset" share the technique but not
  // the type, and "Other" shares the type but not the technique; all three have to survive.
  it('replaces only the challenge reminders of that technique', async () => {
    const h = await harness()
    const technique = await addTechnique(h.raw, 'scripting-369')
    const other = await addTechnique(h.raw, 'other')
    await h.service.createReminder({ title: 'Mine', body: 'B', hour: 6, minute: 0, techniqueId: technique })
    await h.service.createReminder({
      title: 'Preset',
      body: 'B',
      hour: 6,
      minute: 30,
      techniqueId: technique,
      type: ReminderType.preset,
    })
    await h.service.createChallengeReminders([], ['9:00'], other, 'Other')
    await h.service.createChallengeReminders(['A'], ['8:00', '20:00'], technique, '369')
    // The second call has fewer slots than the first, so a leftover of the 8:00 and 20:00
    // reminders would show as an extra row.
    await h.service.createChallengeReminders(['B'], ['10:00'], technique, '369')
    expect((await rowsOf(h.db, technique)).map((r) => `${r.title} ${r.type}`)).toEqual([
      'Mine custom',
      'Preset preset',
      '369 — B challenge',
    ])
    expect((await rowsOf(h.db, other)).map((r) => r.title)).toEqual(['Other — Practice'])
    // Four rows remain (Mine, Preset, B and Other), each on seven days. Notifications of the
    // replaced rows would raise the number.
    expect(reminderIds(h.scheduler)).toHaveLength(4 * 7)
  })

  // Slots keep their own index when one drops out: "C" still gets message 2, not message 1. The
  // log counts from 0 too, so "slot 1" is the second time in the list.
  it('skips a slot time that is not hour:minute, logs it and keeps the other slots', async () => {
    const h = await harness()
    const technique = await addTechnique(h.raw, 'scripting-369')
    await h.service.createChallengeReminders(['A', 'B', 'C'], ['8:00', '8h30', '21:00'], technique, '369')
    expect((await rowsOf(h.db, technique)).map((r) => `${r.title} ${r.body}`)).toEqual([
      `369 — A ${MOTIVATION_MESSAGES[0]}`,
      `369 — C ${MOTIVATION_MESSAGES[2]}`,
    ])
    expect(reminderIds(h.scheduler)).toHaveLength(14)
    expect(logLines()).toEqual(['Reminder skipped: Error: challenge slot 1 has no valid time'])
  })

  it('clears only the challenge reminders and their notifications', async () => {
    const h = await harness()
    const technique = await addTechnique(h.raw, 'scripting-369')
    await h.service.createReminder({ title: 'Mine', body: 'B', hour: 6, minute: 0, techniqueId: technique })
    await h.service.createChallengeReminders([], ['8:00', '9:00'], technique, '369')
    await h.service.clearChallengeReminders(technique)
    expect((await rowsOf(h.db, technique)).map((r) => r.title)).toEqual(['Mine'])
    // The seven that remain belong to "Mine", so the plan was renewed along with the rows.
    expect(reminderIds(h.scheduler)).toHaveLength(7)
  })

  // Only the schedule and sound are handed over. The type has to stay `challenge`, or a later
  // clear or replacement of the challenge would pass this row by.
  it('changing the schedule of a challenge reminder keeps its title, body and type', async () => {
    const h = await harness()
    const technique = await addTechnique(h.raw, 'scripting-369')
    await h.service.createChallengeReminders(['Morning'], ['8:00'], technique, '369')
    const [row] = await h.db.remindersForTechnique(technique)
    await h.service.updateReminderSchedule(row?.id ?? 0, {
      hour: 7,
      minute: 15,
      daysMask: 1,
      soundType: ReminderSoundType.gentleBell,
      customSoundPath: undefined,
      alarmStyle: false,
    })
    const [after] = await h.db.remindersForTechnique(technique)
    expect(after).toMatchObject({
      title: '369 — Morning',
      body: MOTIVATION_MESSAGES[0],
      type: 'challenge',
      hour: 7,
      minute: 15,
      daysMask: 1,
      soundType: 'bell',
      enabled: true,
    })
    // One entry is left of the seven: the mask went from every day to Monday, and the old 8:00
    // notifications must be gone as well.
    expect(
      h.scheduler
        .planned()
        .filter((n) => n.id < 40001)
        .map((n) => [n.at.hour, n.at.minute]),
    ).toEqual([[7, 15]])
  })
})

// The saver fires daily at 20:45, starting today unless that time has passed or today already has
// an activity. Its text is fixed when it is planned, so it shows the streak as of the last pass or
// activity.
describe('streak saver', () => {
  it.each([
    [
      'streak 0, no activity, 19:00',
      '2026-03-10T19:00',
      undefined,
      '2026-03-10T20:45:00+01:00',
      'A two-minute practice tonight starts your streak.',
    ],
    [
      'streak 5 with activity today',
      '2026-03-10T10:00',
      { current: 5, lastActivityDate: '2026-03-10' },
      '2026-03-11T20:45:00+01:00',
      'Day 5 is waiting — one tiny practice keeps your streak alive.',
    ],
    [
      '21:00 without activity today',
      '2026-03-10T21:00',
      { current: 3, lastActivityDate: '2026-03-09' },
      '2026-03-11T20:45:00+01:00',
      'Day 3 is waiting — one tiny practice keeps your streak alive.',
    ],
    [
      'a lapsed streak shows as 0',
      '2026-03-10T10:00',
      { current: 9, lastActivityDate: '2026-03-07' },
      '2026-03-10T20:45:00+01:00',
      'A two-minute practice tonight starts your streak.',
    ],
    [
      'activity before the short night',
      '2026-03-28T10:00',
      { current: 2, lastActivityDate: '2026-03-28' },
      '2026-03-29T20:45:00+02:00',
      'Day 2 is waiting — one tiny practice keeps your streak alive.',
    ],
  ])('%s', async (_, now, streak, expectedAt, expectedBody) => {
    const h = await harness({ now })
    // The first row stores no streak at all, which has to read as 0. A streak of 9 last fed on 7
    // March is worth 0 by the 10th, while one fed on 9 March is still alive at 21:00 on the 10th.
    if (streak) await h.db.writeStreak({ ...streak, longest: streak.current })
    await h.service.rescheduleAll()
    const saver = planned(h.scheduler, 40001)
    expect(local(saver)).toBe(expectedAt)
    expect(saver).toMatchObject({
      title: 'Keep the flame lit 🔥',
      body: expectedBody,
      repeat: 'daily',
      payload: '/home',
    })
    expect(saver?.details.channelId).toBe('noctaria_nudges')
  })

  // The clock reads 00:30 on 11 March in Berlin, while UTC has 23:30 on the 10th, so the next
  // 20:45 in UTC falls on the 11th. The first row expects the 12th, because by the local date
  // today's practice is already done. In the second row the practice was yesterday, and the
  // evening of the 11th stands.
  it.each([
    [
      'practised just after local midnight',
      { current: 5, lastActivityDate: '2026-03-11' },
      '2026-03-12T20:45:00+00:00',
      'Day 5 is waiting — one tiny practice keeps your streak alive.',
    ],
    [
      'practised yesterday by the local calendar',
      { current: 5, lastActivityDate: '2026-03-10' },
      '2026-03-11T20:45:00+00:00',
      'Day 5 is waiting — one tiny practice keeps your streak alive.',
    ],
  ])('with the device zone unknown, reads the streak by the local date: %s', async (_, streak, at, body) => {
    // 00:30 in Berlin is still 10 March in UTC, the zone the times are planned in.
    const h = await harness({ now: '2026-03-11T00:30', zone: 'Europe/Berlin', deviceZone: undefined })
    await h.db.writeStreak({ ...streak, longest: streak.current })
    await h.service.rescheduleAll()
    expect(h.service.schedulingZone.name).toBe('UTC')
    const saver = planned(h.scheduler, 40001)
    expect(local(saver)).toBe(at)
    expect(saver?.body).toBe(body)
  })

  it('moves to tomorrow after an activity, leaving the rest of the plan alone', async () => {
    const h = await harness({ now: '2026-03-10T19:00' })
    await h.service.rescheduleAll()
    expect(local(planned(h.scheduler, 40001))).toBe('2026-03-10T20:45:00+01:00')
    // Stored before the service is told, because the call carries no data and the service reads
    // the streak itself.
    await h.db.writeStreak({ current: 1, longest: 1, lastActivityDate: '2026-03-10' })
    await h.service.onActivityRegistered()
    expect(local(planned(h.scheduler, 40001))).toBe('2026-03-11T20:45:00+01:00')
    expect(planned(h.scheduler, 40001)?.body).toBe(
      'Day 1 is waiting — one tiny practice keeps your streak alive.',
    )
    expect(ids(h.scheduler)).toEqual([40001, 40002, 40003, 40004])
  })

  it('initialises on demand for an activity, and logs a failure without throwing', async () => {
    const h = await harness()
    await h.service.onActivityRegistered()
    // Just the saver is planned: an activity does not start a full pass, though it does start the
    // service when nothing has yet.
    expect(ids(h.scheduler)).toEqual([40001])
    // The saver cancels its own id before planning it again, and that first step is refused here.
    // The promise still resolves, so whoever reported the activity can carry on.
    h.scheduler.failNext('cancel')
    await expect(h.service.onActivityRegistered()).resolves.toBeUndefined()
    expect(logLines()).toEqual(['onActivityRegistered failed: Error: cancel refused'])
  })
})

// 15 March 2026 is a Sunday. One minute before 18:00 the review is still due that day; one minute
// after, it moves a whole week on.
describe('weekly review', () => {
  it.each([
    ['2026-03-15T17:59', '2026-03-15T18:00:00+01:00'],
    ['2026-03-15T18:01', '2026-03-22T18:00:00+01:00'],
  ])('on Sunday at %s is planned for %s, weekly, opening progress', async (now, expected) => {
    const h = await harness({ now })
    await h.service.rescheduleAll()
    expect(local(planned(h.scheduler, 40002))).toBe(expected)
    expect(planned(h.scheduler, 40002)).toMatchObject({
      title: 'Your week under the stars',
      body: 'See what you tended this week — open your progress.',
      repeat: 'weekly',
      payload: '/progress',
    })
  })
})

// A moon reminder belongs to 20:00 on the local date of the event, not to the event's own moment,
// so the two can lie on either side of each other.
describe('moon reminders', () => {
  // The model's new moon of 25 June 2025 falls at 23:29 in Berlin.
  it.each([
    ['19:00', '2025-06-25T20:00:00+02:00'],
    ['21:00', '2025-07-25T20:00:00+02:00'],
  ])('at %s on the evening of a new moon plans the new-moon evening %s', async (time, expected) => {
    // At 21:00 the new moon of 23:29 is still ahead, but its evening time of 20:00 has passed. The
    // plan has to go on to the next new moon, whose evening is 25 July, rather than plan a time in
    // the past.
    const h = await harness({ now: `2025-06-25T${time}` })
    await h.service.rescheduleAll()
    expect(local(planned(h.scheduler, 40003))).toBe(expected)
    // Planned once and not repeating, as the gap between new moons fits no daily or weekly
    // interval. The following one is found by a later pass.
    expect(planned(h.scheduler, 40003)).toMatchObject({
      title: 'New moon tonight 🌑',
      body: 'The sky is blank paper. Plant an intention.',
      repeat: 'once',
      payload: '/technique/new-moon-intentions',
    })
  })

  it('plans the full moon at 20:00 on its local date', async () => {
    const h = await harness({ now: '2025-06-25T21:00' })
    await h.service.rescheduleAll()
    expect(local(planned(h.scheduler, 40004))).toBe('2025-07-10T20:00:00+02:00')
    expect(planned(h.scheduler, 40004)).toMatchObject({
      title: 'Full moon tonight 🌕',
      body: 'Release what no longer serves the wish.',
      payload: '/technique/full-moon-release',
    })
  })

  it('with the device zone unknown, takes the evening from the local date of the new moon', async () => {
    // The model's new moon of 8 January 2027 falls at 00:26 in Berlin, still 7 January in UTC.
    const h = await harness({ now: '2027-01-05T12:00', deviceZone: undefined })
    await h.service.rescheduleAll()
    // The date comes from Berlin (the 8th) and the time from the planning zone (20:00 UTC). Taking
    // the date in UTC would give the evening of the 7th, a day early.
    expect(local(planned(h.scheduler, 40003))).toBe('2027-01-08T20:00:00+00:00')
  })
})

// The ping is off unless the setting is exactly the text "true"; a missing value, "1" and "TRUE"
// all leave it off.
describe('motivation ping', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    ['true', true],
  ])('with the setting %o is planned: %s', async (value, expected) => {
    const h = await harness()
    if (value !== undefined) await h.db.setSetting('motivation_ping_enabled', value)
    await h.service.rescheduleAll()
    expect(h.scheduler.plan.has(40005)).toBe(expected)
  })

  it('carries the message of the day of the month, daily at 11:00', async () => {
    // Uses a new harness for each date, so the second message cannot be left over from the first
    // plan.
    const messageOn = async (now: string) => {
      const h = await harness({ now })
      await h.db.setSetting('motivation_ping_enabled', 'true')
      await h.service.rescheduleAll()
      return planned(h.scheduler, 40005)
    }
    const ping = await messageOn('2026-03-10T12:00')
    // At noon the 11:00 of the 10th has passed, so the ping first fires on the 11th, yet its
    // message is that of day 10. The text goes by the day of the pass, not by the day it is shown.
    expect(ping).toMatchObject({
      title: 'Noctaria',
      body: MOTIVATION_MESSAGES[motivationIndexForDay(10)],
      repeat: 'daily',
      payload: '/home',
    })
    expect(local(ping)).toBe('2026-03-11T11:00:00+01:00')
    // Another month and another time of day, but the 10th again, so the message has to be the
    // same.
    expect((await messageOn('2026-07-10T08:00'))?.body).toBe(ping?.body)
  })
})

// These reminders carry a different text each day, so they are planned as up to seven single
// notifications instead of weekly repeats. Here k is 1 + the day offset from today and not the
// weekday.
describe('affirmation reminders', () => {
  // At 09:00 today's 08:00 has passed and k = 1 is left out; at 07:00 all seven days are still
  // ahead. The ids of the other days do not shift to fill the gap.
  it.each([
    ['09:00', [2, 3, 4, 5, 6, 7]],
    ['07:00', [1, 2, 3, 4, 5, 6, 7]],
  ])('at 08:00 planned at %s plans the days %j with that day’s affirmation', async (time, days) => {
    const h = await harness({ now: `2026-03-25T${time}` })
    await addAffirmations(h.raw, 'love', 5)
    // The second category is there to be left out: without it, a service that ignored the
    // preferred categories would pass too.
    await addAffirmations(h.raw, 'wealth', 5)
    await h.db.setSetting('preferred_categories', 'love')
    const id = await h.service.createReminder({
      title: 'Your affirmation',
      body: 'unused',
      hour: 8,
      minute: 0,
      techniqueId: null,
      type: ReminderType.affirmation,
    })
    const base = 10000 + 10 * id
    expect(reminderIds(h.scheduler)).toEqual(days.map((k) => base + k))
    // A separate instance on the same database works out the expected text, so the choice may
    // depend only on the date and the categories and not on state kept in the service.
    const affirmations = new DailyAffirmationService(h.db)
    for (const k of days) {
      const n = planned(h.scheduler, base + k)
      // The week holds the short night of 29 March; every day stays at 08:00 local.
      expect([n?.at.day, n?.at.hour, n?.at.minute]).toEqual([25 + k - 1, 8, 0])
      // The invalid date only satisfies the type; a missing notification has already failed the
      // check above.
      const expected = await affirmations.affirmationFor(n?.at ?? DateTime.invalid('x'), ['love'])
      expect(n).toMatchObject({
        title: 'Your affirmation',
        body: expected?.body,
        repeat: 'once',
        payload: '/home',
      })
      // Guards the comparison before it: if neither side had found an affirmation, both bodies
      // could be missing and still agree.
      expect(n?.body).toMatch(/^love /)
    }
  })

  // No affirmations are stored, and 23:00 is still ahead at 10:00, so the empty plan is not due to
  // a passed time. The row's own body "B" is not used in their place, and the gap is not logged as
  // a failure.
  it('plans nothing on days without an affirmation', async () => {
    const h = await harness()
    await h.service.createReminder({
      title: 'A',
      body: 'B',
      hour: 23,
      minute: 0,
      techniqueId: null,
      type: ReminderType.affirmation,
    })
    expect(reminderIds(h.scheduler)).toEqual([])
    expect(logLines()).toEqual([])
  })
})

// The system's answer may be yes, no or `undefined`; the service reduces it to a boolean in which
// anything but yes is no.
describe('permission', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('requestPermission with the answer %o returns %s and notes that it asked', async (answer, expected) => {
    const h = await harness()
    h.scheduler.permissionAnswer = answer
    expect(await h.service.requestPermission()).toBe(expected)
    // The note is written whatever the answer was: it records that the question was put, not that
    // permission was given.
    expect(await h.db.getSetting('notif_permission_asked')).toBe('true')
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('areEnabled with the answer %o returns %s', async (answer, expected) => {
    const h = await harness()
    h.scheduler.enabledAnswer = answer
    expect(await h.service.areEnabled()).toBe(expected)
  })

  // Both calls resolve to `false` instead of rejecting, so a caller sees a failed call just as it
  // sees a refusal; the log is where the two can be told apart.
  it('answers no and logs when the system call fails', async () => {
    const h = await harness()
    h.scheduler.failNext('requestPermission')
    h.scheduler.failNext('areEnabled')
    expect(await h.service.requestPermission()).toBe(false)
    expect(await h.service.areEnabled()).toBe(false)
    expect(logLines()).toEqual([
      'requestPermission failed: Error: requestPermission refused',
      'areEnabled failed: Error: areEnabled refused',
    ])
  })
})
