/*
 * Checks what the Android scheduler hands to the notifications plugin: repeat patterns, channels,
 * permission checks and taps. One hoisted stub plays both the stock plugin and the app's own, and
 * `beforeEach` puts it back to a granted permission with no channels or listeners. Most tests
 * build a scheduler with a fixed clock, schedule a request and read back the plugin's calls. The
 * clock matters because a repeat becomes a pattern or a single instant depending on how far off
 * its first time is.
 */
import { DateTime } from 'luxon'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NotificationDetails, NotificationRequest } from './notification-scheduler.ts'

type Listener = (action: unknown) => void

/**
 * `channels` and `permission` are read when the plugin is called, so a test can change them after
 * `beforeEach` has run.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as Listener[],
  channels: [] as { id: string }[],
  permission: 'granted' as string | undefined,
  addListener: vi.fn<(event: string, listener: Listener) => Promise<{ remove(): Promise<void> }>>(),
  schedule: vi.fn<(options: { notifications: Record<string, unknown>[] }) => Promise<unknown>>(),
  createChannel: vi.fn<(channel: Record<string, unknown>) => Promise<void>>(),
  listChannels: vi.fn<() => Promise<{ channels: { id: string }[] }>>(),
  checkPermissions: vi.fn<() => Promise<{ display: string | undefined }>>(),
  requestPermissions: vi.fn<() => Promise<{ display: string | undefined }>>(),
  soundChannels: { createChannel: vi.fn<(channel: Record<string, unknown>) => Promise<void>>() },
}))

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'NoctariaNative' },
  // The native module registers its plugin once, on import, and keeps this object. Tests may clear
  // its functions but must not put another object in `soundChannels`.
  registerPlugin: () => plugin.soundChannels,
}))

const { CapacitorNotificationScheduler } = await import('./capacitor-notification-scheduler.ts')

const zone = 'Europe/Berlin'
const now = DateTime.fromISO('2026-03-10T10:00', { zone }) // a Tuesday
const local = (iso: string) => DateTime.fromISO(iso, { zone })

const details = (overrides: Partial<NotificationDetails> = {}): NotificationDetails => ({
  channelId: 'noctaria_nudges',
  channelName: 'Gentle nudges',
  channelDescription: 'Streak saver, moon phases and weekly review',
  importance: 'default',
  priority: 'default',
  category: undefined,
  sound: { kind: 'system' },
  ...overrides,
})

const request = (overrides: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id: 40002,
  title: 'T',
  body: 'B',
  at: local('2026-03-15T18:00'),
  repeat: 'weekly',
  details: details(),
  payload: '/progress',
  ...overrides,
})

/**
 * The scheduler sends one notification per plugin call, so taking the first of each call gives
 * them all, in order.
 */
const scheduled = () => plugin.schedule.mock.calls.map((args) => args[0].notifications[0])

beforeEach(() => {
  vi.clearAllMocks()
  // `clearAllMocks` does not touch plain arrays. Without this reset, taps would also reach the
  // schedulers of earlier tests.
  plugin.listeners = []
  plugin.channels = []
  plugin.permission = 'granted'
  plugin.addListener.mockImplementation(async (_event: string, listener: Listener) => {
    // Runs synchronously inside the scheduler's constructor, so a tap sent right after `new`
    // already finds its listener.
    plugin.listeners.push(listener)
    return { remove: async () => {} }
  })
  plugin.schedule.mockResolvedValue({ notifications: [] })
  plugin.listChannels.mockImplementation(async () => ({ channels: plugin.channels }))
  plugin.checkPermissions.mockImplementation(async () => ({ display: plugin.permission }))
  plugin.requestPermissions.mockImplementation(async () => ({ display: plugin.permission }))
})

/**
 * An `extra` of any shape is accepted, so a test can also send a tap without a payload.
 */
const tapWith = (extra: unknown) =>
  plugin.listeners.forEach((l) => l({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } }))

describe('CapacitorNotificationScheduler', () => {
  // Luxon counts Monday = 1 to Sunday = 7, and the scheduler converts with `weekday % 7 + 1`:
  // Sunday 7 becomes 1, Monday 1 becomes 2, Saturday 6 becomes 7. All three times lie within a
  // week of `now`, otherwise they would be planned once instead of as a pattern.
  it.each([
    // at, plugin weekday (Sunday = 1 … Saturday = 7)
    ['2026-03-15T18:00', 1],
    ['2026-03-16T07:30', 2],
    ['2026-03-14T21:05', 7],
  ])(
    'repeats a weekly notification at %s on plugin weekday %i, inexactly and while idle',
    async (at, weekday) => {
      const scheduler = new CapacitorNotificationScheduler(() => now)
      await scheduler.initialize({ smallIcon: '@drawable/ic_stat_noctaria', onTap: () => {} })
      const first = local(at)
      await scheduler.schedule(request({ at: first }))
      expect(scheduled()[0]).toEqual({
        id: 40002,
        title: 'T',
        body: 'B',
        channelId: 'noctaria_nudges',
        extra: { payload: '/progress' },
        isExactNotification: false,
        smallIcon: 'ic_stat_noctaria',
        schedule: {
          on: { weekday, hour: first.hour, minute: first.minute, second: 0 },
          allowWhileIdle: true,
        },
      })
    },
  )

  // For the daily row, one step back from 11 March 20:45 is 10 March 20:45, still later than `now`
  // at 10:00. A pattern would therefore fire a day early, and the instant is used instead.
  it.each([
    ['a once-only time', 'once', '2026-03-25T20:00'],
    // The streak saver after today's practice: tomorrow first, though 20:45 today is still ahead.
    ['a daily repeat that starts after its next match', 'daily', '2026-03-11T20:45'],
  ] as const)('plans %s at its instant', async (_, repeat, at) => {
    const scheduler = new CapacitorNotificationScheduler(() => now)
    await scheduler.schedule(request({ at: local(at), repeat }))
    expect(scheduled()[0]?.schedule).toEqual({ at: local(at).toJSDate(), allowWhileIdle: true })
  })

  it('repeats a daily notification from its next match', async () => {
    const scheduler = new CapacitorNotificationScheduler(() => now)
    // One day back is 9 March 20:45, which is already past, so the pattern's next match is the
    // wanted first time.
    await scheduler.schedule(request({ at: local('2026-03-10T20:45'), repeat: 'daily' }))
    expect(scheduled()[0]?.schedule).toEqual({
      on: { hour: 20, minute: 45, second: 0 },
      allowWhileIdle: true,
    })
  })

  it('repeats a weekly reminder at its own time when the first one was moved by the spring-forward gap', async () => {
    // A Sunday 02:30 reminder planned on Saturday 28 March: 02:30 does not exist the next night.
    const scheduler = new CapacitorNotificationScheduler(() => local('2026-03-28T10:00'))
    const first = local('2026-03-29T02:30')
    // Luxon moves the missing 02:30 on to 03:30. This guards the premise: without the shift the
    // test would prove nothing.
    expect(first.hour).toBe(3)
    // `wallTime` carries the hour the user chose, while `at` still supplies the weekday, Sunday.
    await scheduler.schedule(request({ at: first, wallTime: { hour: 2, minute: 30 } }))
    expect(scheduled()[0]?.schedule).toEqual({
      on: { weekday: 1, hour: 2, minute: 30, second: 0 },
      allowWhileIdle: true,
    })
  })

  it('creates each channel on first use only and never touches an existing one', async () => {
    plugin.channels = [{ id: 'noctaria_reminder_default' }]
    const scheduler = new CapacitorNotificationScheduler(() => now)
    const bell = details({
      channelId: 'noctaria_reminder_alarm_bell',
      channelName: 'Alarm reminders',
      importance: 'max',
      sound: { kind: 'resource', name: 'notification_bell' },
    })
    // Four requests lead to two creations: the second bell finds its channel remembered from the
    // first, and `noctaria_reminder_default` is in the plugin's list from the start.
    await scheduler.schedule(request({ details: bell }))
    await scheduler.schedule(request({ id: 2, details: bell }))
    await scheduler.schedule(request({ details: details({ channelId: 'noctaria_reminder_default' }) }))
    await scheduler.schedule(request())
    // Importance `max` maps to 5 and `default` to 3. The system sound is expressed by leaving
    // `sound` out.
    expect(plugin.createChannel.mock.calls.map((args) => args[0])).toEqual([
      {
        id: 'noctaria_reminder_alarm_bell',
        name: 'Alarm reminders',
        description: 'Streak saver, moon phases and weekly review',
        importance: 5,
        sound: 'notification_bell',
      },
      {
        id: 'noctaria_nudges',
        name: 'Gentle nudges',
        description: 'Streak saver, moon phases and weekly review',
        importance: 3,
      },
    ])
    // The list is fetched once per scheduler and kept as a promise; channels created later are
    // added to that same set.
    expect(plugin.listChannels).toHaveBeenCalledOnce()
  })

  it('creates a channel that plays a recording through the host plugin', async () => {
    const scheduler = new CapacitorNotificationScheduler(() => now)
    expect(scheduler.playsSoundFiles).toBe(true)
    await scheduler.schedule(
      request({
        details: details({
          channelId: 'noctaria_reminder_voice_1',
          importance: 'high',
          sound: { kind: 'uri', uri: 'content://a' },
        }),
      }),
    )
    // A `uri` sound must go to the app's plugin alone. The importance mapping is shared by both
    // routes, so `high` arrives as 4.
    expect(plugin.createChannel).not.toHaveBeenCalled()
    expect(plugin.soundChannels.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'noctaria_reminder_voice_1', importance: 4, soundUri: 'content://a' }),
    )
  })

  it('refuses to schedule without permission rather than letting the plugin ask mid-plan', async () => {
    // Any state but `granted` throws before a channel is created or a notification is sent.
    plugin.permission = 'prompt'
    const scheduler = new CapacitorNotificationScheduler(() => now)
    await expect(scheduler.schedule(request())).rejects.toThrow('notifications are not allowed')
    expect(plugin.schedule).not.toHaveBeenCalled()
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
  })

  it('keeps a tap that came before start-up as the launch payload, and routes later taps', async () => {
    const scheduler = new CapacitorNotificationScheduler(() => now)
    // No `onTap` is set yet, so the payload is held as the launch tap.
    tapWith({ payload: '/technique/new-moon-intentions' })
    const onTap = vi.fn<(payload: string) => void>()
    await scheduler.initialize({ smallIcon: '@drawable/ic_stat_noctaria', onTap })
    expect(await scheduler.launchPayload()).toBe('/technique/new-moon-intentions')
    // Reading the launch payload clears it, so the same start is not routed twice.
    expect(await scheduler.launchPayload()).toBeUndefined()
    tapWith({ payload: '/progress' })
    tapWith(null)
    // `initialize` does not replay the held tap to `onTap`. A tap whose `extra` is null still
    // counts and arrives as an empty string.
    expect(onTap.mock.calls).toEqual([['/progress'], ['']])
  })

  // An undefined display means that the plugin gave no answer, which must stay distinct from a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    [undefined, undefined],
  ])('answers a permission request %o with %o', async (display, expected) => {
    plugin.permission = display
    expect(await new CapacitorNotificationScheduler(() => now).requestPermission()).toBe(expected)
  })
})
