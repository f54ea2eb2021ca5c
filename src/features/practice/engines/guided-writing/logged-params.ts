// An engine's parameters from its technique's meta, with each replaced value written to the debug log
// (the catalogue's own text, never the user's).
import { useEffect, useMemo } from 'react'
import type { DecodedParams } from '@/domain/engines/engine-descriptor.ts'
import { formatMetaWarning, type EngineTechnique } from '@/domain/engines/meta-reader.ts'

export function useLoggedParams<P>(
  engine: { decode(technique: EngineTechnique): DecodedParams<P> },
  technique: EngineTechnique,
): P {
  const decoded = useMemo(() => engine.decode(technique), [engine, technique])
  useEffect(() => {
    for (const warning of decoded.warnings) console.warn(formatMetaWarning(warning))
  }, [decoded])
  return decoded.params
}
