// An engine screen's parameters, decoded from its technique's meta by the engine's descriptor once per
// technique emission. Decoding never throws: a bad value gets the engine's default.
import { useMemo } from 'react'
import type { DecodedParams } from '@/domain/engines/engine-descriptor.ts'
import type { EngineTechnique } from '@/domain/engines/meta-reader.ts'

export function useEngineParams<P>(
  engine: { decode(technique: EngineTechnique): DecodedParams<P> },
  technique: EngineTechnique,
): P {
  return useMemo(() => engine.decode(technique).params, [engine, technique])
}
