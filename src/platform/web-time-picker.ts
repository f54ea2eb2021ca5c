// The browser's own time input in an Ionic dialog: tapping the field opens the platform's picker, and
// "OK" takes the time. Ionic's alert is loaded only when a time is first picked.
import { alertController } from '@ionic/core/components'
import {
  parseTimeText,
  timeText,
  type TimeOfDay,
  type TimePicker,
  type TimePickerOptions,
} from './time-picker.ts'

export class WebTimePicker implements TimePicker {
  // The time field shows the clock of the browser's locale, the same one the options are read from.
  async pickTime(initial: TimeOfDay, _options: TimePickerOptions): Promise<TimeOfDay | undefined> {
    // The controller by name and the element's code on demand (a dynamic import of the components
    // index would keep all of that index in the entry).
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js')
    defineCustomElement()
    let picked: TimeOfDay | undefined
    const alert = await alertController.create({
      header: 'Choose a time',
      cssClass: 'nx-time-picker',
      inputs: [
        {
          name: 'time',
          type: 'time',
          value: timeText(initial),
          attributes: { 'aria-label': 'Time', step: 60 },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          role: 'confirm',
          handler: (values: { time?: string }) => {
            picked = parseTimeText(values.time)
          },
        },
      ],
    })
    await alert.present()
    await alert.onDidDismiss()
    return picked
  }
}
