// Browser-test support for the journal: the app's store over an in-memory database (no catalogue
// unless asked), entries written at chosen times, and the tab and editor in the app's router.
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import type { Brightness } from '@/core/theme/theme.ts'
import { JournalEditorScreen } from './journal-editor-screen.tsx'
import { JournalScreen } from './journal-screen.tsx'

export type JournalStore = BrowserStore

export function openJournalStore(): Promise<JournalStore> {
  return openBrowserStore({ seed: false })
}

export interface EntrySpec {
  type: string
  content: string
  mood?: string | null
  /** Local Berlin time, e.g. "2026-03-03T21:05". */
  at: string
}

/** Writes entries with their own creation times (the store stamps "now"), before the screen is shown. */
export async function addEntries(app: JournalStore, entries: readonly EntrySpec[]): Promise<void> {
  for (const e of entries) {
    const seconds = Math.trunc(new Date(`${e.at}:00+01:00`).getTime() / 1000)
    await app.raw.run('INSERT INTO journal_entries (type, content, mood, created_at) VALUES (?, ?, ?, ?)', [
      e.type,
      e.content,
      e.mood ?? null,
      seconds,
    ])
  }
}

export function showJournal(
  app: JournalStore,
  options: { at?: string; below?: readonly string[]; brightness?: Brightness } = {},
) {
  return renderScreens(
    [
      { path: '/journal', screen: <JournalScreen /> },
      { path: '/journal/new', screen: <JournalEditorScreen /> },
    ],
    {
      store: app.store,
      at: options.at ?? '/journal',
      below: options.below ?? [],
      reducedMotion: true,
      ...(options.brightness ? { brightness: options.brightness } : {}),
    },
  )
}
