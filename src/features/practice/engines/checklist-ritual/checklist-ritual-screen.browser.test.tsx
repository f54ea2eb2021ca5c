/*
 * Plays the checklist ritual in a browser, from the technique page through ticking, writing and
 * completing to the rows the database then holds. The tests that need a page open one through a
 * shared helper, which can rewrite the technique's meta first, and then compare the screen, the
 * location, the recorded haptics and raw SQL reads. The release is the delicate part: its wait has
 * to be held before the button is clicked, the animations are then frozen halfway, and both are
 * let go before the celebration can appear. A written wish must turn up in no table, log, history
 * state or kept page, while a note becomes one journal entry.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { databaseProvider } from '@/core/providers.ts'
import type { Brightness } from '@/core/theme/theme.ts'
import { writeFailureTexts } from '@/core/write-failure.ts'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { platformOf } from '@/testing/render-screen.tsx'
import { animationsSettled, mainThreadIdle, pagesSettled, screenshotIfAsked } from '@/testing/settled.ts'
import { DEFAULT_CELEBRATION_MESSAGE } from '../../celebration-screen.tsx'
import { openPracticeFrame, type PracticeFrame } from '../../practice-test-frame.tsx'
import { discardTexts } from '../guided-writing/discard-guard.ts'
import { RELEASE_MESSAGE, RELEASE_MS } from './checklist-ritual-screen.tsx'
import { RELEASE_SPARKLE_COUNT, releaseSparkles } from './release-sparkles.tsx'

/**
 * Holds the one open frame so that it can be closed after the test. A second opening within the
 * same test would overwrite it and leave the first frame open.
 */
let frame: PracticeFrame | undefined
afterEach(async () => {
  // Spies go first, so the frame closes with the real setTimeout and database calls, even when a
  // test failed while a release was held.
  vi.restoreAllMocks()
  // The sparkle layout test opens no frame, hence the optional call.
  await frame?.close()
  frame = undefined
})

async function openRitual(
  slug: string,
  options: { meta?: string; brightness?: Brightness; reducedMotion?: boolean } = {},
) {
  // Motion is full unless a test asks otherwise, so a release then takes RELEASE_MS and draws its
  // sparkles.
  frame = await openPracticeFrame({
    start: techniquePath(slug),
    ...(options.brightness ? { brightness: options.brightness } : {}),
    reducedMotion: options.reducedMotion ?? false,
  })
  const f = frame
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(slug)}` })).toBeVisible()
  // The meta is rewritten while the technique page is still showing; the practice page is pushed
  // afterwards and builds its steps from the changed row.
  if (options.meta !== undefined)
    await f.raw.run('UPDATE techniques SET meta_json = ? WHERE slug = ?', [options.meta, slug])
  f.navigation().push(practicePath(slug))
  // A plain ritual labels its button Complete and a release ritual Release; waiting for either
  // serves both kinds.
  await expect.element(page.getByRole('button', { name: /^(Complete|Release)$/ })).toBeVisible()
  await pagesSettled()
  return f
}

const steps = () => page.getByRole('checkbox')
const wishField = () => page.getByRole('textbox', { name: 'Your wish' })
const noteField = () => page.getByRole('textbox', { name: 'Add a note (optional)' })
/**
 * Rows come back as arrays in the order of the selected columns, so an expected entry reads
 * content, type, mood, technique id.
 */
const entries = (f: PracticeFrame) =>
  f.raw.all('SELECT content, type, mood, technique_id FROM journal_entries ORDER BY id')
const sessions = (f: PracticeFrame) => f.raw.all('SELECT technique_id, meta_json FROM sessions ORDER BY id')

async function techniqueId(f: PracticeFrame, slug: string): Promise<number> {
  // Takes the first column of the first row. A slug that matches no technique makes the
  // destructuring throw, which stops the test there.
  const [[id]] = (await f.raw.all('SELECT id FROM techniques WHERE slug = ?', [slug])) as [[number]]
  return id
}

/**
 * Holds back the release's wait until the returned function is called, so a test can look at the
 * release's middle for as long as it needs; every other timer runs as usual.
 */
function holdRelease(): () => void {
  // Taken before the spy is installed: calling globalThis.setTimeout from inside the mock would
  // call the mock again without end.
  const original = globalThis.setTimeout
  let held: (() => void) | undefined
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    callback: () => void,
    ms?: number,
    ...rest: unknown[]
  ) => {
    // The release is recognised by its delay alone, and just the first timer of 1900 ms is kept.
    // The shorter wait of reduced motion, 300 ms, passes through and cannot be held this way.
    if (ms === RELEASE_MS && !held) {
      held = callback
      return 0
    }
    return original(callback, ms, ...rest)
  }) as typeof setTimeout)
  return () => {
    // The real timer is back before the held callback runs, so whatever the completion schedules
    // next is not intercepted. If nothing was held, the call does nothing.
    vi.mocked(globalThis.setTimeout).mockRestore()
    held?.()
  }
}

/** Stops every animation on the page at `ms` from its start. */
function freezeAnimationsAt(ms: number) {
  // An animation's current time includes its delay. Frozen at 950 ms, sparkle 15 (delay 900 ms)
  // has just started, while sparkle 16 (delay 960 ms) is still waiting.
  for (const animation of document.getAnimations()) {
    animation.pause()
    animation.currentTime = ms
  }
}

async function tickAll() {
  // Each click toggles, so this ticks everything only when nothing is ticked yet. The label passes
  // the click on to its checkbox.
  for (const step of steps().elements()) await userEvent.click(step.closest('label')!)
}

/** Every text the database holds, for checking that the wish went nowhere. */
async function everyStoredText(f: PracticeFrame): Promise<string> {
  // The table names are read from the schema, so a table added later is searched as well. The
  // result is JSON, in which quotes and line breaks are escaped: search it for plain words.
  const tables = (await f.raw.all("SELECT name FROM sqlite_master WHERE type = 'table'")) as [[string]]
  const rows = await Promise.all(tables.map(([name]) => f.raw.all(`SELECT * FROM "${name}"`)))
  return JSON.stringify(rows)
}

async function seriousViolations(): Promise<string[]> {
  // Findings of minor or moderate impact pass. The rest become strings of rule and elements, so a
  // failed comparison with an empty list names the culprits.
  const result = await axe.run(document.body, { resultTypes: ['violations'] })
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('ChecklistRitualScreen', () => {
  it('a ritual without steps and without release completes at once, with the default message', async () => {
    const f = await openRitual('morning-alignment', { meta: '{}' })
    // With no steps the check that every step is ticked holds for the empty list, and without a
    // release no wish is needed, so the button is active from the start.
    expect(steps().elements()).toHaveLength(0)
    expect(wishField().query()).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Complete' }))
    await expect.element(page.getByText(DEFAULT_CELEBRATION_MESSAGE)).toBeVisible()
    expect(f.location()).toBe('/celebrate')
    const id = await techniqueId(f, 'morning-alignment')
    expect(await sessions(f)).toEqual([[id, '{"engine":"checklist_ritual"}']])
    // An empty note stores no entry.
    expect(await entries(f)).toEqual([])
    // One step back from the celebration reaches the technique page: the finished practice is no
    // longer in between.
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('morning-alignment')))
  })

  it('with meta of the wrong kind, logs what it replaced and plays a plain ritual without steps', async () => {
    // The spy has to be in place before the page opens, because the meta is read as the screen
    // renders. It still passes the warnings on to the console.
    const warn = vi.spyOn(console, 'warn')
    // A string stands where a list belongs and another where a boolean belongs; each is replaced
    // by itself, giving no steps and no release.
    await openRitual('make-room', { meta: '{"ritual_steps":"three","release_animation":"yes"}' })
    expect(steps().elements()).toHaveLength(0)
    expect(wishField().query()).toBeNull()
    await expect.element(page.getByRole('button', { name: 'Complete' })).toBeEnabled()
    const lines = warn.mock.calls.map((c) => String(c[0]))
    expect(lines.some((l) => l.startsWith('technique "make-room": meta "ritual_steps"'))).toBe(true)
    expect(lines.some((l) => l.startsWith('technique "make-room": meta "release_animation"'))).toBe(true)
  })

  it('shows every step in order with its detail; each tap ticks or unticks it with a tick', async () => {
    const f = await openRitual('morning-alignment')
    const [row] = (await f.raw.all("SELECT meta_json FROM techniques WHERE slug = 'morning-alignment'")) as [
      [string],
    ]
    // The expected texts come from the stored row itself, so changing the ritual's wording does
    // not break the test.
    const meta = JSON.parse(row[0]) as { ritual_steps: { title: string; detail: string }[] }
    // These elements are kept for the whole test. That works because a toggle rerenders the same
    // inputs, so their checked property stays current.
    const boxes = steps().elements() as HTMLInputElement[]
    expect(boxes.map((b) => b.closest('label')!.textContent)).toEqual(
      meta.ritual_steps.map((s) => s.title + s.detail),
    )
    const complete = page.getByRole('button', { name: 'Complete' })
    await expect.element(complete).toBeDisabled()
    await tickAll()
    expect(boxes.every((b) => b.checked)).toBe(true)
    await expect.element(complete).toBeEnabled()
    // Unticking one step makes the button inactive again.
    await userEvent.click(boxes[1]!.closest('label')!)
    expect(boxes[1]!.checked).toBe(false)
    await expect.element(complete).toBeDisabled()
    // One haptic for each step ticked and one for the step unticked: a ritual of three steps would
    // give four. The keyboard's tick comes after this count.
    expect(f.haptics.calls.filter((c) => c === 'selection')).toHaveLength(boxes.length + 1)
    // The keyboard ticks too.
    boxes[1]!.focus()
    await userEvent.keyboard(' ')
    await expect.element(complete).toBeEnabled()
  })

  it('a release ritual waits for every step and a wish of more than spaces', async () => {
    await openRitual('full-moon-release')
    const release = page.getByRole('button', { name: 'Release' })
    expect(page.getByRole('button', { name: 'Complete' }).query()).toBeNull()
    await expect.element(release).toBeDisabled()
    await tickAll()
    // Every step is ticked, but the wish is still empty.
    await expect.element(release).toBeDisabled()
    await userEvent.fill(wishField(), '   \n ')
    await expect.element(release).toBeDisabled()
    await userEvent.fill(wishField(), '  the old worry ')
    await expect.element(release).toBeEnabled()
    // Unticking one step blocks the release again although the wish still stands, so both
    // conditions count at all times.
    await userEvent.click(steps().elements()[0]!.closest('label')!)
    await expect.element(release).toBeDisabled()
    expect(wishField().element().getAttribute('maxlength')).toBe('120')
    expect(wishField().element().getAttribute('placeholder')).toBe('Write it in a few words…')
  })

  it('releases the wish: it is shown, let go with the sparkles, and stored nowhere; the note becomes a free entry', async () => {
    const f = await openRitual('full-moon-release')
    const warn = vi.spyOn(console, 'warn')
    const wish = 'Let the fear of starting go'
    await tickAll()
    await userEvent.fill(wishField(), `  ${wish}  `)
    await userEvent.fill(noteField(), '  Felt lighter afterwards. ')
    // Must come before the click, which is what starts the wait.
    const letGo = holdRelease()
    await userEvent.click(page.getByRole('button', { name: 'Release' }))

    // The middle of the release: the trimmed wish as text, every sparkle over the page.
    await expect.element(page.getByText(wish, { exact: true })).toBeVisible()
    // While releasing, a paragraph takes the textarea's place.
    expect(wishField().query()).toBeNull()
    const sparkles = page.getByTestId('release-sparkles').element()
    expect(sparkles.querySelectorAll('svg')).toHaveLength(RELEASE_SPARKLE_COUNT)
    // The layer for the sparkles is mounted the whole time, not just during a release, so it must
    // let touches through to the page beneath.
    expect(getComputedStyle(sparkles.parentElement!).pointerEvents).toBe('none')
    // The steps are still ticked and the wish is still there at this point; it is the session
    // being saved that takes the button's action away.
    await expect.element(page.getByRole('button', { name: 'Release' })).toBeDisabled()
    expect(f.haptics.calls.at(-1)).toBe('impact:medium')
    freezeAnimationsAt(RELEASE_MS / 2)
    const block = page.getByTestId('ritual-wish').element()
    const opacity = Number(getComputedStyle(block).opacity)
    // The wide bounds prove that the fade is under way without tying the test to its easing.
    expect(opacity).toBeGreaterThan(0.1)
    expect(opacity).toBeLessThan(0.9)
    await screenshotIfAsked('../../../../../e2e/screenshots/ritual-writing-release-middle-dark.png')
    // Nothing is stored while the release plays.
    expect(await entries(f)).toEqual([])
    // The paused animations are resumed before the held wait ends and the completion goes on.
    for (const animation of document.getAnimations()) animation.play()
    letGo()

    await expect.element(page.getByText(RELEASE_MESSAGE)).toBeVisible()
    const id = await techniqueId(f, 'full-moon-release')
    // The note is trimmed and written only after the wait, with the technique's id and no mood.
    expect(await entries(f)).toEqual([['Felt lighter afterwards.', 'free', null, id]])
    expect(await sessions(f)).toEqual([[id, '{"engine":"checklist_ritual"}']])
    expect(await everyStoredText(f)).not.toContain('fear of starting')
    expect(warn.mock.calls.flat().join('\n')).not.toContain('fear of starting')
    expect(JSON.stringify(window.history.state ?? null)).not.toContain('fear of starting')
    // The practice page has to finish leaving before the document is searched.
    await pagesSettled()
    // Neither the celebration nor the page Ionic keeps holds it.
    expect(document.body.innerHTML).not.toContain('fear of starting')
  })

  it('takes at most 120 characters of a wish, and shows markup, emoji and right-to-left text as typed', async () => {
    await openRitual('worry-release', { reducedMotion: true })
    await userEvent.fill(wishField(), 'x'.repeat(10_000))
    expect((wishField().element() as HTMLTextAreaElement).value).toHaveLength(120)
    // Short enough to stay below the limit of 120, so nothing of it is cut off and the shown text
    // can be compared whole.
    const wish = '<b>שלום</b> 👩‍👩‍👧 <img src=x onerror="window.__pwned=1">'
    await userEvent.fill(wishField(), wish)
    await tickAll()
    await userEvent.click(page.getByRole('button', { name: 'Release' }))
    const shown = () => page.getByTestId('ritual-wish').element().querySelector('p')
    // Polled because the paragraph exists only once the release has begun, and with reduced motion
    // its text is cleared again after 300 ms.
    await expect.poll(() => shown()?.textContent).toBe(wish)
    // No child elements means the tags were rendered as characters and not parsed.
    expect(shown()!.children).toHaveLength(0)
    await expect.element(page.getByText(RELEASE_MESSAGE)).toBeVisible()
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('with reduced motion the wish only fades, without sparkles', async () => {
    const f = await openRitual('worry-release', { reducedMotion: true })
    await tickAll()
    await userEvent.fill(wishField(), 'The email I have not sent')
    await userEvent.click(page.getByRole('button', { name: 'Release' }))
    await expect.element(page.getByText('The email I have not sent')).toBeVisible()
    // Asked while the wish is still on screen; once the celebration shows, the absence would prove
    // nothing.
    expect(page.getByTestId('release-sparkles').query()).toBeNull()
    await expect.element(page.getByText(RELEASE_MESSAGE)).toBeVisible()
    expect(await entries(f)).toEqual([])
  })

  it('when the note cannot be stored: no session, no navigation, the button stays inactive', async () => {
    const f = await openRitual('evening-wind-down')
    // The screen takes its database from this same store, so its insert is the one that fails.
    vi.spyOn(f.store.get(databaseProvider), 'insertJournalEntry').mockRejectedValue(
      new Error('database or disk is full'),
    )
    await tickAll()
    await userEvent.fill(noteField(), 'Slept early.')
    const button = page.getByRole('button', { name: 'Complete' }).element() as HTMLButtonElement
    // No await separates the two clicks, so the second arrives while the first completion is still
    // under way.
    button.click()
    button.click()
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    // Leaves time for a late navigation to happen before its absence is checked.
    await mainThreadIdle()
    expect(f.location()).toBe(practicePath('evening-wind-down'))
    // All steps are still ticked, so the button would be active if the session were no longer
    // counted as saving.
    await expect.element(page.getByRole('button', { name: 'Complete' })).toBeDisabled()
    expect(await sessions(f)).toEqual([])
  })

  it('stores and shows 10,000 characters, emoji, right-to-left text and markup in the note exactly', async () => {
    const f = await openRitual('morning-alignment', { meta: '{}' })
    const note = `${'שלום 👩‍👩‍👧 <b>x</b> '.repeat(600)}<img src=x onerror="window.__pwned=1">`.slice(0, 10_000)
    // Unlike the wish, the note field sets no maximum length.
    await userEvent.fill(noteField(), note)
    await expect.element(noteField()).toHaveValue(note)
    expect(document.querySelector('.ritual img, .ritual b')).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Complete' }))
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    expect(((await entries(f)) as unknown[][]).map((e) => e[0])).toEqual([note.trim()])
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('leaving by the cross stores nothing; the system back asks first about a note of more than a few words', async () => {
    const f = await openRitual('evening-wind-down')
    await tickAll()
    await userEvent.fill(noteField(), 'Tomorrow starts with the report draft.')
    platformOf(f.store).device.pressBack()
    await expect.element(page.getByText(discardTexts.question)).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: discardTexts.discard }))
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('evening-wind-down')))
    await pagesSettled()
    // Ionic may show the page it kept, but the ritual is keyed by the visit and the number of
    // leaves. A new key remounts it, which empties the fields and clears the ticks.
    f.navigation().push(practicePath('evening-wind-down'))
    await pagesSettled()
    await expect.element(noteField()).toHaveValue('')
    expect((steps().elements() as HTMLInputElement[]).some((b) => b.checked)).toBe(false)
    // This note is long as well, so the missing question below is due to the cross and not to the
    // length.
    await userEvent.fill(noteField(), 'A long note of many words here.')
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('evening-wind-down')))
    expect(page.getByText(discardTexts.question).query()).toBeNull()
    expect(await entries(f)).toEqual([])
    expect(await sessions(f)).toEqual([])
  })

  it('lays the sparkles out on their rows, colours in turn, one after another', () => {
    const layout = releaseSparkles()
    expect(layout).toHaveLength(22)
    // Sparkle 0 sits at the left edge, 0 / 5 − 1 = −1. Sparkle 10 ends the row at 10 / 5 − 1 = 1,
    // with delay 10 × 60 = 600 ms.
    expect(layout[0]).toEqual({ x: -1, y: 0.1, size: 10, colour: 'primary', delayMs: 0 })
    expect(layout[10]).toMatchObject({ x: 1, size: 10, colour: 'secondary', delayMs: 600 })
    // 0.1 − 0.12 × 6 = −0.62, compared loosely because of floating-point rounding.
    expect(layout[6]!.y).toBeCloseTo(-0.62)
    // 21 % 5 = 1 gives size 10 + 4 = 14, 21 % 3 = 0 the first colour, and 21 × 60 the delay of
    // 1260 ms.
    expect(layout[21]).toMatchObject({ size: 14, colour: 'primary', delayMs: 1260 })
    expect(layout[20]).toMatchObject({ colour: 'tertiary' })
  })
})

describe('accessibility and pictures', () => {
  it.each(['dark', 'light'] as const)('in the %s theme, a release ritual part ticked', async (brightness) => {
    await openRitual('full-moon-release', { brightness })
    await userEvent.fill(wishField(), 'Old doubts about my voice')
    await userEvent.click(steps().elements()[0]!.closest('label')!)
    await userEvent.click(steps().elements()[1]!.closest('label')!)
    // Contrast measured during a transition would depend on the moment, so both the check and the
    // picture wait for it to end.
    await animationsSettled()
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked(`../../../../../e2e/screenshots/ritual-writing-ritual-${brightness}.png`)
  })

  it('the middle of the release in the light theme', async () => {
    await openRitual('full-moon-release', { brightness: 'light' })
    await tickAll()
    await userEvent.fill(wishField(), 'Old doubts about my voice')
    const letGo = holdRelease()
    await userEvent.click(page.getByRole('button', { name: 'Release' }))
    await expect.element(page.getByTestId('release-sparkles')).toBeInTheDocument()
    freezeAnimationsAt(RELEASE_MS / 2)
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked('../../../../../e2e/screenshots/ritual-writing-release-middle-light.png')
    // The release is played to its end, so the test does not finish with a completion still
    // pending.
    for (const animation of document.getAnimations()) animation.play()
    letGo()
    await expect.element(page.getByText(RELEASE_MESSAGE)).toBeVisible()
  })
})
