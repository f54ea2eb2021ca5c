// Motion's `m` components animate only below this provider. The views that use Motion wrap themselves
// in it, so the first screens (whose entrances are CSS) never load Motion. The router has the features
// loaded once the first screen is up: a view shown after that gets them on its first render and starts
// its entrance at once.
import { LazyMotion, type FeatureBundle } from 'motion/react'
import { useState, type ReactNode } from 'react'
import features from './motion-features.ts'

let loaded: FeatureBundle | undefined
void features.then((bundle) => (loaded = bundle))

export function MotionFeaturesProvider({ children }: { children: ReactNode }) {
  const [bundle] = useState(() => loaded ?? (() => features))
  return (
    <LazyMotion features={bundle} strict>
      {children}
    </LazyMotion>
  )
}
