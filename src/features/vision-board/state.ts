// The board's own values: its items as a live list, and the timers its slideshow and its Undo offer
// run on (the browser's unless a test puts its own here).
import { atom } from 'jotai/vanilla'
import { browserTimers, type Timers } from '@/core/browser-timers.ts'
import { databaseProvider } from '@/core/providers.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'

/** Every board item, by sort order then id: an item's place in this list is its board position. */
export const boardItemsProvider = streamAtom((get) => get(databaseProvider).watchBoardItems())

export type BoardTime = Timers

export const browserBoardTime: BoardTime = browserTimers

export const boardTimeProvider = atom<BoardTime>(browserBoardTime)
