/*
 * Runs the slideshow screen in a real browser on a seeded board and checks what it shows, stores
 * and releases. play() fills the database and the file store, opens the slideshow route and hands
 * back the frame. pass() then moves time by hand, so no test waits out a slide. Results are read
 * from the page, from the session rows and from the platform's wake lock record. The open frame is
 * shared through one variable, which the cleanup disposes after each test.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { routePaths } from '@/domain/routes.ts'
import type { BrowserStore } from '@/testing/browser-store.ts'
import { openBoard, picture, type BoardFrame } from './board-test-kit.tsx'
import { SLIDE_MS } from './slideshow-screen.tsx'

/**
 * Cleared after disposal, so a test that fails before opening its own frame does not dispose the
 * previous one a second time.
 */
let frame: BoardFrame | undefined
afterEach(async () => {
  await frame?.dispose()
  frame = undefined
})

/**
 * Seeds `count` pictures in board order and opens the slideshow on them. Caption keys are
 * zero-based, so key 1 belongs to the second picture, stored as vision_2_p.png.
 */
async function play(
  count: number,
  options: { reducedMotion?: boolean; captions?: Record<number, string>; withoutTechnique?: boolean } = {},
) {
  frame = await openBoard(
    { at: routePaths.slideshow, reducedMotion: options.reducedMotion ?? false },
    async (s) => {
      for (let i = 0; i < count; i++) {
        const path = `documents/board/vision_${i + 1}_p.png`
        // The remainder keeps the colour index within 0 to 2, which is why the non-null assertion
        // holds; the fourth picture takes the first colour again.
        const image = await picture(`p${i}.png`, 30, 40, ['#6d5ce0', '#e9b96e', '#2a9d8f'][i % 3]!)
        if (image.kind === 'image' && 'bytes' in image.source)
          s.platform.files.contents.set(path, image.source.bytes)
        const id = await s.db.addBoardItem(path)
        const caption = options.captions?.[i]
        if (caption) await s.db.updateBoardCaption(id, caption)
      }
      // Goes round the typed database layer to produce a database in which the slug lookup finds
      // nothing.
      if (options.withoutTechnique) await s.raw.run("DELETE FROM techniques WHERE slug = 'vision-board'", [])
    },
  )
  // An empty board shows nothing to wait for.
  await expect.poll(() => count === 0 || document.querySelector('.slideshow__close') !== null).toBe(true)
  return frame
}

/** Lets `ms` of slideshow time pass, on the slide timer and on the clock the session is timed by. */
function pass(s: BoardFrame, ms: number) {
  // Both have to move: the timer turns the slides, while the recorded duration is read from the
  // clock. With the timer alone, a finished loop would be stored as 0 seconds.
  s.clock.advance({ milliseconds: ms })
  s.time.advance(ms)
}

/**
 * Rows come back as arrays in the order of the SELECT: the duration first, then the meta JSON as
 * text.
 */
const sessions = (s: BrowserStore) =>
  s.raw.all(
    "SELECT s.duration_sec, s.meta_json FROM sessions s JOIN techniques t ON t.id = s.technique_id WHERE t.slug = 'vision-board'",
  )
/**
 * Not filtered by technique, for the tests that must prove that no session of any kind was stored.
 */
const allSessions = (s: BrowserStore) => s.raw.all('SELECT id FROM sessions')
const status = () => document.querySelector('.slideshow__status')?.textContent
const celebration = () => document.querySelector('[data-testid=celebration]')?.textContent

describe('SlideshowScreen', () => {
  it('shows one picture for 8 seconds, then records the practice and celebrates; the wake lock holds only meanwhile', async () => {
    const s = await play(1)
    expect(s.platform.wakeLock.held).toBe(true)
    // Stops at 7999 ms, one short of the tick, so the next millisecond alone must end the loop.
    pass(s, SLIDE_MS - 1)
    expect(await sessions(s)).toEqual([])
    pass(s, 1)
    await expect.poll(celebration).toBe('/celebrate Vision Board -')
    expect(await sessions(s)).toEqual([[8, '{"engine":"board_slideshow"}']])
    expect(s.platform.wakeLock.calls).toEqual(['enable', 'disable'])
    expect(s.platform.wakeLock.held).toBe(false)
    // The repeating slide timer has to be stopped on completion, not just ignored.
    expect(s.time.pending).toBe(0)
  })

  it('one tap on a single picture completes at once, and only once', async () => {
    const s = await play(1)
    pass(s, 2000)
    const advance = page.getByTestId('slideshow-advance')
    await advance.click()
    await expect.poll(celebration).toBe('/celebrate Vision Board -')
    // Two more slide lengths pass after the tap. A timer still running would tick here and could
    // store a second session; the duration also stays at the 2 seconds reached when the tap came.
    pass(s, SLIDE_MS * 2)
    expect(await sessions(s)).toEqual([[2, '{"engine":"board_slideshow"}']])
  })

  it('three pictures without taps play in order with their progress, and record about 24 seconds', async () => {
    const s = await play(3, { captions: { 1: 'The sea at dawn' } })
    expect(status()).toBe('Picture 1 of 3')
    const done = () => document.querySelectorAll('.slideshow__segment--done').length
    // The segment of the picture on show already counts as done, so the first picture starts with
    // 1 and the second makes it 2.
    expect(done()).toBe(1)
    pass(s, SLIDE_MS)
    await expect.poll(status).toBe('Picture 2 of 3')
    await expect.element(page.getByText('The sea at dawn')).toBeVisible()
    expect(done()).toBe(2)
    pass(s, SLIDE_MS)
    await expect.poll(status).toBe('Picture 3 of 3')
    // The third picture has no caption, so the paragraph itself must go rather than stay behind
    // empty.
    await expect.poll(() => document.querySelector('.slideshow__caption')).toBeNull()
    expect(await sessions(s)).toEqual([])
    pass(s, SLIDE_MS)
    await expect.poll(celebration).toBe('/celebrate Vision Board -')
    expect(await sessions(s)).toEqual([[24, '{"engine":"board_slideshow"}']])
  })

  it('cross-fades into the next picture, which drifts the other way, in phase with the zoom cycle', async () => {
    const s = await play(2)
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.slideshow__picture')]
    await expect.poll(() => pictures().length).toBe(1)
    expect(pictures()[0]!.classList.contains('slideshow__picture--right')).toBe(true)
    expect(getComputedStyle(pictures()[0]!).objectFit).toBe('cover')
    pass(s, SLIDE_MS)
    // Both layers are mounted while the fade runs: the old picture at index 0 and the entering one
    // over it at index 1.
    await expect.poll(() => pictures().length).toBe(2)
    const entering = document.querySelector<HTMLElement>('.slideshow__slide--entering')!
    // The browser reports the inline 900 ms of CROSS_FADE_MS in seconds.
    expect(getComputedStyle(entering).animationDuration).toBe('0.9s')
    expect(pictures()[1]!.classList.contains('slideshow__picture--left')).toBe(true)
    // It joins the running zoom cycle part-way instead of starting one of its own.
    expect(Number.parseFloat(pictures()[1]!.style.animationDelay)).toBeLessThan(0)
    // Once the fade is over only the shown picture stays.
    await expect.poll(() => pictures().length, { timeout: 3000 }).toBe(1)
    expect(
      await axe
        .run(document.querySelector('.slideshow')!)
        .then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')),
    ).toEqual([])
  })

  it('under reduced motion the pictures neither zoom nor drift', async () => {
    await play(2, { reducedMotion: true })
    await expect.poll(() => document.querySelector('.slideshow__picture')).not.toBeNull()
    const shown = document.querySelector<HTMLImageElement>('.slideshow__picture')!
    // An exact match on the class, so a leftover drift class of either direction would fail it.
    expect(shown.className).toBe('slideshow__picture')
    expect(getComputedStyle(shown).animationName).toBe('none')
  })

  it('the close button leaves without recording anything and lets the screen sleep', async () => {
    const s = await play(2)
    await page.getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => s.shown.location()).toBe(routePaths.board)
    // Time for three more ticks, enough to play both pictures to the end had the timer outlived
    // the screen.
    pass(s, SLIDE_MS * 3)
    expect(await allSessions(s)).toEqual([])
    expect(s.platform.wakeLock.held).toBe(false)
    expect(s.time.pending).toBe(0)
  })

  it('without a "vision-board" technique the loop still ends on the celebration, storing no session', async () => {
    const s = await play(1, { withoutTechnique: true })
    pass(s, SLIDE_MS)
    await expect.poll(celebration).toBe('/celebrate Vision Board -')
    expect(await allSessions(s)).toEqual([])
  })

  it('an empty board pops itself', async () => {
    // With nothing seeded, play() returns without waiting for the close button, which an empty
    // slideshow does not render.
    const s = await play(0)
    await expect.poll(() => s.shown.location()).toBe(routePaths.board)
    expect(await allSessions(s)).toEqual([])
  })
})
