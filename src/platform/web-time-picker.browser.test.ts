/*
 * Opens the real picker dialog in a browser and checks what its promise resolves to for different
 * ways of closing it. A helper returns the still pending answer with the time field; the tests
 * then work the field and buttons and await that answer.
 */
import '@ionic/react/css/core.css'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { WebTimePicker } from './web-time-picker.ts'

afterEach(async () => {
  // A dialog left open by a failed test would be matched by the next test's selectors.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => undefined)
})

async function openPicker() {
  const answer = new WebTimePicker().pickTime({ hour: 7, minute: 5 }, { uses24HourClock: true })
  await expect
    .poll(() => document.querySelector<HTMLInputElement>('ion-alert input[type="time"]'))
    .not.toBeNull()
  // Wrapped in an object, because an async function returning the bare promise would wait for the
  // dialog to close.
  return { answer, input: document.querySelector<HTMLInputElement>('ion-alert input[type="time"]')! }
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('WebTimePicker', () => {
  it('shows the time in the browser’s time field and answers the time taken with OK', async () => {
    const { answer, input } = await openPicker()
    expect(input.value).toBe('07:05')
    await userEvent.fill(input, '21:30')
    await userEvent.click(button('OK'))
    expect(await answer).toEqual({ hour: 21, minute: 30 })
  })

  it('answers nothing for Cancel, for a dismissed dialog and for an emptied field', async () => {
    const first = await openPicker()
    await userEvent.click(button('Cancel'))
    expect(await first.answer).toBeUndefined()

    const second = await openPicker()
    await document.querySelector('ion-alert')!.dismiss(undefined, 'backdrop')
    expect(await second.answer).toBeUndefined()

    const third = await openPicker()
    await userEvent.fill(third.input, '')
    await userEvent.click(button('OK'))
    expect(await third.answer).toBeUndefined()
  })
})
