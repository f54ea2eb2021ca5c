/*
 * Browser tests that drive the practice route inside a running router and check the path, what is
 * drawn and the rows of the sessions table against each other. A test opens a frame on a marker
 * page, pushes the practice on top, acts on it and then reads the location or the raw database.
 * The open frame sits in one module variable, which the hook after each test closes. Results that
 * must come are polled for; claims that nothing more happens are made only after pages have
 * settled or the main thread is idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { completionServiceProvider, techniqueBySlugProvider } from '@/core/providers.ts'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { mainThreadIdle, pagesSettled } from '@/testing/settled.ts'
import { openPracticeFrame, type PracticeFrame } from './practice-test-frame.tsx'

/**
 * Assigned as soon as a frame has opened, so the hook below can close it even when a later opening
 * step fails.
 */
let frame: PracticeFrame | undefined
afterEach(async () => {
  await frame?.close()
  frame = undefined
})

/** Opens the detail marker of `slug`, pushes its practice and waits for it. */
async function openPractice(slug: string, before?: (f: PracticeFrame) => Promise<void>) {
  const f = await pushPractice(slug, before)
  // Only the path is awaited, so callers still wait for the content they need. A practice that
  // replaces its own route may have left this path before it is seen; such tests call
  // `pushPractice` directly.
  await vi.waitFor(() => expect(f.location()).toBe(practicePath(slug)))
  return f
}

/**
 * `before` runs while the detail marker is showing and the practice is not yet pushed, so rows it
 * changes are in place when the practice first reads them.
 */
async function pushPractice(slug: string, before?: (f: PracticeFrame) => Promise<void>) {
  frame = await openPracticeFrame({ start: techniquePath(slug) })
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(slug)}` })).toBeVisible()
  await before?.(frame)
  frame.navigation().push(practicePath(slug))
  return frame
}

async function technique(f: PracticeFrame, slug: string) {
  const [row] = await f.raw.all('SELECT id, description, meta_json FROM techniques WHERE slug = ?', [slug])
  // The slug must exist: with no match `row` is undefined and this destructuring throws.
  const [id, description, metaJson] = row as [number, string, string]
  return { id, description, meta: JSON.parse(metaJson) as { sections: { heading: string; body: string }[] } }
}

async function sessions(f: PracticeFrame) {
  // Rows arrive as arrays in the order of the selected columns, which the expectations below rely
  // on.
  return f.raw.all('SELECT technique_id, duration_sec, meta_json, started_at FROM sessions ORDER BY id')
}

describe('PracticeScreen', () => {
  it('keeps showing the progress indicator for a slug that no technique has', async () => {
    const f = await openPractice('no-such-technique')
    await expect.element(page.getByLabelText('Loading')).toBeVisible()
    // The database has answered (no technique) and the screen has drawn that answer.
    await expect.poll(() => f.store.get(techniqueBySlugProvider('no-such-technique')).state).toBe('hasData')
    // The indicator looks the same before and after the answer, so the check after this wait is
    // the one that proves the screen stays on it.
    await mainThreadIdle()
    await expect.element(page.getByLabelText('Loading')).toBeVisible()
  })

  it('replaces itself with the vision board, so back skips the practice route', async () => {
    const f = await pushPractice('vision-board')
    await vi.waitFor(() => expect(f.location()).toBe('/board'))
    await expect.element(page.getByRole('heading', { name: 'Marker /board' })).toBeVisible()
    // One pop tells replace from push: had the board been pushed, this would uncover the practice
    // route instead of the detail marker.
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('vision-board')))
  })

  it('shows speak-along on the screen of its engine, the audio loop', async () => {
    await openPractice('speak-along')
    await expect.element(page.getByText('Speak Along', { exact: true })).toBeVisible()
    await expect
      .element(page.getByText('Record your affirmations in your own voice, then speak along with the loop.'))
      .toBeVisible()
    // `query()` looks once without retrying, so it comes after the engine's own text is visible.
    expect(page.getByText('This practice is still being made.').query()).toBeNull()
  })
})

describe('InfoGuideScreen', () => {
  it('shows the description, each section under its heading, "Set reminder" and "I practiced this today"', async () => {
    await openPractice('start-here')
    const start = await technique(frame!, 'start-here')
    const guide = start.meta
    // Keeps the heading comparison from passing on two empty lists, and with two or more sections
    // their order is tested too.
    expect(guide.sections.length).toBeGreaterThan(1)
    await expect.element(page.getByText(start.description)).toBeVisible()
    await expect.element(page.getByText('Start Here', { exact: true })).toBeVisible()
    // The marker pages use a level 1 heading, so a marker kept mounted underneath adds nothing to
    // this list.
    const headings = page.getByRole('heading', { level: 2 }).elements()
    expect(headings.map((h) => h.textContent)).toEqual(guide.sections.map((s) => s.heading))
    expect(page.getByText(guide.sections[0]!.body).element().closest('.nx-glass-card')).not.toBeNull()
    await expect.element(page.getByRole('button', { name: 'Set reminder' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeEnabled()
  })

  it('without sections shows only the description and the two buttons', async () => {
    await openPractice('acting-as-if', async (f) => {
      await f.raw.run(`UPDATE techniques SET meta_json = '{}' WHERE slug = 'acting-as-if'`)
    })
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeVisible()
    // Counted only once the button is visible; the loading indicator has no headings either and
    // would pass.
    expect(page.getByRole('heading', { level: 2 }).elements()).toHaveLength(0)
    expect(document.querySelectorAll('.info-guide__list .nx-glass-card')).toHaveLength(0)
    await expect.element(page.getByRole('button', { name: 'Set reminder' })).toBeVisible()
  })

  it('records one session with the elapsed seconds, then replaces itself with the celebration', async () => {
    const f = await openPractice('start-here')
    const opened = f.clock.now()
    // The extra 700 ms separates truncating from rounding: 95.7 seconds must be stored as 95, not
    // 96.
    f.clock.advance({ seconds: 95, milliseconds: 700 })
    // The path changes before the guide has its technique to draw.
    const done = page.getByRole('button', { name: 'I practiced this today' })
    await expect.element(done).toBeVisible()
    const button = done.element() as HTMLButtonElement
    // Both clicks run with no await between them, so the guard against a second session must
    // already hold when the first handler returns.
    button.click()
    button.click()
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    expect(f.location()).toBe('/celebrate')
    const start = await technique(f, 'start-here')
    expect(await sessions(f)).toEqual([
      [start.id, 95, '{"engine":"info_guide"}', Math.trunc(opened.toSeconds())],
    ])
    await expect.element(page.getByText('Streak alive')).toBeVisible()
    // The guide is gone from the stack: back returns to the detail screen.
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('start-here')))
  })

  it('stays put with the button inactive when the session cannot be stored', async () => {
    const f = await openPractice('start-here')
    const completion = f.store.get(completionServiceProvider)
    // The spy sits on the instance held by the frame's store, and every call rejects without
    // reaching the real method.
    const spy = vi.spyOn(completion, 'completeSession').mockRejectedValue(new Error('disk I/O error'))
    await userEvent.click(page.getByRole('button', { name: 'I practiced this today' }))
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    await mainThreadIdle()
    expect(f.location()).toBe(practicePath('start-here'))
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeDisabled()
    expect(await sessions(f)).toEqual([])
  })

  it('leaving by the close button stores nothing', async () => {
    const f = await openPractice('start-here')
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('start-here')))
    expect(await sessions(f)).toEqual([])
  })
})

describe('the close button', () => {
  it('tapped twice goes back one screen only', async () => {
    // Starting at home puts a page below the detail marker, so a second step back would show up as
    // `/home`.
    frame = await openPracticeFrame({ start: '/home' })
    const f = frame
    await pagesSettled()
    f.navigation().push(techniquePath('start-here'))
    await pagesSettled()
    f.navigation().push(practicePath('start-here'))
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeVisible()
    await pagesSettled()
    const close = page.getByRole('button', { name: 'Close' }).element() as HTMLElement
    close.click()
    close.click()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('start-here')))
    // The wait above can succeed between two pops, so the path is checked again once everything
    // has come to rest.
    await pagesSettled()
    await mainThreadIdle()
    expect(f.location()).toBe(techniquePath('start-here'))
  })
})

describe('a practice opened again', () => {
  /** Leaves the practice by its close button and waits until the detail marker is settled. */
  async function close(f: PracticeFrame, slug: string) {
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath(slug)))
    // A reopening counts as a new visit only after the page has been left, so the transition must
    // end before the next push.
    await pagesSettled()
  }

  it('after a failed completion, offers the guide afresh and times the new opening', async () => {
    const f = await openPractice('start-here')
    await pagesSettled()
    const completion = f.store.get(completionServiceProvider)
    // Only the first call rejects; the second reaches the real method and writes a row, while the
    // spy counts both.
    const spy = vi.spyOn(completion, 'completeSession').mockRejectedValueOnce(new Error('disk I/O error'))
    await userEvent.click(page.getByRole('button', { name: 'I practiced this today' }))
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeDisabled()
    await expect.element(page.getByText("Couldn't save")).toBeVisible()
    await close(f, 'start-here')

    // Makes a stale start instant visible: timed from the first opening, the session would last
    // 642 seconds instead of 42.
    f.clock.advance({ minutes: 10 })
    const reopened = f.clock.now()
    f.navigation().push(practicePath('start-here'))
    await pagesSettled()
    // Enabled again shows that the saving flag of the failed opening was not carried over.
    await expect.element(page.getByRole('button', { name: 'I practiced this today' })).toBeEnabled()
    f.clock.advance({ seconds: 42 })
    await userEvent.click(page.getByRole('button', { name: 'I practiced this today' }))
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    expect(spy).toHaveBeenCalledTimes(2)
    const start = await technique(f, 'start-here')
    expect(await sessions(f)).toEqual([
      [start.id, 42, '{"engine":"info_guide"}', Math.trunc(reopened.toSeconds())],
    ])
  })

  it('after a completion, records the next practice of the guide too', async () => {
    const f = await openPractice('start-here')
    await pagesSettled()
    await userEvent.click(page.getByRole('button', { name: 'I practiced this today' }))
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('start-here')))
    await pagesSettled()

    f.navigation().push(practicePath('start-here'))
    await pagesSettled()
    await userEvent.click(page.getByRole('button', { name: 'I practiced this today' }))
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    // Two rows show that the single completion allowed per opening does not block the next one.
    expect(await sessions(f)).toHaveLength(2)
  })

  it('a vision board practice goes to the board again', async () => {
    const f = await pushPractice('vision-board')
    await vi.waitFor(() => expect(f.location()).toBe('/board'))
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('vision-board')))
    await pagesSettled()
    // A redirect that ran only for the first opening would leave this second one on the practice
    // path.
    f.navigation().push(practicePath('vision-board'))
    await vi.waitFor(() => expect(f.location()).toBe('/board'))
  })
})
