// A time picker for tests: records every request and answers what the test queued.
import type { TimeOfDay, TimePicker, TimePickerOptions } from './time-picker.ts'

export class FakeTimePicker implements TimePicker {
  readonly requests: { initial: TimeOfDay; options: TimePickerOptions }[] = []
  /** Answers in order; an empty queue answers as a cancelled picker. */
  readonly answers: (TimeOfDay | undefined)[] = []

  async pickTime(initial: TimeOfDay, options: TimePickerOptions): Promise<TimeOfDay | undefined> {
    this.requests.push({ initial, options })
    return this.answers.shift()
  }
}
