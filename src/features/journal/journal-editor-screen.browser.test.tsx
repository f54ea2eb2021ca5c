/*
 * Runs the journal editor in a browser page on an opened store and checks both what the page shows
 * and what reaches the `journal_entries` table. Tests start with `editor`, which opens the store,
 * shows the route and waits for the heading; the small helpers after it query the page afresh at
 * each call. The store is also kept in `opened`, so the hook after each test can dispose of it
 * even when the test failed. Saving and leaving finish later than the click that starts them, so
 * their results are polled.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mainThreadIdle } from '@/testing/settled.ts'
import { openJournalStore, showJournal, type JournalStore } from './journal-test-frame.tsx'

let opened: JournalStore | undefined
afterEach(async () => {
  // A toast from the failed save would otherwise still be in the document for the next test. A
  // dismissal that rejects is ignored, so that the store is disposed of in any case.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined)
  await opened?.dispose()
  opened = undefined
})

async function editor(at = '/journal/new?type=free', brightness?: 'dark' | 'light') {
  const app = await openJournalStore()
  // Noted before the page is shown, so the store is disposed of even if showing it fails.
  opened = app
  const shown = await showJournal(app, { at, below: ['/home'], ...(brightness ? { brightness } : {}) })
  await expect.element(shown.view.getByRole('heading', { name: 'New entry' })).toBeVisible()
  return { app, ...shown }
}

const field = () => document.querySelector<HTMLTextAreaElement>('.journal-editor__field')!
const prompt = () => document.querySelector('.journal-editor__prompt')!.textContent
/**
 * Gives a list and not the first match, so comparing it with one label also proves that no second
 * chip is checked.
 */
const selectedType = () =>
  [...document.querySelectorAll('.journal-editor__chips ion-chip[aria-checked="true"]')].map(
    (c) => c.textContent,
  )
/**
 * Save is the last aura button of the editor. The editor hands it an `onClick` only while saving
 * is possible, which the tests read as `disabled`.
 */
const saveButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.journal-editor button.nx-aura-button')].at(-1)!
/**
 * Each row is an array in the order of the selected columns: type, content, mood.
 */
const rows = (a: JournalStore) => a.raw.all('SELECT type, content, mood FROM journal_entries ORDER BY id')

describe('JournalEditorScreen', () => {
  // The type comes from the query of the route; an unknown one and a missing one both end at
  // Notes.
  it.each([
    ['woop', '/journal/new?type=woop', 'WOOP', 'Wish · Outcome · Obstacle · Plan'],
    ['a type no member has', '/journal/new?type=sonnet', 'Notes', 'Whatever wants to be written…'],
    ['no type at all', '/journal/new', 'Notes', 'Whatever wants to be written…'],
    ['gratitude', '/journal/new?type=gratitude', 'Gratitude', 'Today I am grateful for…'],
  ])('opens on %s', async (_, at, label, text) => {
    await editor(at)
    expect(selectedType()).toEqual([label])
    expect(prompt()).toBe(text)
    // A fixed line, not a placeholder, and the field has the focus.
    expect(field().placeholder).toBe('')
    // The focus can come with the page's enter event, later than the heading becomes visible, so
    // it is polled.
    await expect.poll(() => document.activeElement === field()).toBe(true)
  })

  it('changing the type keeps the text and shows that type’s prompt', async () => {
    const { view } = await editor()
    await userEvent.type(field(), 'Half a thought')
    await userEvent.click(view.getByRole('radio', { name: 'Letter' }))
    expect(selectedType()).toEqual(['Letter'])
    expect(prompt()).toBe('Dear present me — it all worked out. Here is how…')
    // Tapping the selected chip keeps it.
    await userEvent.click(view.getByRole('radio', { name: 'Letter' }))
    expect(selectedType()).toEqual(['Letter'])
    expect(field().value).toBe('Half a thought')
  })

  it('keeps Save disabled for blank content', async () => {
    const { app } = await editor()
    expect(saveButton().disabled).toBe(true)
    await userEvent.type(field(), '   {Enter}{Enter}  \t')
    // The field holds characters now, but trimming leaves nothing, and Save goes by the trimmed
    // text.
    expect(saveButton().disabled).toBe(true)
    await userEvent.type(field(), 'x')
    expect(saveButton().disabled).toBe(false)
    await userEvent.clear(field())
    expect(saveButton().disabled).toBe(true)
    expect(await rows(app)).toEqual([])
  })

  it('stores the trimmed text with inner line breaks, no mood, counts the day and goes back with a haptic', async () => {
    const { app, platform, log } = await editor('/journal/new?type=gratitude')
    // Only the blanks at both ends may go; the empty line between the two sentences has to survive
    // the trim.
    await userEvent.fill(field(), '  \n First line\n\nSecond line  \n')
    await userEvent.click(saveButton())
    await expect.poll(() => rows(app)).toEqual([['gratitude', 'First line\n\nSecond line', null]])
    // The editor leaves after it has registered the activity and given the haptic, so once the
    // route has changed the checks below can read their values without polling.
    await expect.poll(() => log.at(-1)).not.toBe('/journal/new?type=gratitude')
    expect(platform.haptics.calls).toContain('impact:medium')
    const streak = await app.raw.all('SELECT current FROM streaks')
    expect(streak).toEqual([[1]])
  })

  it('stores the chosen mood; tapping it again clears the choice', async () => {
    const { app, view } = await editor()
    await userEvent.type(field(), 'Feeling it')
    await userEvent.click(view.getByRole('button', { name: 'Happy' }))
    expect(view.getByRole('button', { name: 'Happy' }).element().getAttribute('aria-pressed')).toBe('true')
    // The editor holds a single mood, so choosing Thrilled releases Happy; the second tap on
    // Thrilled then leaves none.
    await userEvent.click(view.getByRole('button', { name: 'Thrilled' }))
    expect(view.getByRole('button', { name: 'Happy' }).element().getAttribute('aria-pressed')).toBe('false')
    await userEvent.click(view.getByRole('button', { name: 'Thrilled' }))
    expect(document.querySelector('.journal-editor__mood[aria-pressed="true"]')).toBeNull()
    await userEvent.click(view.getByRole('button', { name: 'Good' }))
    await userEvent.click(saveButton())
    // The button is found by its spoken name, "Good", but the emoji is what gets stored.
    await expect.poll(() => rows(app)).toEqual([['free', 'Feeling it', '🙂']])
  })

  it('stores one entry for two quick saves', async () => {
    const { app } = await editor()
    await userEvent.type(field(), 'Only once')
    const button = saveButton()
    // Two direct clicks with no wait between them, so the second can arrive before the button is
    // redrawn as disabled. The `saving` ref, set before the first await, is what turns it away.
    button.click()
    button.click()
    await expect.poll(() => rows(app)).toHaveLength(1)
    // The poll above ends as soon as one row exists, when a second insert could still be on its
    // way. The count is taken again once the page is idle.
    await mainThreadIdle()
    expect(await rows(app)).toHaveLength(1)
  })

  it('a failed save keeps the editor and its text, with Save disabled', async () => {
    const { app, log } = await editor()
    // The trigger makes SQLite refuse the insert itself, so the failure travels the whole way from
    // the database to the toast.
    await app.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON journal_entries BEGIN SELECT RAISE(ABORT, 'no'); END",
    )
    await userEvent.type(field(), 'Keep me')
    await userEvent.click(saveButton())
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe("Couldn't save")
    expect(saveButton().disabled).toBe(true)
    expect(field().value).toBe('Keep me')
    // A failed save returns before it leaves, so the editor is still the last route in the log.
    expect(log.at(-1)).toBe('/journal/new?type=free')
  })

  it('the close button leaves without storing', async () => {
    const { app, view, log } = await editor()
    // Something is typed first, so the empty table shows that closing drops a draft and not merely
    // that there was none.
    await userEvent.type(field(), 'Never mind')
    await userEvent.click(view.getByRole('button', { name: 'Close' }))
    await expect.poll(() => log.at(-1)).not.toBe('/journal/new?type=free')
    expect(await rows(app)).toEqual([])
  })

  it.each(['dark', 'light'] as const)('passes an accessibility scan in the %s theme', async (brightness) => {
    await editor('/journal/new?type=woop', brightness)
    const results = await axe.run(document.body, { resultTypes: ['violations'] })
    // Lesser findings don't fail the test. The rest are turned into rule and element names, so a
    // failure says what to look at.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
