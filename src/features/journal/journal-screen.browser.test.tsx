/*
 * Runs the journal list in a browser page on an opened store: order and wording of the cards, type
 * filter, reading sheet, long lists and, in the second group, the text search. `journal` adds the
 * entries before it shows the page and hands the store back for tests that read or write the
 * database afterwards. The list follows the database and answers late, so tests usually wait for a
 * known number of cards before they tap or type, then poll for the outcome. The store in `opened`
 * is disposed of after each test.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { journalFilterProvider, journalPreviewsProvider } from './state.ts'
import { addEntries, openJournalStore, showJournal, type JournalStore } from './journal-test-frame.tsx'

let opened: JournalStore | undefined
afterEach(async () => {
  // Comes first, so that after a test that failed with faked timers neither the disposal nor the
  // next test runs on a stopped clock.
  vi.useRealTimers()
  await opened?.dispose()
  opened = undefined
})

async function journal(entries: Parameters<typeof addEntries>[1] = [], brightness?: 'dark' | 'light') {
  const app = await openJournalStore()
  opened = app
  await addEntries(app, entries)
  const shown = await showJournal(app, brightness ? { brightness } : {})
  return { app, ...shown }
}

/**
 * These are the cards drawn at the moment. The list draws just those near the view, so the count
 * equals the number of entries only in a short journal.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.journal-card')]
const cardTexts = () => cards().map((c) => c.querySelector('.journal-card__text')!.textContent)
/**
 * Compares the whole label. A wrong label gives undefined in spite of the `!`, and the test fails
 * where the chip is used.
 */
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.journal__chips ion-chip')].find(
    (c) => c.textContent === label,
  )!
const searchField = () => document.querySelector<HTMLInputElement>('.journal__search input')!
/**
 * Null while no empty state is shown, so it can be polled until the title appears.
 */
const emptyTitle = () => document.querySelector('.nx-empty-state h2')?.textContent ?? null

/**
 * Listed oldest first, the reverse of what the screen shows. No type is called "poem", so the last
 * one exercises the fallback label.
 */
const three = [
  { type: 'gratitude', content: 'Grateful for the quiet sea', mood: '😊', at: '2026-03-03T21:05' },
  { type: 'letter', content: 'Dear me, the move went well', at: '2026-03-04T09:00' },
  { type: 'poem', content: 'A type no one knows', at: '2026-03-05T12:30' },
]

describe('JournalScreen', () => {
  it('lists entries newest first with type tag, mood and time; an unknown type reads Notes', async () => {
    const { view } = await journal(three)
    await expect.element(view.getByRole('heading', { level: 1, name: 'Journal' })).toBeVisible()
    await expect.poll(() => cards().length).toBe(3)
    expect(cardTexts()).toEqual([
      'A type no one knows',
      'Dear me, the move went well',
      'Grateful for the quiet sea',
    ])
    const tops = cards().map((c) => c.querySelector('.journal-card__top')!.textContent)
    // The text of neighbouring elements is joined without spaces: "Gratitude", the mood and the
    // time run together, and an entry without a mood goes straight from label to time.
    expect(tops).toEqual([
      'NotesThu, Mar 5 · 12:30 PM',
      'LetterWed, Mar 4 · 9:00 AM',
      'Gratitude😊Tue, Mar 3 · 9:05 PM',
    ])
    // No mood: only the date at the right.
    expect(cards()[1]!.querySelector('.journal-card__mood')).toBeNull()
    expect([...document.querySelectorAll('.journal__chips ion-chip')].map((c) => c.textContent)).toEqual([
      'All',
      'Scripting',
      'Gratitude',
      'Letter',
      'Revision',
      'WOOP',
      'Notes',
    ])
    // 12 px between cards.
    const [a, b] = [...document.querySelectorAll('.journal__row')].map((r) => r.getBoundingClientRect())
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(b!.top - a!.bottom).toBeCloseTo(12, 0)
  })

  it('filters by type; Letter without letters and the unknown type under Notes show the empty state', async () => {
    // Keeps the first and the third entry, so there is no letter for the Letter chip to find.
    const { app } = await journal(three.slice(0, 1).concat(three.slice(2)))
    await expect.poll(() => cards().length).toBe(2)
    await userEvent.click(chip('Gratitude'))
    await expect.poll(cardTexts).toEqual(['Grateful for the quiet sea'])
    expect(chip('Gratitude').getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(chip('Letter'))
    await expect.poll(emptyTitle).toBe('Your story starts here')
    expect(document.querySelector('.nx-empty-state p')!.textContent).toBe(
      'Scripting pages, gratitude lists and letters will gather in this space.',
    )
    // The "poem" card is labelled Notes, but this filter doesn't pick it up: the filter goes by
    // something other than the label shown on the card.
    await userEvent.click(chip('Notes'))
    await expect.poll(emptyTitle).toBe('Your story starts here')
    // Tapping the selected chip again clears the filter.
    await userEvent.click(chip('Notes'))
    await expect.poll(() => cards().length).toBe(2)
    expect(chip('All').getAttribute('aria-pressed')).toBe('true')
    // The filter is the run's, not the screen's.
    await userEvent.click(chip('Gratitude'))
    // Read from the store and not from the page: the choice lives in an atom, so it can outlast
    // the screen.
    expect(app.store.get(journalFilterProvider)?.db).toBe('gratitude')
  })

  it('the empty journal offers a new entry; the plus does too', async () => {
    const { view, log } = await journal()
    await expect.poll(emptyTitle).toBe('Your story starts here')
    // Several buttons can carry this name on an empty journal, and a click needs exactly one, so
    // the last is taken.
    await userEvent.click(view.getByRole('button', { name: 'New entry' }).last())
    await expect.poll(() => log.at(-1)).toBe('/journal/new?type=free')
  })

  it('opens an entry in the reading sheet; Cancel keeps it, Delete removes it and the empty state follows', async () => {
    const { view, app } = await journal([
      { type: 'letter', content: 'Dear me,\nline two', at: '2026-03-04T09:00' },
      { type: 'free', content: 'a note', at: '2026-03-05T09:00' },
    ])
    await expect.poll(() => cards().length).toBe(2)
    // Filtering on Letter first means that deleting the only letter empties the list while the
    // note stays in the table, so the empty state has to follow the filtered list.
    await userEvent.click(chip('Letter'))
    await expect.poll(() => cards().length).toBe(1)
    await userEvent.click(cards()[0]!)
    const sheet = () => document.querySelector<HTMLElement>('ion-modal.journal__sheet')
    await expect
      .poll(() => sheet()?.querySelector('.journal__sheet-text')?.textContent)
      .toBe('Dear me,\nline two')
    expect(sheet()!.querySelector('h2')!.textContent).toBe('Letter')
    // The sheet moves in after its text is there. Waiting until its top is on screen and it is
    // marked as shown keeps the tap on Delete from hitting a moving target.
    await expect
      .poll(() => sheet()!.getBoundingClientRect().top >= 0 && sheet()!.classList.contains('show-modal'))
      .toBe(true)

    await userEvent.click(view.getByRole('button', { name: 'Delete' }))
    await expect.element(view.getByText('Delete this entry?')).toBeVisible()
    await userEvent.click(document.querySelector<HTMLElement>('ion-alert .alert-button-role-cancel')!)
    // The first alert has to be gone from the document, or the second round could find its buttons
    // in place of the new ones.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull()
    // Cancel closes the alert alone: the sheet behind it stays open, and both rows are still
    // stored.
    expect(sheet()!.classList.contains('overlay-hidden')).toBe(false)
    expect(await app.raw.all('SELECT count(*) FROM journal_entries')).toEqual([[2]])

    await userEvent.click(view.getByRole('button', { name: 'Delete' }))
    await expect.element(view.getByText('Delete this entry?')).toBeVisible()
    await userEvent.click(document.querySelector<HTMLElement>('ion-alert .alert-button-role-destructive')!)
    await expect.poll(() => app.raw.all('SELECT content FROM journal_entries')).toEqual([['a note']])
    await expect.poll(emptyTitle).toBe('Your story starts here')
    // Closed can mean either that the modal has left the document or that it remains there hidden,
    // so both count.
    await expect.poll(() => sheet() === null || sheet()!.classList.contains('overlay-hidden')).toBe(true)
    // The card that opened the sheet has gone with its entry: the focus goes on from the title.
    await expect.poll(() => document.activeElement?.textContent).toBe('Journal')
  })

  it('cards hold only the start of a long entry; the reading sheet shows it whole', async () => {
    // Each line has at least 26 characters, so the 400 lines come to more than 10,000, far above
    // what a card holds.
    const long = Array.from({ length: 400 }, (_, i) => `Line ${i} of the long letter.`).join('\n')
    await journal([{ type: 'letter', content: long, at: '2026-03-04T09:00' }])
    await expect.poll(() => cards().length).toBe(1)
    // The limit is written as a number here, so a change of CARD_TEXT_LIMIT needs a change in this
    // line too.
    expect(cardTexts()[0]).toBe(`${long.slice(0, 1200)}…`)
    await userEvent.click(cards()[0]!)
    const sheetText = () =>
      document.querySelector('ion-modal.journal__sheet .journal__sheet-text')?.textContent
    await expect.poll(sheetText).toBe(long)
  })

  it('a filter whose only match is older than the first cards never shows the empty state on the way', async () => {
    // Opened by hand and not through `journal`, because the replacement of `watchJournalPreviews`
    // must be in place before the page subscribes.
    const app = await openJournalStore()
    opened = app
    // The notes fall on 2 to 28 March and then start over: note 26 is on the 28th, note 27 on the
    // 2nd at 03:00. All are later than the letter of 1 March, which is therefore the last of 61
    // entries.
    const notes = Array.from({ length: 60 }, (_, i) => ({
      type: 'free',
      content: `Note ${i}`,
      at: `2026-03-${String(2 + (i % 27)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00`,
    }))
    await addEntries(app, [
      { type: 'letter', content: 'The oldest letter', at: '2026-03-01T08:00' },
      ...notes,
    ])
    // The whole list is held back until released, so the first cards come from the newest alone.
    let release = () => {}
    // Hands the promise's resolve function to the test, which decides when the whole list may
    // arrive.
    const released = new Promise<void>((resolve) => (release = resolve))
    // Taken before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const original = app.db.watchJournalPreviews.bind(app.db)
    vi.spyOn(app.db, 'watchJournalPreviews').mockImplementation((chars, limit) => {
      const stream = original(chars, limit)
      // A request with a limit goes through untouched. Only the one for the whole list is held
      // back.
      if (limit !== undefined) return stream
      return {
        subscribe: (observer) => {
          let inner: { unsubscribe(): void } | undefined
          // A subscriber can leave before the release. `gone` then keeps the late callback from
          // opening a subscription that nobody would end; if the release came first, `inner` is
          // ended instead.
          let gone = false
          void released.then(() => {
            if (!gone) inner = stream.subscribe(observer)
            return undefined
          })
          return {
            unsubscribe: () => {
              gone = true
              inner?.unsubscribe()
            },
          }
        },
      }
    })
    let sawEmpty = false
    // A message that flashes up between two polls would be missed, so every batch of changes to
    // the page is checked for the empty state and the no-match text.
    const watcher = new MutationObserver(() => {
      if (document.querySelector('.nx-empty-state, .journal__no-match')) sawEmpty = true
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    try {
      await showJournal(app)
      await expect.poll(() => cards().length).toBeGreaterThan(0)
      await userEvent.click(chip('Letter'))
      await expect.poll(() => chip('Letter').getAttribute('aria-pressed')).toBe('true')
      // The state in question: the first cards hold no letter, but the whole list is still on its
      // way, so the screen shows neither a card nor the claim that there is nothing.
      await expect.poll(() => cards().length).toBe(0)
      expect(document.querySelector('.nx-empty-state')).toBeNull()
      release()
      await expect.poll(cardTexts).toEqual(['The oldest letter'])
    } finally {
      // Stops the observer even when a check above fails, so it doesn't go on watching the pages
      // of later tests.
      watcher.disconnect()
    }
    expect(sawEmpty).toBe(false)
  })

  it('follows writes made elsewhere, as the writing practices make them', async () => {
    const { app } = await journal(three.slice(0, 1))
    await expect.poll(() => cards().length).toBe(1)
    // Written straight to the database with no action on the page, so the new card can only come
    // from the live list.
    await app.db.insertJournalEntry({ content: 'From a practice', type: 'scripting', techniqueId: null })
    await expect.poll(cardTexts).toEqual(['From a practice', 'Grateful for the quiet sea'])
  })

  it('shows markup, emoji and right-to-left text as text and keeps the four-line cut on 10,000 characters', async () => {
    // Were this put in as HTML, the broken image would run its handler and set `window.__hit`. The
    // checks below look for both the elements and that trace.
    const markup = '<img src=x onerror="window.__hit=1"><b>bold</b>'
    const long = 'word '.repeat(2000)
    // Without a space there is no natural place to wrap, so this entry shows whether a card breaks
    // inside a word or grows too wide. The spaced text above has the same 10,000 characters.
    const unbroken = 'x'.repeat(10_000)
    await journal([
      { type: 'free', content: markup, at: '2026-03-01T09:00' },
      { type: 'free', content: 'שלום עולם 🌙 مرحبا', at: '2026-03-02T09:00' },
      { type: 'free', content: long, at: '2026-03-03T09:00' },
      { type: 'free', content: unbroken, at: '2026-03-04T09:00' },
    ])
    await expect.poll(() => cards().length).toBe(4)
    expect(cardTexts().at(-1)).toBe(markup)
    expect(document.querySelector('.journal-card img, .journal-card b')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    expect(cardTexts()[2]).toBe('שלום עולם 🌙 مرحبا')
    // Newest first, the two long entries of 3 and 4 March are the first two cards.
    for (const card of cards().slice(0, 2)) {
      const text = card.querySelector<HTMLElement>('.journal-card__text')!
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight)
      // Height divided by line height gives the number of visible lines. The scroll height must
      // exceed the visible height, which shows that text was really cut off.
      expect(Math.round(text.getBoundingClientRect().height / lineHeight)).toBe(4)
      expect(text.scrollHeight).toBeGreaterThan(text.clientHeight)
      // Nothing spills sideways.
      expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth)
    }
  })

  it('draws only the cards in view from a long journal', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({
      type: 'free',
      content: `Entry number ${i}`,
      at: `2026-02-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00`,
    }))
    const { app } = await journal(many)
    await expect.poll(() => cards().length).toBeGreaterThan(2)
    // A loose bound, since the number drawn depends on the height of the window; what matters is
    // that it stays far below 400.
    expect(cards().length).toBeLessThan(30)
    // The provider holds a preview of all 400 entries, so the saving lies in drawing the cards and
    // not in leaving entries out of the list.
    const all = (app.store.get(journalPreviewsProvider) as { data: { preview: string }[] }).data
    expect(all).toHaveLength(400)
    // Days repeat every 28 entries and hours every 24, so entries 0, 168 and 336 share one
    // instant. The expected order is therefore taken from the provider and not worked out here.
    expect(cardTexts()[0]).toBe(all[0]!.preview)
    const scroller = document.querySelector<HTMLElement>('.journal__scroller')!
    // Measured heights settle as cards are drawn; scroll until the end stays put.
    await expect
      .poll(() => {
        scroller.scrollTop = scroller.scrollHeight
        return cardTexts().at(-1)
      })
      .toBe(all.at(-1)!.preview)
    expect(cards().length).toBeLessThan(30)
  })

  it.each(['dark', 'light'] as const)('passes an accessibility scan in the %s theme', async (brightness) => {
    await journal(three, brightness)
    // The scan sees just what is on the page at that moment, so the cards have to be there first.
    await expect.poll(() => cards().length).toBe(3)
    const results = await axe.run(document.body, { resultTypes: ['violations'] })
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})

describe('journal search', () => {
  // Some entries differ in one detail. If `%` acted as a wildcard, a search for "100%" would find
  // "Saved 1000 of it" as well; a single result shows that it is taken literally.
  const searchable = [
    { type: 'gratitude', content: 'Grateful for the morning sea', at: '2026-03-01T09:00' },
    { type: 'free', content: 'The sea this morning was calm', at: '2026-03-02T09:00' },
    { type: 'free', content: 'Saved 100% of it', at: '2026-03-03T09:00' },
    { type: 'free', content: 'Saved 1000 of it', at: '2026-03-04T09:00' },
    { type: 'free', content: 'my_file and myXfile', at: '2026-03-05T09:00' },
    { type: 'free', content: "Mum's garden", at: '2026-03-06T09:00' },
    { type: 'letter', content: 'Under the 🌙 tonight', at: '2026-03-07T09:00' },
  ]

  // Applied after the real pause; the checks then wait for the answer.
  const search = (text: string) => userEvent.fill(searchField(), text)

  it.each([
    ['two words', 'morning sea', ['The sea this morning was calm', 'Grateful for the morning sea']],
    [
      'the same two words the other way round, any case',
      'SEA Morning',
      ['The sea this morning was calm', 'Grateful for the morning sea'],
    ],
    ['a % taken literally', '100%', ['Saved 100% of it']],
    ['an _ taken literally', 'my_file', ['my_file and myXfile']],
    ['an apostrophe', "mum's", ["Mum's garden"]],
    ['an emoji', '🌙', ['Under the 🌙 tonight']],
  ])('%s', async (_, text, expected) => {
    await journal(searchable)
    // With all seven cards drawn first, a shorter list afterwards can only be the answer to the
    // search.
    await expect.poll(() => cards().length).toBe(7)
    await search(text)
    await expect.poll(cardTexts).toEqual(expected)
  })

  it('combines words with the type filter and marks the words in the cards', async () => {
    await journal(searchable)
    await expect.poll(() => cards().length).toBe(7)
    await userEvent.click(chip('Gratitude'))
    // Two entries contain "sea" but only one of them is of the chosen type, so the result proves
    // that both conditions apply together.
    await search('sea')
    // Marks appear once the search has been applied, so waiting for them also covers the typing
    // pause, and the card texts can be read directly afterwards.
    await expect
      .poll(() => [...document.querySelectorAll('.journal-card mark')].map((m) => m.textContent))
      .toEqual(['sea'])
    expect(cardTexts()).toEqual(['Grateful for the morning sea'])
  })

  it('says when nothing matches and clears the search from there', async () => {
    const { view } = await journal(searchable)
    await expect.poll(() => cards().length).toBe(7)
    await search('volcano')
    await expect.element(view.getByRole('heading', { name: 'No entries match' })).toBeVisible()
    await userEvent.click(view.getByRole('button', { name: 'Clear search' }))
    await expect.poll(() => cards().length).toBe(7)
    // The button must empty the field as well as bring the cards back, or the text shown would no
    // longer match the list.
    expect(searchField().value).toBe('')
  })

  it('waits for typing to pause before it searches', async () => {
    await journal(searchable)
    await expect.poll(() => cards().length).toBe(7)
    // Faked only after the cards have loaded, and only these two functions, so that promises and
    // the page's other work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await userEvent.type(searchField(), 'calm')
    // The pause is 350 ms after the last key: at 349 ms all seven cards still stand, and one more
    // millisecond starts the search.
    vi.advanceTimersByTime(349)
    expect(cards()).toHaveLength(7)
    vi.advanceTimersByTime(1)
    // Real time again before waiting, since the answer still has to come from the database.
    vi.useRealTimers()
    await expect.poll(cardTexts).toEqual(['The sea this morning was calm'])
  })

  it('a search follows writes: a new matching entry appears', async () => {
    const { app } = await journal(searchable)
    await expect.poll(() => cards().length).toBe(7)
    await search('garden')
    await expect.poll(() => cards().length).toBe(1)
    // The field isn't touched again: the search stays in force, and the new entry joins the
    // results because it contains the word.
    await app.db.insertJournalEntry({ content: 'A second garden', type: 'free' })
    await expect.poll(cardTexts).toEqual(['A second garden', "Mum's garden"])
  })
})
