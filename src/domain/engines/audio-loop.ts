// The audio loop: affirmations recorded in the user's own voice and played back in a loop.
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

export type AudioLoopMode = 'record' | 'speak'

export interface AudioLoopParams {
  /** Only the introduction text differs. */
  readonly mode: AudioLoopMode
}

const modes: readonly AudioLoopMode[] = ['record', 'speak']

export const audioLoopEngine = defineEngine({
  name: 'audioLoop',
  db: 'audio_loop',
  title: 'Audio loop',
  startLabel: BEGIN_PRACTICE,
  read: (meta): AudioLoopParams => ({ mode: meta.choice('mode', modes, 'record') }),
  /** `playedSec` is truncated to whole seconds. */
  sessionMeta: (playedSec: number): { engine: 'audio_loop'; played_sec: number } => ({
    engine: 'audio_loop',
    played_sec: Math.trunc(playedSec),
  }),
})
