// The vision board: the user's own pictures, played as a slideshow. It reads no meta; its sessions are
// the slideshow's, stored against the technique whose slug is "vision-board".
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

export type BoardParams = Readonly<Record<string, never>>

export const boardEngine = defineEngine({
  name: 'board',
  db: 'board',
  title: 'Vision board',
  startLabel: BEGIN_PRACTICE,
  read: (): BoardParams => ({}),
  /** Not the engine's own "board": the slideshow names itself. */
  sessionMeta: (): { engine: 'board_slideshow' } => ({ engine: 'board_slideshow' }),
})
