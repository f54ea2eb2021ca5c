// Chips that act as toggle buttons or as a radio group. Ionic's chip is a plain element, so the role,
// its state and activation by Enter or Space are given here; class names stay each screen's own.
import type { KeyboardEvent, ReactNode } from 'react'
import { IonChip } from '@/core/ionic/ion-chip.ts'

/** Runs `action` on Enter or Space, as a native button does. */
export function activateOnKey(event: KeyboardEvent, action: () => void) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  action()
}

export interface ChipProps {
  selected: boolean
  onSelect: () => void
  className?: string
  children: ReactNode
}

/** A chip acting as a toggle button (pressed when `selected`) or as one radio button of a group. */
function ActingChip({
  acting,
  selected,
  onSelect,
  className,
  children,
}: ChipProps & { acting: 'button' | 'radio' }) {
  const state = selected ? 'true' : 'false'
  return (
    <IonChip
      className={className}
      role={acting}
      tabIndex={0}
      aria-pressed={acting === 'button' ? state : undefined}
      aria-checked={acting === 'radio' ? state : undefined}
      onClick={onSelect}
      onKeyDown={(event) => activateOnKey(event, onSelect)}
    >
      {children}
    </IonChip>
  )
}

/** A chip that toggles: a button whose pressed state is `selected`. */
export function ToggleChip(props: ChipProps) {
  return <ActingChip acting="button" {...props} />
}

/** One choice of a radio group of chips. */
export function RadioChip(props: ChipProps) {
  return <ActingChip acting="radio" {...props} />
}

export interface ToggleChipRowProps<T extends { readonly label: string }> {
  /** The row's class, which the screen's styles lay out. */
  className: string
  chips: readonly T[]
  isSelected: (chip: T) => boolean
  onTap: (chip: T) => void
}

/** A row of filter chips, each a toggle button named by its label. */
export function ToggleChipRow<T extends { readonly label: string }>({
  className,
  chips,
  isSelected,
  onTap,
}: ToggleChipRowProps<T>) {
  return (
    <div className={className}>
      {chips.map((chip) => (
        <ToggleChip key={chip.label} selected={isSelected(chip)} onSelect={() => onTap(chip)}>
          {chip.label}
        </ToggleChip>
      ))}
    </div>
  )
}

export interface RadioChipRowProps<T extends { readonly db: string; readonly label: string }> {
  /** The row's class, which the screen's styles lay out. */
  className: string
  /** The group's accessible name. */
  label: string
  options: readonly T[]
  selected: T
  onSelect: (option: T) => void
}

/** A radio group of chips, one per option, exactly one of them checked. */
export function RadioChipRow<T extends { readonly db: string; readonly label: string }>({
  className,
  label,
  options,
  selected,
  onSelect,
}: RadioChipRowProps<T>) {
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {options.map((each) => (
        <RadioChip key={each.db} selected={each === selected} onSelect={() => onSelect(each)}>
          {each.label}
        </RadioChip>
      ))}
    </div>
  )
}
