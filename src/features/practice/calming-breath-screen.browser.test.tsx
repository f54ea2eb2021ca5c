import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { breathePath, practicePath } from '@/domain/routes.ts'
import { openPracticeFrame, type PracticeFrame } from './practice-test-frame.tsx'

const DETAIL = '/technique/start-here'
const PRACTICE = practicePath('start-here')

let frame: PracticeFrame | undefined
afterEach(async () => {
  vi.useRealTimers()
  await frame?.close()
  frame = undefined
})

async function openBreath(target: string) {
  frame = await openPracticeFrame({ start: DETAIL })
  await expect.element(page.getByRole('heading', { name: `Marker ${DETAIL}` })).toBeVisible()
  frame.navigation().push(target)
  await expect.element(page.getByRole('heading', { name: 'Calm your mind first' })).toBeVisible()
  return frame
}

const settle = () => new Promise((r) => setTimeout(r, 600))

describe('CalmingBreathScreen', () => {
  it('shows the title, the two-line lead, the visualizer and, while breathing, no usable bottom button', async () => {
    await openBreath(breathePath(PRACTICE))
    const lead = page.getByText(/A short, extended-exhale breath/)
    await expect.element(lead).toBeVisible()
    expect(lead.element().textContent).toBe(
      'A short, extended-exhale breath to settle your\nnervous system before you begin.',
    )
    await expect.element(page.getByText('Cycle 1 of 4')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    const action = page.getByTestId('calming-breath-action').element() as HTMLElement
    expect(getComputedStyle(action).opacity).toBe('0')
    expect(action.inert).toBe(true)
    expect(action.textContent).toBe('Begin practice')
  })

  it('"Skip" replaces the breath with the practice, so back returns to the detail screen', async () => {
    const f = await openBreath(breathePath(PRACTICE))
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeVisible()
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    expect(f.haptics.calls).not.toContain('impact:heavy')
  })

  it('without a destination, "Skip" simply goes back', async () => {
    const f = await openBreath('/breathe')
    expect(page.getByTestId('calming-breath-action').element().textContent).toBe('Done')
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
  })

  it('ignores a destination outside the app and offers "Done" instead', async () => {
    const f = await openBreath(`/breathe?continueTo=${encodeURIComponent('//elsewhere.example/x')}`)
    expect(page.getByTestId('calming-breath-action').element().textContent).toBe('Done')
    await userEvent.click(page.getByRole('button', { name: 'Skip' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
  })

  it('after the last cycle buzzes, drops "Skip", shows "Begin practice" and leads into the practice', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
    const f = await openBreath(breathePath(PRACTICE))
    await settle()
    vi.advanceTimersByTime(63_000)
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible()
    expect(f.haptics.calls).not.toContain('impact:heavy')
    vi.advanceTimersByTime(1_500)
    await expect.element(page.getByText('Ready')).toBeVisible()
    expect(f.haptics.calls.filter((c) => c === 'impact:heavy')).toHaveLength(1)
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Skip' }).query()).toBeNull())
    await expect.element(page.getByText('Cycle 4 of 4')).toBeVisible()
    const action = page.getByTestId('calming-breath-action').element() as HTMLElement
    expect(action.inert).toBe(false)
    await vi.waitFor(() => expect(getComputedStyle(action).opacity).toBe('1'))
    await userEvent.click(page.getByRole('button', { name: 'Begin practice' }))
    await vi.waitFor(() => expect(f.location()).toBe(PRACTICE))
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
  })

  it('closed during a hold, goes back without buzzing and without going anywhere else', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
      shouldAdvanceTime: true,
    })
    const f = await openBreath(breathePath(PRACTICE))
    await settle()
    // Just into the 4-second hold: real time also moves on, so a busy machine still finds the hold.
    vi.advanceTimersByTime(4_100)
    await expect.element(page.getByText('Hold…')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(DETAIL))
    vi.advanceTimersByTime(70_000)
    await settle()
    expect(f.location()).toBe(DETAIL)
    expect(f.haptics.calls).not.toContain('impact:heavy')
  })
})
