// The board's own values: its items as a live list, and the timers its slideshow and its Undo offer
// run on (the browser's unless a test puts its own here).
import { atom } from 'jotai/vanilla'
import { databaseProvider } from '@/core/providers.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'

/** Every board item, by sort order then id: an item's place in this list is its board position. */
export const boardItemsProvider = streamAtom((get) => get(databaseProvider).watchBoardItems())

export interface BoardTime {
  /** Runs `run` every `ms`; the result cancels it. */
  every(ms: number, run: () => void): () => void
  /** Runs `run` once after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void
}

export const browserBoardTime: BoardTime = {
  every: (ms, run) => {
    const handle = setInterval(run, ms)
    return () => clearInterval(handle)
  },
  after: (ms, run) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
}

export const boardTimeProvider = atom<BoardTime>(browserBoardTime)
