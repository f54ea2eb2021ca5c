// Which screen plays each engine. Keyed by every engine name, so a new engine fails the typecheck
// until it has a screen here.
import type { ComponentType } from 'react'
import type { EngineName } from '@/domain/engines/registry.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { AudioLoopScreen } from './audio-loop/audio-loop-screen.tsx'
import { BoardRedirect } from './board/board-redirect.tsx'
import { ChecklistRitualScreen } from './checklist-ritual/checklist-ritual-screen.tsx'
import { CounterPadScreen } from './counter-pad/counter-pad-screen.tsx'
import { GuidedWritingScreen } from './guided-writing/guided-writing-screen.tsx'
import { InfoGuideScreen } from './info-guide/info-guide-screen.tsx'
import { TimerSessionScreen } from './timer-session/timer-session-screen.tsx'

/** An engine's screen: created with the technique as its only input. */
export type EngineScreen = ComponentType<{ technique: TechniqueData }>

export const engineScreens: { readonly [N in EngineName]: EngineScreen } = {
  guidedWriting: GuidedWritingScreen,
  counterPad: CounterPadScreen,
  timerSession: TimerSessionScreen,
  checklistRitual: ChecklistRitualScreen,
  board: BoardRedirect,
  audioLoop: AudioLoopScreen,
  infoGuide: InfoGuideScreen,
}
