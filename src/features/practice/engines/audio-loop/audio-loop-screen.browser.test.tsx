/*
 * Runs the audio loop screen in a real browser page against the practice frame's fake files,
 * recorder, player and database. Two clocks move apart: the frame's wall clock names the takes and
 * sets a session's length, while the manual session time drives audible time and the sleep timer,
 * so a test can tell the two apart in the stored row. A test opens the screen, records through the
 * disc, plays or deletes takes by their millisecond stamps, and then reads the fakes' call logs or
 * the sessions table. Takes recorded without moving the wall clock between them would share one
 * file name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { openPracticeFrame, type PracticeFrame } from '../../practice-test-frame.tsx'
import { ManualSessionTime } from '../timer-session/manual-session-time.ts'
import { audioLoopTexts } from './audio-loop-screen.tsx'
import { loopTimeProvider } from './state.ts'

let frame: PracticeFrame | undefined
/**
 * Replaced by each opening, so timers left from an earlier test are not counted in pending.
 */
let time: ManualSessionTime
afterEach(async () => {
  await frame?.close()
  frame = undefined
  vi.restoreAllMocks()
})

const RECORDINGS = 'documents/recordings'
// 2026-03-12T18:00 in Berlin, the frame's fixed clock.
const OPENED_MS = Date.UTC(2026, 2, 12, 17, 0)

/**
 * Opens the technique's page first and pushes the practice on top of it, so there is a page to
 * return to when the screen is closed. The before hook runs ahead of the push, which lets a test
 * seed files that the screen finds when it opens.
 */
async function open(
  slug = 'night-voice-loop',
  options: { reducedMotion?: boolean; before?: (f: PracticeFrame) => Promise<void> } = {},
) {
  // The pulsing disc is never still enough for a click: most tests ask for reduced motion.
  const f = await openPracticeFrame({
    start: techniquePath(slug),
    reducedMotion: options.reducedMotion ?? true,
  })
  // Kept before the first wait, so that afterEach closes the frame even when a later step of the
  // opening fails.
  frame = f
  time = new ManualSessionTime()
  // Must be set before the practice page is pushed: the screen hands its time to the controller
  // once, when it mounts, and would not follow a later change.
  f.store.set(loopTimeProvider, time)
  await options.before?.(f)
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(slug)}` })).toBeVisible()
  f.navigation().push(practicePath(slug))
  await expect.element(page.getByText(audioLoopTexts.idle)).toBeVisible()
  return f
}

/**
 * The accessible name changes with the recording state, so the pattern takes both and one locator
 * serves to start and to stop.
 */
const disc = () => page.getByRole('button', { name: /^(Record|Stop recording)$/ })
const complete = () => page.getByRole('button', { name: 'Complete', exact: true })
const chip = (name: string) => page.getByRole('button', { name, exact: true })
const cards = () => page.getByRole('listitem')
/**
 * Matches the take's button in either state; the anchors keep the Delete button of the same take
 * out.
 */
const playOf = (ms: number) => page.getByRole('button', { name: new RegExp(`^(Play|Pause) Take ${ms}$`) })
/**
 * Rows come back as arrays in column order: the seconds of the session, then the meta as JSON
 * text.
 */
const sessions = (f: PracticeFrame) => f.raw.all('SELECT duration_sec, meta_json FROM sessions ORDER BY id')
/**
 * Lists whatever lies in the folder, temporary names included, so a leftover .part file shows up
 * too. Stamps of equal length sort by text as they do by time, oldest first.
 */
const takes = (f: PracticeFrame) =>
  [...f.platform.files.contents.keys()].filter((k) => k.startsWith(`${RECORDINGS}/`)).toSorted()
/**
 * The controller creates its player on the first play, so call this only after a take has been
 * played.
 */
const player = (f: PracticeFrame) => f.audio.players.at(-1)!

/** Records one take at the clock's current time and waits for its card. */
async function record(f: PracticeFrame) {
  // Read before the tap, because the controller names the file from the same clock when recording
  // starts. That clock stands still until a test advances it, so the stamp also finds the card.
  const ms = f.clock.now().toMillis()
  await disc().click()
  await expect.element(page.getByText(audioLoopTexts.recording)).toBeVisible()
  await disc().click()
  await expect.element(page.getByText(audioLoopTexts.idle)).toBeVisible()
  // The idle hint returns before the folder is listed again, so the card needs a wait of its own.
  await expect.element(playOf(ms)).toBeVisible()
  return ms
}

/**
 * The expected word is the button's name after the tap: Pause when the tap started the take, Play
 * when it paused it.
 */
async function play(ms: number, expected: 'Pause' | 'Play' = 'Pause') {
  await playOf(ms).click()
  await expect
    .element(page.getByRole('button', { name: `${expected} Take ${ms}`, exact: true }))
    .toBeVisible()
}

/** Moves the loop's clock on, as a device does, and lets the screen redraw. */
async function pass(ms: number) {
  // Leaves the frame's wall clock where it is, so the length of the session does not grow with it.
  time.advance(ms, 1000)
  await new Promise((resolve) => requestAnimationFrame(resolve))
}

describe('AudioLoopScreen', () => {
  it('first opening: creates the folder, clears an interrupted take, no recordings section, Complete off', async () => {
    const f = await open('night-voice-loop', {
      before: (at) =>
        at.platform.files
          .writeBytes(
            { directory: 'documents', path: 'recordings/affirmation_5.m4a.part' },
            new Uint8Array(3),
          )
          .then(() => undefined),
    })
    await expect.element(page.getByText(audioLoopTexts.introRecord)).toBeVisible()
    await vi.waitFor(() => expect(f.platform.files.calls).toContainEqual({ op: 'ensureDir', at: RECORDINGS }))
    // The seeded .part file counts as a take here, so the list becomes empty only once the
    // leftover has been removed.
    await vi.waitFor(() => expect(takes(f)).toEqual([]))
    // Listed once to clear the leftover and once for the takes: the screen has its answer.
    await vi.waitFor(() => expect(f.platform.files.calls.filter((c) => c.op === 'list')).toHaveLength(2))
    // query() looks once and does not retry, so these absence checks mean something only after the
    // waits above.
    expect(page.getByRole('heading', { name: audioLoopTexts.recordings }).query()).toBeNull()
    expect(page.getByRole('heading', { name: audioLoopTexts.sleepTimer }).query()).toBeNull()
    // With no take and no audible time there is nothing to complete.
    await expect.element(complete()).toBeDisabled()
    await expect.element(disc()).toHaveAccessibleName('Record')
  })

  it('speak mode says so in the introduction', async () => {
    await open('speak-along')
    await expect.element(page.getByText(audioLoopTexts.introSpeak)).toBeVisible()
  })

  it('two recordings give two cards, the newer first, titled "Take" and their millisecond stamps', async () => {
    const f = await open()
    const first = await record(f)
    expect(first).toBe(OPENED_MS)
    // Moves the stamp on by 120,000 ms, which gives the second take its own file name.
    f.clock.advance({ minutes: 2 })
    const second = await record(f)
    await expect.element(page.getByRole('heading', { name: audioLoopTexts.recordings })).toBeVisible()
    await expect
      .poll(() =>
        cards()
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual([`Take ${second}`, `Take ${first}`])
    // The files sort oldest first, the reverse of the cards above.
    expect(takes(f)).toEqual([
      `${RECORDINGS}/affirmation_${first}.m4a`,
      `${RECORDINGS}/affirmation_${second}.m4a`,
    ])
    expect(f.platform.recording.calls.filter((c) => c.startsWith('start:'))).toEqual([
      `start:${RECORDINGS}/affirmation_${first}.m4a`,
      `start:${RECORDINGS}/affirmation_${second}.m4a`,
    ])
    // One tick for each start and each stop: two takes make four.
    expect(f.haptics.calls.filter((c) => c === 'impact:medium')).toHaveLength(4)
    await expect.element(complete()).toBeEnabled()
  })

  it('starting a recording while a take loops stops the loop and shows every card with a play icon', async () => {
    const f = await open()
    const first = await record(f)
    f.clock.advance({ seconds: 30 })
    const second = await record(f)
    await play(first)
    // The order matters: the take is loaded and set to loop before it plays.
    expect(player(f).calls.slice(-3)).toEqual([
      expect.stringMatching(/^load:fake-file:.*affirmation_/),
      'loop:true',
      'play',
    ])
    await disc().click()
    await expect.element(page.getByText(audioLoopTexts.recording)).toBeVisible()
    // Can be read at once: the controller awaits the player's stop before it starts the recorder,
    // so the recording hint shows only after playback has ended.
    expect(player(f).playing).toBe(false)
    expect(player(f).calls.at(-1)).toBe('stop')
    await expect.element(page.getByRole('button', { name: `Play Take ${first}`, exact: true })).toBeVisible()
    await expect.element(page.getByRole('button', { name: `Play Take ${second}`, exact: true })).toBeVisible()
    expect(page.getByRole('button', { name: /^Pause Take/ }).elements()).toHaveLength(0)
  })

  it('pausing and resuming restarts the take from its beginning; only audible time counts', async () => {
    const f = await open()
    const take = await record(f)
    await play(take)
    await pass(30_000)
    await play(take, 'Play')
    expect(player(f).calls.at(-1)).toBe('pause')
    // A minute of silence: pausing has banked the first 30 seconds and cleared the start, so
    // nothing is added here.
    await pass(60_000)
    const loadsBefore = player(f).calls.filter((c) => c.startsWith('load:')).length
    await play(take)
    // Resuming loads the file again, so it starts from its beginning.
    expect(player(f).calls.filter((c) => c.startsWith('load:'))).toHaveLength(loadsBefore + 1)
    await pass(15_000)
    f.clock.advance({ minutes: 4 })
    await complete().click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    // 30 + 15 = 45 audible seconds, without the paused 60. The 240 is the four minutes by which
    // the wall clock was moved.
    expect(await sessions(f)).toEqual([[240, '{"engine":"audio_loop","played_sec":45}']])
  })

  it('95 seconds of looping stores played_sec 95, whatever the time on the screen', async () => {
    const f = await open()
    const take = await record(f)
    // Time before the first play has no stretch to belong to and must not be counted.
    await pass(20_000)
    await play(take)
    await pass(95_000)
    f.clock.advance({ minutes: 12, seconds: 7 })
    await complete().click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    // 12 × 60 + 7 = 727 seconds on the wall clock, next to the 95 that were heard.
    expect(await sessions(f)).toEqual([[727, '{"engine":"audio_loop","played_sec":95}']])
    expect(player(f).calls).toContain('stop')
  })

  it('"Off" after 20 minutes cancels the timer; 10 after 20 replaces it, stops playback and stays chosen', async () => {
    const f = await open()
    const take = await record(f)
    await expect.element(chip('Off')).toHaveAttribute('aria-pressed', 'true')
    await chip('20 min').click()
    await expect.element(chip('20 min')).toHaveAttribute('aria-pressed', 'true')
    expect(time.pending).toBe(1)
    await chip('Off').click()
    await expect.element(chip('Off')).toHaveAttribute('aria-pressed', 'true')
    // Choosing Off must take the waiting timer away, not just change the chip.
    expect(time.pending).toBe(0)

    await play(take)
    await chip('20 min').click()
    await chip('10 min').click()
    await expect.element(chip('10 min')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(chip('20 min')).toHaveAttribute('aria-pressed', 'false')
    // Still one: the timer for 20 minutes was cancelled when the one for 10 was set.
    expect(time.pending).toBe(1)
    // One second short of the ten minutes (599,000 of 600,000 ms), to show that the timer does not
    // fire early.
    await pass(10 * 60_000 - 1000)
    expect(player(f).playing).toBe(true)
    await pass(1000)
    await expect.element(page.getByRole('button', { name: `Play Take ${take}`, exact: true })).toBeVisible()
    expect(player(f).calls.at(-1)).toBe('stop')
    expect(time.pending).toBe(0)
    // The timer's end clears the current take but leaves the chosen minutes, so the chip stays
    // pressed with no timer waiting.
    await expect.element(chip('10 min')).toHaveAttribute('aria-pressed', 'true')
    // Only the ten audible minutes count, not the time after the timer fired.
    await pass(5 * 60_000)
    await complete().click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    expect((await sessions(f))[0]![1]).toBe('{"engine":"audio_loop","played_sec":600}')
  })

  it('deleting the playing take stops playback before the file goes', async () => {
    const f = await open()
    const take = await record(f)
    await play(take)
    // Holds what the player was doing at the moment of each delete; the final state alone could
    // not show the order.
    const seen: boolean[] = []
    const files = f.platform.files
    // Taken and bound before the spy replaces the method, so the file is still really deleted.
    const original = files.delete.bind(files)
    vi.spyOn(files, 'delete').mockImplementation(async (at) => {
      seen.push(player(f).playing)
      return original(at)
    })
    await page.getByRole('button', { name: `Delete Take ${take}`, exact: true }).click()
    await expect
      .element(page.getByRole('heading', { name: audioLoopTexts.recordings }))
      .not.toBeInTheDocument()
    // A single false: one delete, made after the player had stopped.
    expect(seen).toEqual([false])
    expect(takes(f)).toEqual([])
    // Nothing was heard and no take is left.
    await expect.element(complete()).toBeDisabled()
  })

  it('deleting a take after listening keeps Complete on for the time heard', async () => {
    const f = await open()
    const take = await record(f)
    await play(take)
    // These three seconds are banked when the delete stops the take, and they alone keep Complete
    // on once the list is empty.
    await pass(3000)
    await page.getByRole('button', { name: `Delete Take ${take}`, exact: true }).click()
    await expect
      .element(page.getByRole('heading', { name: audioLoopTexts.recordings }))
      .not.toBeInTheDocument()
    await expect.element(complete()).toBeEnabled()
    await complete().click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    expect((await sessions(f))[0]![1]).toBe('{"engine":"audio_loop","played_sec":3}')
  })

  it('a refused permission shows the warning and changes nothing else; a later grant clears it', async () => {
    const f = await open()
    const take = await record(f)
    await play(take)
    f.platform.recording.permission = false
    // Permission is asked before playback is touched, so after a refusal the count must be the
    // same and the take still looping.
    const playerCalls = player(f).calls.length
    await disc().click()
    await expect.element(page.getByText(audioLoopTexts.permissionDenied)).toBeVisible()
    await expect.element(page.getByText(audioLoopTexts.idle)).toBeVisible()
    expect(player(f).calls).toHaveLength(playerCalls)
    await expect.element(page.getByRole('button', { name: `Pause Take ${take}`, exact: true })).toBeVisible()
    // The one start belongs to the take recorded at the beginning; the refused tap never reached
    // the recorder's start.
    expect(f.platform.recording.calls.filter((c) => c.startsWith('start:'))).toHaveLength(1)
    expect(takes(f)).toHaveLength(1)

    f.platform.recording.permission = true
    // Gives the next take a different stamp from the first.
    f.clock.advance({ seconds: 10 })
    await disc().click()
    await expect.element(page.getByText(audioLoopTexts.recording)).toBeVisible()
    await expect.element(page.getByText(audioLoopTexts.permissionDenied)).not.toBeInTheDocument()
  })

  it('a take that cannot be written says so, returns the disc to idle and lists nothing', async () => {
    const f = await open()
    // The failure appears when the recorder is stopped, so the recording hint is still expected
    // after the first tap.
    f.platform.recording.failWrite = true
    await disc().click()
    await expect.element(page.getByText(audioLoopTexts.recording)).toBeVisible()
    await disc().click()
    await expect
      .element(page.getByRole('alert').getByText("Couldn't save — your device storage is full"))
      .toBeVisible()
    // The controller resets the recording state in a finally block, so the disc returns to idle
    // although the stop failed.
    await expect.element(page.getByText(audioLoopTexts.idle)).toBeVisible()
    expect(takes(f)).toEqual([])
    expect(page.getByRole('listitem').elements()).toHaveLength(0)
  })

  it('leaving the screen ends the recording, the playback and the sleep timer', async () => {
    const f = await open()
    const take = await record(f)
    // Creates the player whose disposal is checked below. Recording then stops the loop but leaves
    // the sleep timer waiting, so leaving has all three to end.
    await play(take)
    await chip('30 min').click()
    await disc().click()
    await expect.element(page.getByText(audioLoopTexts.recording)).toBeVisible()
    await page.getByRole('button', { name: 'Close' }).click()
    await expect
      .element(page.getByRole('heading', { name: `Marker ${techniquePath('night-voice-loop')}` }))
      .toBeVisible()
    const recorder = f.platform.recording.recorders.at(-1)!
    // The page's leave runs once its animation has ended, which may be after the marker shows.
    await expect.poll(() => recorder.disposed).toBe(true)
    expect(recorder.recording).toBe(false)
    await expect.poll(() => player(f).disposed).toBe(true)
    expect(time.pending).toBe(0)
    expect(takes(f)).toHaveLength(1)
  })

  it('the disc pulses while recording, and stands still under reduced motion', async () => {
    const f = await open('night-voice-loop', { reducedMotion: false })
    // Looks the button up anew at each reading, as its name changes once recording starts.
    const element = () => disc().element() as HTMLElement
    expect(getComputedStyle(element()).width).toBe('96px')
    await disc().click()
    await expect.element(disc()).toHaveAccessibleName('Stop recording')
    expect(getComputedStyle(element()).animationName).toBe('audio-loop-pulse')
    expect(getComputedStyle(element()).backgroundColor).toBe('rgb(229, 115, 115)')
    // The preference changes while the recording runs, so the disc must come to rest without
    // another tap.
    f.motion.set(true)
    await expect.poll(() => getComputedStyle(element()).animationName).toBe('none')
  })

  it('a second tap on Complete stores one session', async () => {
    const f = await open()
    // Complete is enabled by one take, even if it was not played.
    await record(f)
    // Both taps land before the first completion is stored.
    const button = complete().element() as HTMLButtonElement
    // The DOM's own click() fires at once, whereas a locator's click would wait for the button to
    // be ready and could miss the gap between the taps.
    button.click()
    button.click()
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    expect(await sessions(f)).toHaveLength(1)
  })
})
