// A PIN pad: dots for the digits entered, ten digit keys, delete and a confirm key. Real buttons, so
// it works by touch, Tab and Enter, and with a screen reader; digits typed on a keyboard count too.
import { backspaceOutline, checkmark } from 'ionicons/icons'
import { useEffect, useId, type ReactNode } from 'react'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import './pin-keypad.css'

export interface PinKeypadProps {
  /** The digits entered so far. */
  value: string
  onChange(value: string): void
  /** Called with the digits when the confirm key (or Enter) is pressed with at least `minLength`. */
  onSubmit(value: string): void
  minLength: number
  maxLength: number
  /** What the confirm key says to a screen reader ("Unlock", "Next"). */
  submitLabel: string
  /** The whole pad is inert (a wait, a check under way). */
  disabled?: boolean
  /** The pad takes digits typed anywhere on the page (only one pad on show does). */
  keyboard?: boolean
  /** Shown between the dots and the keys (a message, an error). */
  children?: ReactNode
  /** A short shake of the dots (a wrong PIN); the counter changes for each one. */
  shake?: number
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

export function PinKeypad({
  value,
  onChange,
  onSubmit,
  minLength,
  maxLength,
  submitLabel,
  disabled = false,
  keyboard = true,
  children,
  shake = 0,
}: PinKeypadProps) {
  const statusId = useId()
  const add = (digit: string) => {
    if (!disabled && value.length < maxLength) onChange(value + digit)
  }
  const remove = () => {
    if (!disabled && value.length > 0) onChange(value.slice(0, -1))
  }
  const submit = () => {
    if (!disabled && value.length >= minLength) onSubmit(value)
  }

  useEffect(() => {
    if (!keyboard) return
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return
      const target = event.target as HTMLElement | null
      if (target?.closest('input, textarea, [contenteditable="true"]')) return
      if (/^\d$/.test(event.key)) add(event.key)
      else if (event.key === 'Backspace') remove()
      // Enter on a focused key presses that key; only elsewhere does it confirm.
      else if (event.key === 'Enter' && !target?.closest('button')) submit()
      else return
      event.preventDefault()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  })

  const dots = Array.from({ length: Math.max(minLength, value.length) }, (_, i) => i < value.length)
  return (
    <div className="nx-pin" aria-disabled={disabled || undefined}>
      <div className="nx-pin__dots" aria-hidden="true" key={shake} data-shake={shake > 0 || undefined}>
        {dots.map((filled, i) => (
          <span key={i} className={filled ? 'nx-pin__dot nx-pin__dot--filled' : 'nx-pin__dot'} />
        ))}
      </div>
      <p id={statusId} className="nx-pin__status" aria-live="polite">
        {value.length === 1 ? '1 digit entered' : `${value.length} digits entered`}
      </p>
      {children}
      <fieldset className="nx-pin__keys" aria-describedby={statusId}>
        <legend className="nx-pin__status">PIN pad</legend>
        {DIGITS.map((digit) => (
          <PadKey key={digit} label={digit} disabled={disabled} onPress={() => add(digit)}>
            {digit}
          </PadKey>
        ))}
        <PadKey label="Delete last digit" disabled={disabled || value.length === 0} onPress={remove}>
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </PadKey>
        <PadKey label="0" disabled={disabled} onPress={() => add('0')}>
          0
        </PadKey>
        <PadKey
          label={submitLabel}
          disabled={disabled || value.length < minLength}
          onPress={submit}
          className="nx-pin__key nx-pin__key--submit"
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </PadKey>
      </fieldset>
    </div>
  )
}

function PadKey({
  label,
  disabled,
  onPress,
  className = 'nx-pin__key',
  children,
}: {
  label: string
  disabled: boolean
  onPress: () => void
  className?: string
  children: ReactNode
}) {
  return (
    <button type="button" className={className} aria-label={label} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  )
}
