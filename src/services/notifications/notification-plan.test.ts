/*
 * Checks the wall-clock helpers and the pure parts of the notification plan with fixed inputs,
 * without a database or a scheduler. Times go in as ISO text in a named zone and come out as ISO
 * text with an offset, so a wrong hour and a wrong daylight-saving offset both show. The ids,
 * channels and hashes compared here are what an installed app's notifications and channels are
 * known by, so a changed expectation means a changed identity on the device.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { nextTime, nextWeekdayTime } from '@/domain/calendar.ts'
import { ReminderSoundType } from '@/domain/enums.ts'
import {
  motivationIndexForDay,
  reminderDetails,
  reminderIdsFit,
  reminderNotificationId,
  stableHash31,
} from './notification-plan.ts'

/**
 * Reads the text as wall-clock time in `zone`, so the same digits mean another instant in Berlin
 * than in New York.
 */
const at = (iso: string, zone: string) => DateTime.fromISO(iso, { zone })

describe('nextTime', () => {
  it.each([
    // zone, now, expected 08:00
    ['Europe/Berlin', '2026-03-10T07:59', '2026-03-10T08:00:00.000+01:00'],
    ['Europe/Berlin', '2026-03-10T08:00', '2026-03-10T08:00:00.000+01:00'],
    ['Europe/Berlin', '2026-03-10T08:01', '2026-03-11T08:00:00.000+01:00'],
    // The nights of 28/29 March (Berlin) and 7/8 March (New York) are an hour short.
    ['Europe/Berlin', '2026-03-28T08:01', '2026-03-29T08:00:00.000+02:00'],
    ['America/New_York', '2026-03-07T08:01', '2026-03-08T08:00:00.000-04:00'],
    // And the night of 24/25 October in Berlin an hour long.
    ['Europe/Berlin', '2026-10-24T08:01', '2026-10-25T08:00:00.000+01:00'],
  ])('in %s at %s gives %s', (zone, now, expected) => {
    expect(nextTime(at(now, zone), 8, 0).toISO()).toBe(expected)
  })

  // From 08:01 to 08:00 the next day is 23 h 59 min by the clock, but the skipped hour leaves 22 h
  // 59 min of real time. Adding 24 hours and setting the minutes back would end at 09:00.
  it('keeps the wall-clock time across the short night rather than adding 24 hours', () => {
    const now = at('2026-03-28T08:01', 'Europe/Berlin')
    const next = nextTime(now, 8, 0)
    expect(next.diff(now, 'hours').hours).toBeCloseTo(22 + 59 / 60)
  })

  it('counts a time equal to now as not yet past, to the millisecond', () => {
    expect(nextTime(at('2026-03-10T08:00:00.000', 'UTC'), 8, 0).day).toBe(10)
    // One millisecond past 08:00 is enough to move the result to the 11th.
    expect(nextTime(at('2026-03-10T08:00:00.001', 'UTC'), 8, 0).day).toBe(11)
  })
})

describe('nextWeekdayTime', () => {
  // Weekdays count from Monday = 1 to Sunday = 7, as in Luxon.
  it.each([
    // 2026-03-15 is a Sunday.
    ['Sunday 18:30 → next Sunday 18:00', '2026-03-15T18:30', 7, '2026-03-22T18:00:00.000+01:00'],
    ['Sunday 17:59 → today 18:00', '2026-03-15T17:59', 7, '2026-03-15T18:00:00.000+01:00'],
    ['Sunday 18:30 → Monday', '2026-03-15T18:30', 1, '2026-03-16T18:00:00.000+01:00'],
    ['Saturday → Sunday after the short night', '2026-03-28T12:00', 7, '2026-03-29T18:00:00.000+02:00'],
  ])('%s', (_, now, weekday, expected) => {
    expect(nextWeekdayTime(at(now, 'Europe/Berlin'), weekday, 18, 0).toISO()).toBe(expected)
  })
})

describe('notification ids', () => {
  it('gives reminder 7 the ids 10071 (Monday) and 10073 (Wednesday)', () => {
    expect([reminderNotificationId(7, 1), reminderNotificationId(7, 3)]).toEqual([10071, 10073])
  })

  // The ids of reminder `id` run from 10001 + 10 × id to 10007 + 10 × id. Reminder 2999 ends at
  // 39997 and 3001 starts at 40011, so 3000 alone meets the nudges at 40001 to 40005.
  it.each([
    [1, true],
    [2999, true],
    [3000, false], // 40001 … 40007 would overwrite the nudges
    [3001, true],
    [214_747_364, true], // its last id is 2^31 − 1
    [214_747_365, false], // past 32 bits
    [-1, false],
  ])('reminder %i fits: %s', (id, fits) => {
    expect(reminderIdsFit(id)).toBe(fits)
  })
})

describe('reminder channels', () => {
  const voice = { path: '/data/recordings/affirmation_1717171717171.m4a', uri: 'content://x/1' }

  it('puts a gentle-bell alarm-style reminder on the alarm bell channel', () => {
    expect(reminderDetails(ReminderSoundType.gentleBell, true, undefined)).toEqual({
      channelId: 'noctaria_reminder_alarm_bell',
      channelName: 'Alarm reminders',
      channelDescription: 'Practice reminders you have scheduled',
      importance: 'max',
      priority: 'max',
      category: 'alarm',
      sound: { kind: 'resource', name: 'notification_bell' },
    })
  })

  // The third row has the own voice without a recording: the id is that of the default channel,
  // while the name still says what the user chose.
  it.each([
    [ReminderSoundType.defaultSound, undefined, 'noctaria_reminder_default', 'Reminders (Default)'],
    [ReminderSoundType.gentleBell, undefined, 'noctaria_reminder_bell', 'Reminders (Gentle bell)'],
    [ReminderSoundType.ownVoice, undefined, 'noctaria_reminder_default', 'Reminders (My recorded voice)'],
    [
      ReminderSoundType.ownVoice,
      voice,
      `noctaria_reminder_voice_${stableHash31(voice.path)}`,
      'Reminders (My recorded voice)',
    ],
  ])('%s with recording %o uses %s named %s', (sound, recording, channelId, channelName) => {
    const details = reminderDetails(sound, false, recording)
    expect(details).toMatchObject({ channelId, channelName, importance: 'high', category: 'reminder' })
  })

  it('plays the recording by its URI only when one was obtained', () => {
    expect(reminderDetails(ReminderSoundType.ownVoice, false, voice).sound).toEqual({
      kind: 'uri',
      uri: 'content://x/1',
    })
    expect(reminderDetails(ReminderSoundType.ownVoice, false, undefined).sound).toEqual({ kind: 'system' })
  })

  it('hashes a path to a stable non-negative 31-bit number, different for another take', () => {
    expect(stableHash31('hello')).toBe(99162322) // the same as Java's "hello".hashCode()
    const a = stableHash31(voice.path)
    // The changed digit has four characters after it, so the two hashes differ by 31^4 = 923521
    // before the mask, which cannot make them equal.
    const b = stableHash31(voice.path.replace('171.m4a', '172.m4a'))
    expect(a).toBeGreaterThanOrEqual(0)
    expect(a).toBeLessThan(2 ** 31)
    expect(a).not.toBe(b)
  })
})

describe('motivation message of the day', () => {
  it('maps each day of the month to a fixed message number from 0 to 19', () => {
    const days = Array.from({ length: 31 }, (_, i) => motivationIndexForDay(i + 1))
    expect(days.every((n) => Number.isInteger(n) && n >= 0 && n < 20)).toBe(true)
    // Computed a second time: a draw that depended on earlier calls or on real randomness would
    // differ here.
    expect(Array.from({ length: 31 }, (_, i) => motivationIndexForDay(i + 1))).toEqual(days)
    // 31 days share 20 messages, so repeats are certain; this rules out a generator that sticks to
    // a few numbers.
    expect(new Set(days).size).toBeGreaterThan(10)
  })
})
