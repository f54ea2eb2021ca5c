// The system's time picker: preset to a time of day, it answers the time the user picked or nothing
// when the user backed out.

export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

export interface TimePickerOptions {
  /** Whether the picker shows a 24-hour clock; the device's choice, as the app shows times. */
  readonly uses24HourClock: boolean
}

export interface TimePicker {
  /** The picked time, or undefined when the picker was cancelled or dismissed. */
  pickTime(initial: TimeOfDay, options: TimePickerOptions): Promise<TimeOfDay | undefined>
}

/** "07:05" for 7:05; the form time inputs and the native picker exchange. */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** The time of an "HH:mm" text (seconds allowed and ignored); undefined for anything else. */
export function parseTimeText(text: string | null | undefined): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text ?? '')
  if (!match) return undefined
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined
}
