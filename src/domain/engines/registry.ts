// Every practice engine, in the order the catalogue lists them. `TechniqueEngine` is built from this
// table, so a new engine is one descriptor and one line here; registries keyed by `EngineName`
// (the practice screens) then fail the typecheck until they have an entry for it.
import { enumeration, type MemberOf } from '../enumeration.ts'
import { audioLoopEngine } from './audio-loop.ts'
import { boardEngine } from './board.ts'
import { checklistRitualEngine } from './checklist-ritual.ts'
import { counterPadEngine } from './counter-pad.ts'
import { guidedWritingEngine } from './guided-writing.ts'
import { infoGuideEngine } from './info-guide.ts'
import { timerSessionEngine } from './timer-session.ts'

export const engineDescriptors = Object.freeze({
  guidedWriting: guidedWritingEngine,
  counterPad: counterPadEngine,
  timerSession: timerSessionEngine,
  checklistRitual: checklistRitualEngine,
  board: boardEngine,
  audioLoop: audioLoopEngine,
  infoGuide: infoGuideEngine,
})

type Descriptors = typeof engineDescriptors
export type EngineName = keyof Descriptors

// Each entry sits under its own name.
const namesMatch: { [N in EngineName]: Descriptors[N]['name'] extends N ? true : never } = {
  guidedWriting: true,
  counterPad: true,
  timerSession: true,
  checklistRitual: true,
  board: true,
  audioLoop: true,
  infoGuide: true,
}
void namesMatch

type EngineMemberSpec<N extends EngineName> = {
  readonly db: Descriptors[N]['db']
  readonly title: string
  readonly startLabel: string
}

const memberSpecs = Object.fromEntries(
  Object.entries(engineDescriptors).map(([name, d]) => [
    name,
    { db: d.db, title: d.title, startLabel: d.startLabel },
  ]),
) as { [N in EngineName]: EngineMemberSpec<N> }

/** The engines as an enumeration (`techniques.engine`); unknown texts fall back to guided writing. */
export const TechniqueEngine = enumeration(memberSpecs, 'guidedWriting')
export type TechniqueEngine = MemberOf<typeof TechniqueEngine>

/** The descriptor of an engine member. */
export function descriptorOf<N extends EngineName>(engine: { readonly name: N }): Descriptors[N] {
  return engineDescriptors[engine.name]
}

/** The `meta_json` of a session, by the engine that produced it. */
export type SessionMeta = ReturnType<Descriptors[EngineName]['sessionMeta']>

/** Session meta builders by engine; the slideshow's is the board's. */
export const sessionMeta = Object.freeze({
  guidedWriting: guidedWritingEngine.sessionMeta,
  counterPad: counterPadEngine.sessionMeta,
  timerSession: timerSessionEngine.sessionMeta,
  checklistRitual: checklistRitualEngine.sessionMeta,
  audioLoop: audioLoopEngine.sessionMeta,
  infoGuide: infoGuideEngine.sessionMeta,
  boardSlideshow: boardEngine.sessionMeta,
})
