/*
 * Drives the guided writing in a browser, from the typed text to the stored rows. Each test opens
 * a technique's detail marker and pushes the practice on top, so leaving has a place to return to;
 * it then types, completes or goes back, and compares the journal entries, the sessions and the
 * current path with what should have happened. Failing writes are made by spying on the services
 * in the frame's own store, which leaves the rest of the save running for real.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { completionServiceProvider, databaseProvider } from '@/core/providers.ts'
import type { Brightness } from '@/core/theme/theme.ts'
import { writeFailureTexts } from '@/core/write-failure.ts'
import { practicePath, techniquePath } from '@/domain/routes.ts'
import { platformOf } from '@/testing/render-screen.tsx'
import { animationsSettled, mainThreadIdle, pagesSettled, screenshotIfAsked } from '@/testing/settled.ts'
import { DEFAULT_CELEBRATION_MESSAGE } from '../../celebration-screen.tsx'
import { openPracticeFrame, type PracticeFrame } from '../../practice-test-frame.tsx'
import { discardTexts } from './discard-guard.ts'
import { writingHints } from './guided-writing-screen.tsx'

/**
 * Holds one frame at a time: opening another overwrites it, so a test that opens two has to close
 * the first itself.
 */
let frame: PracticeFrame | undefined
// Runs after a failed test too. The frame is still undefined when opening it threw, hence the
// optional call, and it is reset so that the next test can't close the same frame twice.
afterEach(async () => {
  vi.restoreAllMocks()
  await frame?.close()
  frame = undefined
})

/** Opens the detail marker of `slug` (its meta replaced when given), then pushes its practice. */
async function openWriting(slug: string, options: { meta?: string; brightness?: Brightness } = {}) {
  // Assigned before the first expectation, so a frame whose marker never appears is still closed
  // afterwards.
  frame = await openPracticeFrame({
    start: techniquePath(slug),
    ...(options.brightness ? { brightness: options.brightness } : {}),
  })
  const f = frame
  await expect.element(page.getByRole('heading', { name: `Marker ${techniquePath(slug)}` })).toBeVisible()
  // Written while only the detail marker is up, before the push, so the practice opens on the
  // replaced row. An empty string would count as given too; only undefined leaves the row's meta
  // alone.
  if (options.meta !== undefined)
    await f.raw.run('UPDATE techniques SET meta_json = ? WHERE slug = ?', [options.meta, slug])
  f.navigation().push(practicePath(slug))
  await expect.element(completeButton()).toBeVisible()
  // The button can be visible while the page is still moving in, so the tests get the frame only
  // after the pages have come to rest.
  await pagesSettled()
  return f
}

const completeButton = () => page.getByRole('button', { name: 'Complete' })
const field = (name: string) => page.getByRole('textbox', { name })

async function techniqueId(f: PracticeFrame, slug: string): Promise<number> {
  // Rows come back as arrays in the order of the selected columns, so the id is the first cell of
  // the first row.
  const [[id]] = (await f.raw.all('SELECT id FROM techniques WHERE slug = ?', [slug])) as [[number]]
  return id
}
/**
 * The column order matters to the tests, which read cells by position: 0 is the content, 2 the
 * mood. Sorting by id lists the entries in the order they were stored.
 */
const entries = (f: PracticeFrame) =>
  f.raw.all('SELECT content, type, mood, technique_id, goal_id FROM journal_entries ORDER BY id')
const sessions = (f: PracticeFrame) => f.raw.all('SELECT technique_id, meta_json FROM sessions ORDER BY id')

/**
 * Lets minor and moderate findings pass. Each remaining one becomes its rule id with the selectors
 * of its elements, so a failed comparison with an empty list shows where to look.
 */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] })
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('GuidedWritingScreen', () => {
  it('without meta shows no prompt and one free field with its hint, and stores a free entry', async () => {
    const f = await openWriting('scripting', { meta: '{}' })
    await expect.element(page.getByText('Scripting', { exact: true })).toBeVisible()
    expect(document.querySelector('.guided-writing__prompt')).toBeNull()
    const textboxes = page.getByRole('textbox').elements()
    expect(textboxes).toHaveLength(1)
    expect(textboxes[0]!.getAttribute('placeholder')).toBe(writingHints.free)
    await expect.element(completeButton()).toBeDisabled()
    await userEvent.fill(field('Your writing'), '  Today the light was soft.  \n')
    await userEvent.click(completeButton())
    await expect.element(page.getByText(DEFAULT_CELEBRATION_MESSAGE)).toBeVisible()
    expect(f.location()).toBe('/celebrate')
    const id = await techniqueId(f, 'scripting')
    // The spaces around the sentence and its line break are trimmed away; mood and goal are null
    // because neither was chosen.
    expect(await entries(f)).toEqual([['Today the light was soft.', 'free', null, id, null]])
    expect(await sessions(f)).toEqual([[id, '{"engine":"guided_writing"}']])
    // The writing replaced itself: back returns to the detail screen.
    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('scripting')))
  })

  it('shows the prompt above the writing, and the jar hint in jar mode', async () => {
    await openWriting('joy-jar', { meta: '{"jar_mode":true,"prompt":"What made you smile?"}' })
    await expect.element(page.getByText('What made you smile?')).toBeVisible()
    expect(field('Your writing').element().getAttribute('placeholder')).toBe(writingHints.jar)
    // The prompt is tied to the field by its element id, so a screen reader reads it as the
    // field's description.
    expect(field('Your writing').element().getAttribute('aria-describedby')).toBe(
      page.getByText('What made you smile?').element().id,
    )
  })

  it('a template with only its last field filled stores that label, a colon and its text', async () => {
    const f = await openWriting('woop-plan')
    await expect.element(page.getByText('Choose a wish for the coming weeks')).toBeVisible()
    const labels = ['Wish', 'Outcome', 'Obstacle', 'Plan (if… then…)']
    expect(page.getByRole('textbox').elements()).toHaveLength(4)
    for (const label of labels) await expect.element(field(label)).toBeVisible()
    // A field with spaces alone has to count as blank: neither 'Outcome' nor its colon may show up
    // in the stored content.
    await userEvent.fill(field('Outcome'), '   ')
    await userEvent.fill(field('Plan (if… then…)'), '\n If I stall, then I walk for five minutes. \n')
    await userEvent.click(completeButton())
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    const id = await techniqueId(f, 'woop-plan')
    expect(await entries(f)).toEqual([
      ['Plan (if… then…):\nIf I stall, then I walk for five minutes.', 'woop', null, id, null],
    ])
  })

  it('two filled fields are stored under their labels with an empty line between', async () => {
    const f = await openWriting('evening-revision')
    await userEvent.fill(field('What happened'), 'I snapped at a colleague.')
    await userEvent.fill(field('How the new version feels'), 'Lighter.')
    await userEvent.click(completeButton())
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    const [[content, type]] = (await entries(f)) as [[string, string]]
    // Every filled field is joined with two line breaks after it and the end is trimmed, which
    // leaves exactly one empty line between the two and none at the end.
    expect(content).toBe('What happened:\nI snapped at a colleague.\n\nHow the new version feels:\nLighter.')
    expect(type).toBe('revision')
  })

  it.each([
    ['the free field', 'clear-mind-pages', 'Your writing'],
    ['a template field', 'woop-plan', 'Obstacle'],
  ])('spaces and line breaks alone in %s keep "Complete" inactive', async (_, slug, name) => {
    const f = await openWriting(slug)
    await userEvent.fill(field(name), '   \n\n \t  \n')
    await expect.element(completeButton()).toBeDisabled()
    // Without force the click would wait for the button to become enabled and time out; forced, it
    // is sent to the disabled button, which must not save.
    await userEvent.click(completeButton(), { force: true })
    await userEvent.fill(field(name), '   \n x')
    await expect.element(completeButton()).toBeEnabled()
    await userEvent.fill(field(name), ' \n')
    await expect.element(completeButton()).toBeDisabled()
    // Gives a save started by the forced click time to reach the table, so that the empty result
    // means something.
    await mainThreadIdle()
    expect(await entries(f)).toEqual([])
  })

  // Covers two openings in one frame, so the second check sees both entries: null from the mood
  // that was taken back, then the emoji of the last mood tapped.
  it('a mood chosen and tapped again stores no mood; a mood chosen stores its emoji', async () => {
    const f = await openWriting('clear-mind-pages')
    const good = page.getByRole('button', { name: 'Good' })
    await userEvent.click(good)
    await expect.element(good).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(good)
    await expect.element(good).toHaveAttribute('aria-pressed', 'false')
    await userEvent.fill(field('Your writing'), 'Quiet morning.')
    await userEvent.click(completeButton())
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    expect(((await entries(f)) as unknown[][]).map((e) => e[2])).toEqual([null])

    f.navigation().pop()
    await vi.waitFor(() => expect(f.location()).toBe(techniquePath('clear-mind-pages')))
    await pagesSettled()
    f.navigation().push(practicePath('clear-mind-pages'))
    await pagesSettled()
    // The next opening starts with empty fields and no mood.
    await expect.element(field('Your writing')).toHaveValue('')
    // Two different moods in a row: the second replaces the first, so one button alone may be left
    // pressed.
    await userEvent.click(page.getByRole('button', { name: 'Happy' }))
    await userEvent.click(page.getByRole('button', { name: 'Thrilled' }))
    expect(
      page
        .getByRole('button', { pressed: true })
        .elements()
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Thrilled'])
    await userEvent.fill(field('Your writing'), 'Again.')
    await userEvent.click(completeButton())
    await vi.waitFor(() => expect(f.location()).toBe('/celebrate'))
    expect(((await entries(f)) as unknown[][]).map((e) => e[2])).toEqual([null, '🤩'])
  })

  it('a second "Complete" while saving stores nothing more', async () => {
    const f = await openWriting('clear-mind-pages')
    await userEvent.fill(field('Your writing'), 'Only once.')
    // Native clicks on the element run one after another with no await between them. Awaited
    // clicks through userEvent would give the first save time to disable the button, and the
    // repeated call would go untested.
    const button = completeButton().element() as HTMLButtonElement
    button.click()
    button.click()
    button.click()
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    // A second save could still be under way when the celebration appears, so the rows are counted
    // only once the main thread is idle.
    await mainThreadIdle()
    expect(await entries(f)).toHaveLength(1)
    expect(await sessions(f)).toHaveLength(1)
  })

  it('when the journal entry cannot be stored: no session, no navigation, the button stays inactive', async () => {
    const f = await openWriting('clear-mind-pages')
    // Spied without a replacement, so warnings still reach the console while their arguments are
    // collected for the check below.
    const warn = vi.spyOn(console, 'warn')
    const db = f.store.get(databaseProvider)
    // The entry is written before the session, so its rejection has to end the save there. The
    // completion service is only watched, which shows that it was never reached.
    const insert = vi.spyOn(db, 'insertJournalEntry').mockRejectedValue(new Error('disk I/O error'))
    const complete = vi.spyOn(f.store.get(completionServiceProvider), 'completeSession')
    const secret = 'my very private words'
    await userEvent.fill(field('Your writing'), secret)
    await userEvent.click(completeButton())
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    expect(insert).toHaveBeenCalledTimes(1)
    expect(complete).not.toHaveBeenCalled()
    expect(f.location()).toBe(practicePath('clear-mind-pages'))
    // The field still holds text, so it is the failed save and not a blank field that keeps the
    // button inactive.
    await expect.element(completeButton()).toBeDisabled()
    // The writing stays on screen, and no log line carries it.
    await expect.element(field('Your writing')).toHaveValue(secret)
    // Joining turns an Error argument into its name and message, so writing carried inside an
    // error's message would be found as well.
    expect(warn.mock.calls.flat().join('\n')).not.toContain(secret)
    expect(await sessions(f)).toEqual([])
  })

  it('when the session cannot be stored, the entry stays stored and the screen stays', async () => {
    const f = await openWriting('clear-mind-pages')
    // Only the second write fails here. The entry goes through the real database call and isn't
    // taken back when the session is rejected.
    vi.spyOn(f.store.get(completionServiceProvider), 'completeSession').mockRejectedValue(
      new Error('disk I/O error'),
    )
    await userEvent.fill(field('Your writing'), 'Kept anyway.')
    await userEvent.click(completeButton())
    await expect.element(page.getByText(writeFailureTexts.general)).toBeVisible()
    expect(f.location()).toBe(practicePath('clear-mind-pages'))
    await expect.element(completeButton()).toBeDisabled()
    expect(((await entries(f)) as unknown[][]).map((e) => e[0])).toEqual(['Kept anyway.'])
    expect(await sessions(f)).toEqual([])
  })

  it('stores and shows 10,000 characters, emoji, right-to-left text and markup exactly as typed', async () => {
    const f = await openWriting('belief-rewrite')
    // The sentence has 22 characters, so 455 copies make 10,010 and the cut leaves 10,000. The cut
    // falls right after 'of', so there is no space at the end for the trim to remove.
    const long = 'Long line of writing. '.repeat(455).slice(0, 10_000)
    // Paired with the labels below by position; the order of both lists must match.
    const values = [
      long,
      'Zoë 👩‍👩‍👧 🌕✨ family',
      'مرحبا بالعالم، שלום עולם',
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script> &amp; <b>bold</b>',
    ]
    const labels = [
      'The old story I tell myself',
      'Where it came from',
      "Evidence it isn't the whole truth",
      'The sentence I choose now',
    ]
    for (const [i, label] of labels.entries()) {
      const box = field(label).element() as HTMLTextAreaElement
      await userEvent.fill(field(label), values[i]!)
      expect(box.value).toBe(values[i])
    }
    // Markup rendered as HTML would create these elements. In a textarea's value it stays plain
    // text.
    expect(
      document.querySelector('.guided-writing img, .guided-writing script, .guided-writing b'),
    ).toBeNull()
    // A script tag inserted through innerHTML doesn't run, but the broken image's error handler
    // would, so the value tries both ways of setting this global.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    await userEvent.click(completeButton())
    await expect.element(page.getByText('Beautifully done')).toBeVisible()
    const [[content]] = (await entries(f)) as [[string]]
    expect(content).toBe(labels.map((label, i) => `${label}:\n${values[i]!.trim()}`).join('\n\n'))
  })
})

describe('leaving the writing', () => {
  const backTo = (f: PracticeFrame, slug: string) =>
    vi.waitFor(() => expect(f.location()).toBe(techniquePath(slug)))

  it('the cross ("Cancel") leaves at once and stores nothing, and the next opening starts empty', async () => {
    const f = await openWriting('clear-mind-pages')
    // Six words, twice the limit below which the system back leaves without asking, so this shows
    // that the cross skips the question whatever the length.
    await userEvent.fill(field('Your writing'), 'Four words right here and more')
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    await backTo(f, 'clear-mind-pages')
    await pagesSettled()
    expect(await entries(f)).toEqual([])
    // Nothing of the writing is left in the page Ionic keeps.
    expect(document.body.innerHTML).not.toContain('Four words right here')
    // Typed text lives in a textarea's value and doesn't appear in innerHTML, so the values are
    // read separately.
    expect([...document.querySelectorAll('textarea')].map((t) => t.value).join('')).toBe('')
    f.navigation().push(practicePath('clear-mind-pages'))
    await pagesSettled()
    await expect.element(field('Your writing')).toHaveValue('')
    await expect.element(completeButton()).toBeDisabled()
  })

  it('the system back with a few words goes back without asking', async () => {
    const f = await openWriting('clear-mind-pages')
    // Exactly at the limit: the question needs more than three words.
    await userEvent.fill(field('Your writing'), 'Only three words')
    platformOf(f.store).device.pressBack()
    await backTo(f, 'clear-mind-pages')
    expect(page.getByText(discardTexts.question).query()).toBeNull()
  })

  it('the system back with more words asks first; "Keep writing" stays, "Discard" leaves', async () => {
    const f = await openWriting('woop-plan')
    // Three words here and two in the last field. Neither passes the limit alone, so the question
    // appears only if the fields are counted together.
    await userEvent.fill(field('Wish'), 'A calm home')
    await userEvent.fill(field('Plan (if… then…)'), 'then tidy')
    const device = platformOf(f.store).device
    device.pressBack()
    await expect.element(page.getByText(discardTexts.question)).toBeVisible()
    // A second press while the question is open asks nothing more.
    device.pressBack()
    expect(page.getByText(discardTexts.question).elements()).toHaveLength(1)
    await userEvent.click(page.getByRole('button', { name: discardTexts.keep }))
    await expect.element(page.getByText(discardTexts.question)).not.toBeInTheDocument()
    expect(f.location()).toBe(practicePath('woop-plan'))
    await expect.element(field('Wish')).toHaveValue('A calm home')

    // Asks again because closing the question with "Keep writing" cleared the flag that had
    // swallowed the second press.
    device.pressBack()
    await userEvent.click(page.getByRole('button', { name: discardTexts.discard }))
    await backTo(f, 'woop-plan')
    await pagesSettled()
    expect(await entries(f)).toEqual([])
    // Off the screen, the back button is the app's again.
    device.pressBack()
    // Leaves time for a navigation the press might have started, since an unchanged path right
    // after it would prove little.
    await mainThreadIdle()
    expect(f.location()).toBe(techniquePath('woop-plan'))
  })
})

describe('accessibility and pictures', () => {
  it.each(['dark', 'light'] as const)('in the %s theme, free and template writing', async (brightness) => {
    await openWriting('scripting', { brightness })
    await userEvent.fill(field('Your writing'), 'Tonight I am writing from the other side of it.')
    await userEvent.click(page.getByRole('button', { name: 'Good' }))
    await animationsSettled()
    // Checked after the animations, because colours caught halfway through a fade can fail the
    // contrast rule.
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked(`../../../../../e2e/screenshots/ritual-writing-free-${brightness}.png`)
    // Closed by hand, as the next opening overwrites the variable and the clean-up would then
    // reach only the second frame.
    await frame!.close()

    await openWriting('woop-plan', { brightness })
    await userEvent.fill(field('Wish'), 'Run a 10k this spring')
    await animationsSettled()
    expect(await seriousViolations()).toEqual([])
    await screenshotIfAsked(`../../../../../e2e/screenshots/ritual-writing-template-${brightness}.png`)
  })
})
