// Android's own time picker through @capawesome-team/capacitor-datetime-picker.
import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker'
import {
  parseTimeText,
  timeText,
  type TimeOfDay,
  type TimePicker,
  type TimePickerOptions,
} from './time-picker.ts'

export class CapacitorTimePicker implements TimePicker {
  // The native dialog follows the device's own 12/24-hour setting, the same one the options carry.
  async pickTime(initial: TimeOfDay, _options: TimePickerOptions): Promise<TimeOfDay | undefined> {
    try {
      const { value } = await DatetimePicker.present({
        mode: 'time',
        format: 'HH:mm',
        value: timeText(initial),
        theme: 'auto',
        doneButtonText: 'OK',
        cancelButtonText: 'Cancel',
      })
      return parseTimeText(value)
    } catch {
      // Cancelling or dismissing the picker rejects; a failed picker keeps the time as it was too.
      return undefined
    }
  }
}
