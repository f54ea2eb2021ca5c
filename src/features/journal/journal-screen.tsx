// The Journal tab: search, type chips and every entry, newest first, in a virtualised list; an entry
// opens in a reading sheet from which it can be deleted. The list follows the database by itself.
import { IonModal } from '@ionic/react'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonInput } from '@/core/ionic/ion-input.ts'
import { useVirtualizer } from '@tanstack/react-virtual'
import { add, searchOutline, trashOutline } from 'ionicons/icons'
import { useAtomValue, useSetAtom, useStore } from 'jotai/react'
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { clockProvider, databaseProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { useFocusWhenDropped } from '@/core/use-focus-when-dropped.ts'
import { ToggleChipRow } from '@/core/widgets/chips.tsx'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { JournalPreviewRow } from '@/data/db/content-store.ts'
import type { JournalEntryRow } from '@/data/db/tables.ts'
import { JournalType } from '@/domain/enums.ts'
import { routePaths } from '@/domain/routes.ts'
import { cardText, entryTime, highlightPieces, typeLabel } from './entry-format.ts'
import {
  filterAfterTap,
  journalFilterProvider,
  journalSearchProvider,
  journalSearchWordsProvider,
  SEARCH_DEBOUNCE_MS,
  visibleJournalProvider,
} from './state.ts'
import './journal.css'
import { nowOf } from '@/domain/calendar.ts'

export const journalTexts = {
  title: 'Journal',
  newEntry: 'New entry',
  emptyTitle: 'Your story starts here',
  emptyText: 'Scripting pages, gratitude lists and letters will gather in this space.',
  noMatchTitle: 'No entries match',
  noMatchText: 'Try other words, or clear the search.',
  clearSearch: 'Clear search',
  searchLabel: 'Search entries',
  searchPlaceholder: 'Search entries…',
  deleteQuestion: 'Delete this entry?',
} as const

/**
 * Both the round button in the header and the button of the empty state go here, so they open the
 * editor with the same type.
 */
const newEntryPath = `${routePaths.journalEditor}?type=free`

/**
 * "All" carries `undefined`, which is also the filter's value when nothing is selected, so one
 * comparison lights the right chip without a special case.
 */
const chips: readonly { label: string; type: JournalType | undefined }[] = [
  { label: 'All', type: undefined },
  ...JournalType.values.map((type) => ({ label: type.label, type })),
]

/** Writes the search text once typing pauses; a pending write is dropped when the screen goes. */
function useDebouncedSearch(write: (text: string) => void) {
  // A ref and not state: rearming the timer must not draw the screen again, and the cleanup below
  // has to see the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // With no dependencies this cleanup runs at unmount alone, and it reads the ref then, so it
  // cancels whichever timer was armed last.
  useEffect(() => () => clearTimeout(timer.current), [])
  // The returned function keeps its identity as long as `write` does.
  return useCallback(
    (text: string, now = false) => {
      // Each call cancels the one before: keystrokes at 0, 200 and 300 ms give a single write at
      // 650 ms. An immediate write needs this too, or an older pending text would land after it
      // and bring the old search back.
      clearTimeout(timer.current)
      if (now) write(text)
      else timer.current = setTimeout(() => write(text), SEARCH_DEBOUNCE_MS)
    },
    [write],
  )
}

/**
 * Draws from two kinds of state. The filter and the applied search live in the store and decide
 * `entries`; the raw field text, the open entry and the dismissal count live here and end with the
 * screen. Typing reaches the list only through the debounce, the stored search and
 * `visibleJournalProvider`.
 */
export function JournalScreen() {
  const store = useStore()
  const navigation = useNavigation()
  // Cards show their times in the clock's zone, and in UTC when the clock names none.
  const zone = nowOf(useAtomValue(clockProvider)).zoneName ?? 'UTC'
  const filter = useAtomValue(journalFilterProvider)
  const setFilter = useSetAtom(journalFilterProvider)
  const setSearch = useSetAtom(journalSearchProvider)
  const words = useAtomValue(journalSearchWordsProvider)
  const { entries, loading } = useAtomValue(visibleJournalProvider)
  // The field has its own copy so that typing shows at once while the stored search lags behind.
  // It is read from the store just once, at mount, which brings back the last applied search.
  const [text, setText] = useState(() => store.get(journalSearchProvider))
  const search = useDebouncedSearch(setSearch)
  // Holds the row itself, so the open sheet doesn't depend on the entry still being in the
  // filtered list.
  const [reading, setReading] = useState<JournalPreviewRow | undefined>(undefined)
  // The sheet gives the focus back to the card that opened it; a deleted entry's card has gone, and
  // the keyboard goes on from the screen's title instead of the page.
  const title = useRef<HTMLHeadingElement>(null)
  // A count and not a flag: each dismissal gives a new value, so the focus hook can notice the
  // second as well as the first.
  const [sheetsClosed, setSheetsClosed] = useState(0)
  useFocusWhenDropped(() => {
    // A heading takes no focus by default. -1 lets a script focus it without adding a stop to the
    // Tab order.
    if (title.current && !title.current.hasAttribute('tabindex')) title.current.tabIndex = -1
    return title.current
  }, sheetsClosed)

  // The page's own scrolling is turned off in `IonContent`, so this inner element is what scrolls
  // and what the virtualiser has to watch.
  const scroller = useRef<HTMLDivElement | null>(null)
  // oxlint-disable-next-line react/incompatible-library -- the virtualiser is read afresh on every render, as it expects
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    // Stands in until `measureElement` reports a row's real height. Ten unmeasured entries give a
    // list of 10 × 150 + 9 × 12 + 120 = 1728 px.
    estimateSize: () => 150,
    // Measured heights are remembered by key. With ids they stay with their entries when a new one
    // arrives at the top; with plain indexes every height would shift to its neighbour.
    getItemKey: (index) => entries[index]?.id ?? index,
    gap: 12,
    paddingEnd: 120,
    overscan: 4,
  })

  // Field and stored search are emptied together. Passing `true` skips the wait and also cancels a
  // write still pending from typing.
  const clearSearch = () => {
    setText('')
    search('', true)
  }
  // Kept stable so that the memoised cards aren't drawn again each time the screen renders.
  const openEntry = useCallback((entry: JournalPreviewRow) => setReading(entry), [])

  // Goes by the applied words and not by the field, so the choice between the two empty views
  // matches the search that produced `entries`.
  const searching = words.length > 0
  return (
    <IonContent className="journal" scrollY={false}>
      <div className="journal__frame">
        <div className="journal__head">
          <div className="journal__title-row">
            <h1 ref={title} className="nx-display-large journal__title">
              {journalTexts.title}
            </h1>
            <IonButton
              className="journal__new"
              shape="round"
              aria-label={journalTexts.newEntry}
              title={journalTexts.newEntry}
              onClick={() => navigation.push(newEntryPath)}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </div>
          <IonInput
            className="journal__search"
            fill="outline"
            aria-label={journalTexts.searchLabel}
            placeholder={journalTexts.searchPlaceholder}
            enterkeyhint="search"
            autocapitalize="off"
            maxlength={200}
            clearInput
            value={text}
            onIonInput={(event) => {
              // The event may carry no value; the field and the search both work with a string.
              const value = event.detail.value ?? ''
              setText(value)
              search(value)
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" className="journal__search-icon" />
          </IonInput>
          <ToggleChipRow
            className="journal__chips"
            chips={chips}
            isSelected={(chip) => chip.type === filter}
            onTap={(chip) => setFilter(filterAfterTap(filter, chip.type))}
          />
        </div>
        <div ref={scroller} className="journal__scroller">
          {loading ? null : entries.length === 0 ? (
            searching ? (
              <div className="journal__no-match">
                <h2 className="nx-title-large">{journalTexts.noMatchTitle}</h2>
                <p className="nx-body-medium nx-muted">{journalTexts.noMatchText}</p>
                <IonButton fill="outline" onClick={clearSearch}>
                  {journalTexts.clearSearch}
                </IonButton>
              </div>
            ) : (
              <EmptyState
                image="assets/illustrations/empty_journal.png"
                title={journalTexts.emptyTitle}
                text={journalTexts.emptyText}
                buttonLabel={journalTexts.newEntry}
                onButton={() => navigation.push(newEntryPath)}
              />
            )
          ) : (
            <ul className="journal__list" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The virtualiser was given this same array's length in this render, so the index
                // is in range.
                const entry = entries[item.index]!
                return (
                  <li
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    className="journal__row"
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    <_EntryCard entry={entry} zone={zone} words={words} onOpen={openEntry} />
                  </li>
                )
              })}
            </ul>
          )}
        </div>
      </div>
      <ReadingSheet
        entry={reading}
        onClose={() => setReading(undefined)}
        onDismissed={() => setSheetsClosed((n) => n + 1)}
      />
    </IonContent>
  )
}

/**
 * Scrolling renders the screen again and again. A card is skipped while its four props stay
 * identical, so callers should pass a stable `onOpen` and the same `words` array between searches.
 */
const _EntryCard = memo(function _EntryCard({
  entry,
  zone,
  words,
  onOpen,
}: {
  entry: JournalPreviewRow
  zone: string
  words: readonly string[]
  onOpen: (entry: JournalPreviewRow) => void
}) {
  const label = typeLabel(entry.type)
  const time = entryTime(entry.createdAt, zone)
  return (
    <GlassCard className="journal-card" padding={16} onTap={() => onOpen(entry)}>
      <div className="journal-card__top">
        <span className="nx-label-small journal-card__type">{label}</span>
        <span className="journal-card__when">
          {entry.mood ? <span className="journal-card__mood">{entry.mood}</span> : null}
          <span className="nx-body-small nx-muted">{time}</span>
        </span>
      </div>
      <p className="nx-body-medium journal-card__text">
        {highlightPieces(cardText(entry.preview), words).map((piece, index) =>
          piece.match ? <mark key={index}>{piece.text}</mark> : piece.text,
        )}
      </p>
    </GlassCard>
  )
})

/** The entry of `id` read whole, once per opening; a read that fails leaves the start shown. */
function useWholeEntry(id: number | undefined): JournalEntryRow | undefined {
  const store = useStore()
  // Not cleared when `id` changes or goes, so it can hold the previously read entry; the caller
  // must compare ids before using it. Reopening the same entry shows the earlier text until the
  // new read arrives.
  const [whole, setWhole] = useState<JournalEntryRow | undefined>(undefined)
  useEffect(() => {
    if (id === undefined) return
    // Each run of the effect has its own flag. If entry 7 is still being read when entry 9 opens,
    // the cleanup turns 7's flag off and its late answer is ignored.
    let current = true
    void (async () => {
      const row = await store
        .get(databaseProvider)
        .journalEntryById(id)
        .catch(() => undefined)
      if (current && row) setWhole(row)
    })()
    return () => {
      current = false
    }
  }, [store, id])
  return whole
}

/** The whole entry in a sheet between 60 % and 92 % of the screen, with its delete. */
function ReadingSheet({
  entry,
  onClose,
  onDismissed,
}: {
  entry: JournalPreviewRow | undefined
  onClose: () => void
  /** The sheet has gone from the screen. */
  onDismissed: () => void
}) {
  const store = useStore()
  const confirm = useIonConfirm()
  const reportWriteFailure = useWriteFailure()
  // `askDelete` waits for an answer and for the database, and its own `entry` stays that of the
  // render it was tapped in. The ref tells it which entry is open by the time it goes on.
  const shownId = useRef<number | undefined>(undefined)
  useEffect(() => {
    shownId.current = entry?.id
  }, [entry])
  // Keeps the last entry after `entry` becomes undefined, so the sheet doesn't go blank while it
  // slides away.
  const [shown, setShown] = useState(entry)
  // Set during rendering, so React starts over with the new entry before anything of the old one
  // is painted. The comparison ends the repetition, as the second pass finds both equal.
  if (entry && entry !== shown) setShown(entry)
  const whole = useWholeEntry(entry?.id)
  // The list holds only the start of each text; it stands in until the whole entry has been read.
  const text = whole?.id === shown?.id ? whole?.content : shown?.preview

  // The sheet closes only once the question has gone: two overlays leaving at once would each wait
  // for the other and leave the page hidden from screen readers.
  const askDelete = async (id: number) => {
    const role = await confirm({
      header: journalTexts.deleteQuestion,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    })
    // Cancelling, or closing the question in some other way, deletes nothing.
    if (role !== 'destructive') return
    try {
      await store.get(databaseProvider).deleteJournalEntry(id)
    } catch (error) {
      // After a failed delete the sheet stays open on the entry, which still exists.
      reportWriteFailure(error)
      return
    }
    // If entry 7 was deleted but the sheet has since closed or moved on to entry 9, the ids differ
    // and what is open now is left alone.
    if (shownId.current === id) onClose()
  }

  return (
    <IonModal
      isOpen={entry !== undefined}
      className="journal__sheet"
      aria-label={shown ? typeLabel(shown.type) : journalTexts.title}
      breakpoints={[0, 0.6, 0.92]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      onDidDismiss={() => {
        // Dragging the sheet down closes it without the parent knowing, so `reading` is cleared
        // here as well. After a delete it is already undefined and this changes nothing.
        onClose()
        onDismissed()
      }}
    >
      {shown && (
        <div className="journal__sheet-body">
          <div className="journal__sheet-head">
            <h2 className="nx-headline-small">{typeLabel(shown.type)}</h2>
            <IonButton
              fill="clear"
              aria-label="Delete"
              title="Delete"
              className="journal__delete"
              onClick={() => void askDelete(shown.id)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <IonContent className="journal__sheet-scroll">
            <p className="nx-body-large journal__sheet-text">{text}</p>
          </IonContent>
        </div>
      )}
    </IonModal>
  )
}
