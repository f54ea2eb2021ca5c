/*
 * Renders the breathing view in a real browser and checks what it shows over whole cycles: labels,
 * counter, disc scale, glows and sound cues. A mount helper renders it with a very short pattern
 * and samples the DOM on each frame until the test calls stop, and the tests then compare the
 * collected history. Some tests let real time pass; those that must look beyond the end of a cycle
 * install a fake clock before mounting, so that the loop, the animation and the sampler share it.
 */
import '@/core/theme/theme.css'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kitStore, platformOf, renderView } from '@/testing/render-screen.tsx'
import { mainThreadIdle } from '@/testing/settled.ts'
import { breathPattern } from './breath-cycle.ts'
import { BreathingVisualizer, EXHALE_CUE, INHALE_CUE } from './breathing-visualizer.tsx'

// Zero-second phases are held for 200 ms each: 800 ms a cycle.
const quick = breathPattern(0, 0, 0, 0)

interface Seen {
  label: string
  counter: string
  scale: number
}

/**
 * The audio failure flag is set before rendering because the first inhale cue is loaded as soon as
 * the view's effect runs. The theme transition is switched off together with motion.
 */
async function mount(options: { cycles?: number; reduced?: boolean; failAudio?: boolean } = {}) {
  const store = kitStore({ reducedMotion: options.reduced ?? false })
  const { audio } = platformOf(store)
  audio.failLoading = options.failAudio ?? false
  const onComplete = vi.fn<() => void>()
  const screen = await renderView(
    <BreathingVisualizer pattern={quick} cycles={options.cycles ?? 1} size={220} onComplete={onComplete} />,
    { store, themeTransition: !(options.reduced ?? false) },
  )
  const root = screen.container
  const seen: Seen[] = []
  // Samples what the view shows on every frame.
  let sampling = true
  // Reads the incoming label only, so the old name still fading out is not recorded. Sampling
  // reschedules itself, so a test has to call stop to end it.
  const sample = () => {
    if (!sampling) return
    const label = root.querySelector('.breath-visualizer__label-in')?.textContent ?? ''
    const counter = root.querySelector('.breath-visualizer__counter')?.textContent ?? ''
    const disc = root.querySelector<HTMLElement>('[data-testid="breath-disc"]')
    // A missing disc or transform gives NaN, which would make the later minimum and maximum checks
    // fail instead of passing unnoticed.
    const scale = Number(/scale\(([\d.]+)\)/.exec(disc?.style.transform ?? '')?.[1] ?? Number.NaN)
    seen.push({ label, counter, scale })
    requestAnimationFrame(sample)
  }
  sample()
  return { screen, root, audio, onComplete, seen, stop: () => (sampling = false) }
}

/**
 * Drops only consecutive repeats, so the two holds of a cycle remain as separate entries while the
 * many frames of one phase shrink to one.
 */
const distinct = <T,>(values: T[]) => values.filter((v, i) => i === 0 || v !== values[i - 1])

/** The breath's clock, moving with real time unless a test jumps it ahead. */
const fakeTime = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    shouldAdvanceTime: true,
  })

// Runs after the real-time tests too, so a fake clock cannot leak into the next test when one
// fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('BreathingVisualizer', () => {
  it('with one cycle counts "Cycle 1 of 1" throughout, names each phase, ends on "Ready" and completes once', async () => {
    // Has to come before mounting: the loop reads its start time and sets its first timer during
    // the first effect.
    fakeTime()
    const { onComplete, seen, stop, audio } = await mount({ cycles: 1 })
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalled(), { timeout: 3000 })
    // Past more than another whole cycle: a loop that went on would name a phase again.
    vi.advanceTimersByTime(2_000)
    await mainThreadIdle()
    // The frames jumped over drew nothing: the last word is sampled once it has been drawn.
    await expect.poll(() => seen.at(-1)?.label).toBe('Ready')
    stop()
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(distinct(seen.map((s) => s.label))).toEqual([
      'Breathe in…',
      'Hold…',
      'Breathe out…',
      'Hold…',
      'Ready',
    ])
    // Comparing sets rules out any other counter text, even an empty one on a single frame.
    expect(new Set(seen.map((s) => s.counter))).toEqual(new Set(['Cycle 1 of 1']))
    // One player for both cues; the exhale cue replaces the inhale cue.
    expect(audio.players).toHaveLength(1)
    // The order shows that each load finishes before its play, and that holds trigger no sound.
    expect(audio.calls).toEqual([`load:${INHALE_CUE}`, 'play', `load:${EXHALE_CUE}`, 'play'])
  })

  it('counts the cycles and grows the disc to full size on each breath in, back to 0.55 on each breath out', async () => {
    const { onComplete, seen, stop, root } = await mount({ cycles: 2 })
    // Two cycles of 800 ms take about 1.6 s of real time, well inside the timeout.
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalled(), { timeout: 4000 })
    stop()
    expect(distinct(seen.map((s) => s.counter))).toEqual(['Cycle 1 of 2', 'Cycle 2 of 2'])
    expect(root.querySelector('.breath-visualizer__counter')?.textContent).toBe('Cycle 2 of 2')
    // Both holds carry the same label, so this list mixes full-size and smallest samples. Exact
    // values can be expected because a hold sets the breath value to 1 or 0 rather than leaving it
    // at the last animated frame.
    const holds = seen.filter((s) => s.label === 'Hold…').map((s) => s.scale)
    expect(holds).toContain(1)
    expect(holds).toContain(0.55)
    expect(Math.max(...seen.map((s) => s.scale))).toBe(1)
    expect(Math.min(...seen.map((s) => s.scale))).toBe(0.55)
    const disc = root.querySelector<HTMLElement>('[data-testid="breath-disc"]')!
    // The layout width is 220 * 0.65 = 143 px, and scaling by 0.55 leaves about 78.65 px on
    // screen.
    expect(disc.getBoundingClientRect().width).toBeCloseTo(220 * 0.65 * 0.55, 0)
    // Breathed out: the breathed-out glow (blur 40, spread 4 once scaled with the disc) alone.
    const [glowOut, glowIn] = root.querySelectorAll<HTMLElement>('.breath-visualizer__glow')
    expect(getComputedStyle(glowOut!).opacity).toBe('1')
    expect(getComputedStyle(glowIn!).opacity).toBe('0')
    // The computed shadow ends in blur and spread, given in unscaled pixels. Multiplying them by
    // the disc's smallest scale yields the size actually seen.
    const shadow = /(\d+(?:\.\d+)?)px (\d+(?:\.\d+)?)px$/.exec(getComputedStyle(glowOut!).boxShadow)
    expect(Number(shadow?.[1]) * 0.55).toBeCloseTo(40, 1)
    expect(Number(shadow?.[2]) * 0.55).toBeCloseTo(4, 1)
    expect(glowOut!.getBoundingClientRect().width).toBeCloseTo(disc.getBoundingClientRect().width, 1)
  })

  it('changes only transforms and opacities from frame to frame, never a shadow', async () => {
    const changed = new Set<string>()
    const observer = new MutationObserver((records) => {
      // Iterating a style lists every property set inline, not just the one that changed, which is
      // why the fixed width and height turn up and are filtered out below.
      for (const record of records) for (const name of (record.target as HTMLElement).style) changed.add(name)
    })
    const { onComplete, stop, root } = await mount({ cycles: 1 })
    // Observation starts after the first render, so only later style updates are collected.
    observer.observe(root, { subtree: true, attributeFilter: ['style'] })
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalled(), { timeout: 3000 })
    observer.disconnect()
    stop()
    expect([...changed].filter((name) => !['width', 'height'].includes(name)).toSorted()).toEqual([
      'opacity',
      'transform',
    ])
    for (const element of root.querySelectorAll<HTMLElement>('.breath-visualizer__area > *'))
      expect(element.style.boxShadow).toBe('')
  })

  it('with reduced motion keeps the disc at its middle size while the labels and counter advance', async () => {
    const { onComplete, seen, stop } = await mount({ cycles: 2, reduced: true })
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalled(), { timeout: 4000 })
    stop()
    // The disc is painted at breath value 0.5 whatever the phase: 0.55 + 0.45 * 0.5 = 0.775. One
    // differing frame would add a second member to the set.
    expect(new Set(seen.map((s) => s.scale))).toEqual(new Set([0.775]))
    expect(distinct(seen.map((s) => s.label))).toContain('Breathe out…')
    expect(distinct(seen.map((s) => s.counter))).toEqual(['Cycle 1 of 2', 'Cycle 2 of 2'])
  })

  it('breathes on silently when the cues cannot be played', async () => {
    const { onComplete, stop, audio } = await mount({ failAudio: true })
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 3000 })
    stop()
    // Play is chained after a successful load, so a failed load skips it, while the loop's timers
    // still lead to completion.
    expect(audio.calls).not.toContain('play')
  })

  it('removed mid-cycle, never completes and releases its player', async () => {
    fakeTime()
    const { screen, onComplete, stop, audio } = await mount({ cycles: 1 })
    // Into the cycle: the first cue is playing.
    await vi.waitFor(() => expect(audio.calls).toContain('play'))
    // Sampling ends before the unmount, as the elements it reads are about to disappear.
    stop()
    await screen.unmount()
    // Well past the cycle's end.
    vi.advanceTimersByTime(2_000)
    await mainThreadIdle()
    expect(onComplete).not.toHaveBeenCalled()
    // Disposal is checked as well as silence, since a player outliving its view would keep its
    // resources.
    expect(audio.players[0]?.disposed).toBe(true)
  })
})
