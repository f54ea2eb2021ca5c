/*
 * Checks what the picker adapter asks of the native plugin and how it turns the answer, or its
 * failure, into a time or undefined. Tests swap `plugin.answer`, and `present` looks it up at call
 * time, so one mocked module serves all cases.
 */
import { describe, expect, it, vi } from 'vitest'

// A plain stand-in (not a mock function): what the picker was asked, and how it answers.
const plugin = vi.hoisted(() => ({
  asked: [] as Record<string, unknown>[],
  answer: (): Promise<{ value: string }> => Promise.resolve({ value: '' }),
  present(options: Record<string, unknown>) {
    this.asked.push(options)
    return this.answer()
  },
}))
vi.mock('@capawesome-team/capacitor-datetime-picker', () => ({ DatetimePicker: plugin }))

const { CapacitorTimePicker } = await import('./capacitor-time-picker.ts')

/**
 * Returns a function so that the rejected promise exists only once `present` is called; made while
 * the case table is built, it would be rejected with nobody handling it.
 */
const rejection = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }))

describe('CapacitorTimePicker', () => {
  it('opens the native time picker preset to the time and answers the picked one', async () => {
    plugin.answer = () => Promise.resolve({ value: '21:05' })
    expect(
      await new CapacitorTimePicker().pickTime({ hour: 7, minute: 30 }, { uses24HourClock: true }),
    ).toEqual({
      hour: 21,
      minute: 5,
    })
    // `asked` is never emptied between tests, so the latest request is the one to read. Hour 7
    // must arrive padded, as "07:30".
    expect(plugin.asked.at(-1)).toMatchObject({ mode: 'time', format: 'HH:mm', value: '07:30' })
  })

  it.each([
    ['cancelled', rejection('canceled')],
    ['dismissed', rejection('dismissed')],
    ['an answer that is no time', () => Promise.resolve({ value: '25:99' })],
  ])('answers nothing when %s', async (_case, answer) => {
    plugin.answer = answer
    expect(
      await new CapacitorTimePicker().pickTime({ hour: 7, minute: 30 }, { uses24HourClock: false }),
    ).toBeUndefined()
  })
})
