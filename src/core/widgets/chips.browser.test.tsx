/*
 * Renders each chip row in a small stateful wrapper and drives it with pointer and keyboard,
 * reading the chosen chip back from its ARIA attributes. The wrappers hold the selection because
 * the rows keep none: a tap calls back, the wrapper sets state, and the row renders again with new
 * flags. Each test is one continuous sequence, so every step starts from the selection and focus
 * the previous one left.
 */
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { RadioChipRow, ToggleChipRow } from './chips.tsx'
import { renderInTheme } from './test-frame.tsx'

const filters = [
  { label: 'All', value: undefined },
  { label: 'Love', value: 'love' },
  { label: 'Focus', value: 'focus' },
] as const

/** A filter row as the screens use it: a tap on the chosen chip goes back to All. */
function Filters() {
  // Undefined is also the value of All, so that chip starts out pressed and no separate "nothing
  // chosen" case exists.
  const [chosen, setChosen] = useState<string | undefined>(undefined)
  return (
    <ToggleChipRow
      className="test__chips"
      chips={filters}
      isSelected={(chip) => chip.value === chosen}
      onTap={(chip) => setChosen(chip.value === chosen ? undefined : chip.value)}
    />
  )
}

const kinds = [
  { db: 'free', label: 'Free' },
  { db: 'letter', label: 'Letter' },
] as const

function Kinds() {
  // RadioChipRow compares options by identity, so the state must hold an element of `kinds`; an
  // equal copy would leave every radio unchecked.
  const [kind, setKind] = useState<(typeof kinds)[number]>(kinds[0])
  return (
    <RadioChipRow
      className="test__kinds"
      label="Entry type"
      options={kinds}
      selected={kind}
      onSelect={setKind}
    />
  )
}

const pressed = (el: Element) => el.getAttribute('aria-pressed')

describe('ToggleChipRow', () => {
  it('marks the chosen chip pressed, by pointer, Enter and Space, in the row class given', async () => {
    const { container, getByRole } = await renderInTheme(<Filters />, 'dark')
    const row = container.querySelector('.test__chips')!
    expect([...row.querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual([
      'All',
      'Love',
      'Focus',
    ])
    // Looked up once and reused: the chips are keyed by label, so the same elements stay through
    // each render.
    const [all, love, focus] = ['All', 'Love', 'Focus'].map((name) => getByRole('button', { name }).element())
    await expect
      .poll(() => [all, love, focus].map((chip) => pressed(chip!)))
      .toEqual(['true', 'false', 'false'])

    await getByRole('button', { name: 'Love' }).click()
    await expect
      .poll(() => [all, love, focus].map((chip) => pressed(chip!)))
      .toEqual(['false', 'true', 'false'])

    ;(focus as HTMLElement).focus()
    await userEvent.keyboard('{Enter}')
    await expect
      .poll(() => [all, love, focus].map((chip) => pressed(chip!)))
      .toEqual(['false', 'false', 'true'])

    // Focus is still on the Focus chip, now the chosen one, so this second activation clears the
    // choice and All is pressed again.
    await userEvent.keyboard(' ')
    await expect
      .poll(() => [all, love, focus].map((chip) => pressed(chip!)))
      .toEqual(['true', 'false', 'false'])

    // Any other key is ignored; had it acted, Focus would be pressed again.
    await userEvent.keyboard('a')
    await expect
      .poll(() => [all, love, focus].map((chip) => pressed(chip!)))
      .toEqual(['true', 'false', 'false'])
  })
})

describe('RadioChipRow', () => {
  it('is a named radio group with exactly the chosen option checked, chosen by pointer or keyboard', async () => {
    const { getByRole } = await renderInTheme(<Kinds />, 'light')
    const group = getByRole('radiogroup', { name: 'Entry type' }).element()
    expect(group.classList.contains('test__kinds')).toBe(true)
    const free = getByRole('radio', { name: 'Free' })
    const letter = getByRole('radio', { name: 'Letter' })
    await expect.element(free).toHaveAttribute('aria-checked', 'true')
    await expect.element(letter).toHaveAttribute('aria-checked', 'false')

    await letter.click()
    await expect.element(letter).toHaveAttribute('aria-checked', 'true')
    await expect.element(free).toHaveAttribute('aria-checked', 'false')

    ;(free.element() as HTMLElement).focus()
    await userEvent.keyboard(' ')
    await expect.element(free).toHaveAttribute('aria-checked', 'true')
    await expect.element(letter).toHaveAttribute('aria-checked', 'false')
  })
})
