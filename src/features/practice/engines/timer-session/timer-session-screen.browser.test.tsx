/*
 * Drives the timer screen in a browser from setup through settle-in and countdown to the note, and
 * checks which rows and platform calls it leaves behind. The open() helper prepares the technique
 * row and puts a manual clock into the store before the practice page is pushed; beginAndSkip()
 * then brings the screen to the countdown, and pass() moves the clock on. The counting helpers
 * read recorded haptic and audio calls, while sessions() and journal() read stored rows. The frame
 * and the clock are module variables that open() replaces, so a test has to call it before using
 * the other helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { openPracticeFrame, type PracticeFrame } from '../../practice-test-frame.tsx'
import { ManualSessionTime } from './manual-session-time.ts'
import { META_WARNING_PREFIX } from './timer-session-screen.tsx'
import { sessionTimeProvider } from './state.ts'

let frame: PracticeFrame | undefined
let time: ManualSessionTime
// Runs after a failed test too; the optional call covers a test that stopped before open() had
// assigned a frame. Restoring the mocks gives console.warn back after the fallback tests.
afterEach(async () => {
  await frame?.close()
  frame = undefined
  vi.restoreAllMocks()
})

interface Options {
  /** Replaces the technique's meta (and its row duration) before the practice opens. */
  meta?: object
  durationMin?: number
  reducedMotion?: boolean
  brightness?: 'dark' | 'light'
}

/**
 * Starts on the technique's own page, not on the practice, so that the clock and the row changes
 * are in place before the timer screen mounts. The screen takes its default length from the row on
 * mounting, so a later update would not reach its initial state.
 */
async function open(slug: string, options: Options = {}) {
  const f = await openPracticeFrame({
    start: techniquePath(slug),
    reducedMotion: options.reducedMotion ?? false,
    brightness: options.brightness,
  })
  frame = f
  time = new ManualSessionTime()
  // Has to come before the push below: the screen hands this clock to its TimerRun, and with the
  // real one pass() would have no effect on the countdown.
  f.store.set(sessionTimeProvider, time)
  // An empty object is truthy, so `meta: {}` does overwrite the stored meta, while leaving the
  // option out keeps the row as it was.
  if (options.meta)
    await f.raw.run('UPDATE techniques SET meta_json = ? WHERE slug = ?', [
      JSON.stringify(options.meta),
      slug,
    ])
  if (options.durationMin !== undefined)
    await f.raw.run('UPDATE techniques SET duration_min = ? WHERE slug = ?', [options.durationMin, slug])
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(slug)}` })).toBeVisible()
  // Pushing from the technique page leaves that page beneath the practice, which is where the
  // tests that tap "Close" expect to land.
  f.navigation().push(practicePath(slug))
  await expect.element(page.getByRole('button', { name: 'Begin', exact: true })).toBeVisible()
  return f
}

const chip = (name: string) => page.getByRole('button', { name, exact: true })
const remaining = () => page.getByTestId('timer-remaining')

/**
 * "Skip" calls the same handler as the end of the two settle-in breaths, so the tests reach the
 * countdown without waiting for the animation.
 */
async function beginAndSkip() {
  await page.getByRole('button', { name: 'Begin', exact: true }).click()
  await expect.element(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect.element(remaining()).toBeVisible()
}

/** Moves the session clock on, ticking every second as a device would, and lets the screen redraw. */
async function pass(ms: number, step = 1000) {
  // The step matters for long stretches: an hour in steps of 10 s takes 360 advances instead of
  // 3600. The frame awaited afterwards lets the redraws requested by the ticks reach the page
  // before anything is read.
  time.advance(ms, step)
  await new Promise((resolve) => requestAnimationFrame(resolve))
}

/**
 * Minute chimes and round changes both give a medium impact, so this count tells them apart only
 * when a test uses one of the two.
 */
const mediums = (f: PracticeFrame) => f.haptics.calls.filter((c) => c === 'impact:medium').length
/**
 * The screen loads the bell file anew for each ring, even though it reuses the player, so the
 * number of loads equals the number of rings started.
 */
const bells = (f: PracticeFrame) =>
  f.audio.calls.filter((c) => c === 'load:assets/sounds/interval_bell.mp3').length
const sessions = (f: PracticeFrame) => f.raw.all('SELECT duration_sec, meta_json FROM sessions ORDER BY id')
const journal = (f: PracticeFrame) => f.raw.all('SELECT content, type, technique_id FROM journal_entries')

describe('TimerSessionScreen', () => {
  it('offers 5, 10 and 15 minutes by default and keeps the row duration chosen when it is none of them', async () => {
    // The row says 7 minutes, which is none of the offered lengths: no chip is pressed, yet the
    // countdown starts at 07:00 because the default length is kept apart from the choices.
    await open('two-minute-reset', { meta: {}, durationMin: 7 })
    await expect.element(page.getByRole('heading', { name: 'How long today?' })).toBeVisible()
    for (const n of [5, 10, 15])
      await expect.element(chip(`${n} min`)).toHaveAttribute('aria-pressed', 'false')
    await beginAndSkip()
    await expect.element(remaining()).toHaveTextContent('07:00')
  })

  it('preselects the row duration among the choices, and a tap chooses another length', async () => {
    await open('visualization')
    await expect.element(chip('10 min')).toHaveAttribute('aria-pressed', 'true')
    await chip('5 min').click()
    await expect.element(chip('5 min')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(chip('10 min')).toHaveAttribute('aria-pressed', 'false')
    await expect.element(chip('Silence')).toHaveAttribute('aria-pressed', 'true')
    await beginAndSkip()
    await expect.element(remaining()).toHaveTextContent('05:00')
  })

  it('runs 3 rounds of 60 seconds: heading, no lengths, rounds 1 to 3, a medium haptic at 60 and 120 s, minutes null', async () => {
    // Three rounds of 60 s plan 180 s, hence 03:00 at the start and 180 in the stored row. The
    // chime stays off, so the medium impacts counted here come from round changes alone.
    const f = await open('box-breathing', { meta: { rounds: 3, round_sec: 60 } })
    await expect.element(page.getByRole('heading', { name: '3 rounds × 60 seconds' })).toBeVisible()
    expect(page.getByRole('button', { name: /min$/ }).elements()).toHaveLength(0)
    await beginAndSkip()
    await expect.element(remaining()).toHaveTextContent('03:00')
    await expect.element(page.getByText('Round 1 of 3')).toBeVisible()
    // One second short of the boundary: at 59 s the label still says round 1 and nothing has
    // vibrated. The next second makes it 60 s and round 2.
    await pass(59_000)
    await expect.element(page.getByText('Round 1 of 3')).toBeVisible()
    expect(mediums(f)).toBe(0)
    await pass(1_000)
    await expect.element(page.getByText('Round 2 of 3')).toBeVisible()
    expect(mediums(f)).toBe(1)
    await pass(60_000)
    await expect.element(page.getByText('Round 3 of 3')).toBeVisible()
    expect(mediums(f)).toBe(2)
    await pass(60_000)
    await expect.element(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
    expect(f.haptics.calls.at(-1)).toBe('impact:heavy')
    await page.getByRole('button', { name: 'Complete' }).click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    // In rounds mode the screen passes null for the minutes, since no length was chosen.
    expect(await sessions(f)).toEqual([[180, '{"engine":"timer_session","minutes":null}']])
  })

  it('with the chime on rings nine bells over 10 minutes, then the success haptic at 10:00', async () => {
    const f = await open('visualization')
    await page.getByRole('switch', { name: 'Interval chime each minute' }).click()
    await beginAndSkip()
    // 540 s are nine full minutes of the ten, so nine bells have rung and 01:00 is left. The tenth
    // minute coincides with the end, where the heavy impact takes the place of a bell.
    await pass(540_000)
    expect(bells(f)).toBe(9)
    expect(mediums(f)).toBe(9)
    expect(f.haptics.calls).not.toContain('impact:heavy')
    await expect.element(remaining()).toHaveTextContent('01:00')
    await pass(60_000)
    await expect.element(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
    expect(bells(f)).toBe(9)
    // Light impacts are filtered out first, so the last two entries are the ninth chime and the
    // end of the session.
    expect(f.haptics.calls.filter((c) => c !== 'impact:light').slice(-2)).toEqual([
      'impact:medium',
      'impact:heavy',
    ])
    expect(f.platform.wakeLock.held).toBe(false)
  })

  it('stands still while paused: elapsed time, prompt, ring and sound hold, and go on from there', async () => {
    const f = await open('visualization')
    await chip('Rain').click()
    await beginAndSkip()
    const player = f.platform.ambient.players[0]!
    // Playback starts after the load promise has resolved, so it has to be waited for; the volume
    // is set before the load.
    await vi.waitFor(() => expect(player.playing).toBe(true))
    expect(player.calls.slice(0, 3)).toEqual(['volume:0.55', 'load:assets/sounds/ambient_rain.mp3', 'play'])
    // 150 s of 600 s leave 450 s, shown as 07:30, and fill a quarter of the ring.
    await pass(150_000)
    const ring = page.getByRole('progressbar', { name: 'Session progress' })
    await expect.element(remaining()).toHaveTextContent('07:30')
    await expect.element(ring).toHaveAttribute('aria-valuenow', '25')
    const prompt = 'Look around. What light, colors and objects are there?'
    await expect.element(page.getByText(prompt)).toBeVisible()
    await page.getByRole('button', { name: 'Pause' }).click()
    expect(player.playing).toBe(false)
    // An hour is far more than the 450 s left, so a clock that went on during the pause would have
    // ended the session here.
    await pass(3_600_000, 10_000)
    await expect.element(remaining()).toHaveTextContent('07:30')
    await expect.element(ring).toHaveAttribute('aria-valuenow', '25')
    await expect.element(page.getByText(prompt)).toBeVisible()
    // Pausing does not touch the wake lock, so the display stays on while the countdown stands
    // still.
    expect(f.platform.wakeLock.held).toBe(true)
    await page.getByRole('button', { name: 'Resume' }).click()
    expect(player.playing).toBe(true)
    await pass(10_000)
    await expect.element(remaining()).toHaveTextContent('07:20')
  })

  it('"Finish early" after 30 s stores the planned 600 s, and a blank note stores no journal entry', async () => {
    const f = await open('visualization')
    await chip('Ocean').click()
    await beginAndSkip()
    expect(f.platform.wakeLock.calls).toEqual(['enable'])
    await pass(30_000)
    // Taken before the tap, so that the later comparison shows that finishing early adds no medium
    // impact.
    const mediumBefore = mediums(f)
    await page.getByRole('button', { name: 'Finish early' }).click()
    await expect.element(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
    expect(f.platform.wakeLock.calls).toEqual(['enable', 'disable'])
    expect(f.platform.ambient.players[0]!.calls.at(-1)).toBe('stop')
    expect(f.haptics.calls).not.toContain('impact:heavy')
    expect(mediums(f)).toBe(mediumBefore)
    // Spaces and a line break trim to an empty string, for which the screen passes no journal
    // insert.
    await page.getByRole('textbox', { name: 'Add a note (optional)' }).fill('   \n  ')
    await page.getByRole('button', { name: 'Complete' }).click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    // Only 30 s had run, but the row holds the planned length: 10 minutes times 60 is 600.
    expect(await sessions(f)).toEqual([[600, '{"engine":"timer_session","minutes":10}']])
    expect(await journal(f)).toEqual([])
    // The player goes with the page's leave, which runs once the push has been drawn.
    await expect.poll(() => f.platform.ambient.players[0]!.disposed).toBe(true)
    await vi.waitFor(() => expect(time.pending).toBe(0))
  })

  it('stores the note as a free journal entry of the technique, once however often "Complete" is tapped', async () => {
    const f = await open('visualization')
    await beginAndSkip()
    await page.getByRole('button', { name: 'Finish early' }).click()
    await page.getByRole('textbox', { name: 'Add a note (optional)' }).fill('  Calm and clear.  ')
    // The DOM element is clicked directly, twice in a row with no await between, so that the
    // second tap does not wait for the button to be redrawn as saving.
    const complete = page.getByRole('button', { name: 'Complete' }).element() as HTMLButtonElement
    complete.click()
    complete.click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    const [[id]] = (await f.raw.all('SELECT id FROM techniques WHERE slug = ?', ['visualization'])) as [
      [number],
    ]
    // The surrounding spaces typed above are gone, and the entry carries the technique's row id,
    // looked up here by slug.
    expect(await journal(f)).toEqual([['Calm and clear.', 'free', id]])
    expect(await sessions(f)).toHaveLength(1)
  })

  it('leaving during the settle-in stores nothing and starts no timer, no lock and no sound', async () => {
    const f = await open('visualization')
    // A sound is chosen on purpose: the ambient player is created when the countdown starts, so
    // leaving earlier must leave the list of players empty.
    await chip('Forest').click()
    await page.getByRole('button', { name: 'Begin', exact: true }).click()
    await expect.element(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
    await page.getByRole('button', { name: 'Close' }).click()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('visualization')))
    await pass(60_000)
    expect(time.pending).toBe(0)
    expect(f.platform.wakeLock.calls).toEqual([])
    expect(f.platform.ambient.players).toHaveLength(0)
    expect(await sessions(f)).toEqual([])
  })

  it('closing a running session releases its timers, sound and wake lock and stores nothing', async () => {
    const f = await open('visualization')
    await chip('Rain').click()
    await beginAndSkip()
    await pass(5_000)
    await page.getByRole('button', { name: 'Close' }).click()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('visualization')))
    // The release runs as the page leaves, which may come slightly after the location has changed,
    // so the pending timers are polled.
    await vi.waitFor(() => expect(time.pending).toBe(0))
    expect(f.platform.wakeLock.held).toBe(false)
    expect(f.platform.ambient.players[0]!.disposed).toBe(true)
    expect(await sessions(f)).toEqual([])
  })

  it('dims the running view: no top bar, a dark cover, and a tap brings both back for the rest', async () => {
    await open('visualization')
    await page.getByRole('switch', { name: 'Dim the screen' }).click()
    await beginAndSkip()
    // While dimmed the whole top bar is absent, and its "Close" button with it; tapping the cover
    // is the way back to it.
    await expect.element(page.getByRole('button', { name: 'Close' })).not.toBeInTheDocument()
    const cover = page.getByRole('button', { name: 'Brighten the screen' })
    await expect.element(cover).toBeVisible()
    await cover.click()
    await expect.element(cover).not.toBeInTheDocument()
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible()
  })

  it('with reduced motion the candle stands still while the countdown runs', async () => {
    await open('candle-gazing', { reducedMotion: true })
    await beginAndSkip()
    const candle = page.getByTestId('candle')
    await expect.element(candle).toBeInTheDocument()
    expect(candle.element().classList.contains('nx-animate')).toBe(false)
    // The candle is drawn in place of the progress ring, so no progress bar may exist.
    expect(page.getByRole('progressbar').elements()).toHaveLength(0)
    await pass(65_000)
    // This technique runs 5 minutes: 300 s less 65 s is 235 s, or 03:55. The countdown works on
    // although the flame has no animation class.
    await expect.element(remaining()).toHaveTextContent('03:55')
  })

  it.each([
    // Absent values are no fault, so they fall back without a line in the log.
    [
      'missing or null',
      { rounds: null, round_sec: null, default_min: null, durations: null, prompts: null },
      false,
    ],
    ['zero', { rounds: 0, round_sec: 0, default_min: 0, durations: [0], prompts: [] }, true],
    ['negative', { rounds: -3, round_sec: -60, default_min: -5, durations: [-5, -10], prompts: [-1] }, true],
    [
      'not numbers',
      { rounds: 'three', round_sec: '60', default_min: 'ten', durations: 'many', prompts: 'say it' },
      true,
    ],
    ['rounds without a length', { rounds: 4, round_sec: 0 }, true],
  ])(
    'falls back to the defaults for %s meta values and logs a line naming the technique',
    async (_, meta, logs) => {
      // Installed before open(), because the screen logs its warnings in an effect right after
      // mounting.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      await open('two-minute-reset', { meta, durationMin: 7 })
      await expect.element(page.getByRole('heading', { name: 'How long today?' })).toBeVisible()
      for (const n of [5, 10, 15]) await expect.element(chip(`${n} min`)).toBeVisible()
      await beginAndSkip()
      await expect.element(remaining()).toHaveTextContent('07:00')
      expect(page.getByText(/^Round /).elements()).toHaveLength(0)
      // Other code may warn as well, so only lines with the screen's own prefix count. For absent
      // values the list must be empty; for faulty ones at least one line is expected, and each
      // must name the technique.
      const lines = warn.mock.calls
        .map(([line]) => String(line))
        .filter((l) => l.startsWith(META_WARNING_PREFIX))
      expect(lines.length > 0).toBe(logs)
      for (const line of lines) expect(line).toContain('technique "two-minute-reset"')
    },
  )

  it('walks through every phase in the light theme', async () => {
    // Repeats the usual path with the light theme, checking that each phase still appears; 150 s
    // into 10 minutes again leaves 07:30.
    await open('visualization', { brightness: 'light' })
    await page.getByRole('button', { name: 'Begin', exact: true }).click()
    await expect.element(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
    await page.getByRole('button', { name: 'Skip' }).click()
    await pass(150_000)
    await expect.element(remaining()).toHaveTextContent('07:30')
    await page.getByRole('button', { name: 'Finish early' }).click()
    await expect.element(page.getByRole('heading', { name: 'How did it feel?' })).toBeVisible()
  })
})
