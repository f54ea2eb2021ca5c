// The contract every practice engine fulfils in the domain: what it is called, how it is stored, how
// the technique detail offers it, which parameters it reads from a technique's meta and what it records
// in the `meta_json` of its sessions.
import { MetaReader, type EngineTechnique, type MetaWarning } from './meta-reader.ts'

/** Parameters decoded from a technique's meta, with the values that had to be replaced. */
export interface DecodedParams<P> {
  readonly params: P
  /** Empty for a sound catalogue entry; each warning names the technique and the field. */
  readonly warnings: readonly MetaWarning[]
}

export interface EngineDescriptor<
  Name extends string,
  Db extends string,
  Params,
  Args extends unknown[],
  Meta extends SessionMetaBase,
> {
  /** The member name of `TechniqueEngine`. */
  readonly name: Name
  /** The text stored in `techniques.engine`. */
  readonly db: Db
  /** What the engine is called where it is named on its own (e.g. a screen still being made). */
  readonly title: string
  /** The label of the technique detail's primary button. */
  readonly startLabel: string
  /** Reads the engine's parameters from the technique's meta; never throws. */
  decode(technique: EngineTechnique): DecodedParams<Params>
  /** The `meta_json` object of a completed session, keys in their stored order. */
  readonly sessionMeta: (...args: Args) => Meta
}

/** Every session meta object names the engine that produced it first. */
export interface SessionMetaBase {
  readonly engine: string
}

/** Builds a descriptor whose `decode` runs `read` over a fresh reader. */
export function defineEngine<
  const Name extends string,
  const Db extends string,
  Params,
  Args extends unknown[],
  Meta extends SessionMetaBase,
>(spec: {
  name: Name
  db: Db
  title: string
  startLabel: string
  read: (meta: MetaReader, technique: EngineTechnique) => Params
  sessionMeta: (...args: Args) => Meta
}): EngineDescriptor<Name, Db, Params, Args, Meta> {
  const { read, ...rest } = spec
  return Object.freeze({
    ...rest,
    decode(technique: EngineTechnique): DecodedParams<Params> {
      const reader = new MetaReader(technique)
      const params = read(reader, technique)
      return { params, warnings: reader.warnings }
    },
  })
}

/** The start label of every engine but the guide. */
export const BEGIN_PRACTICE = 'Begin practice'
