// Motion's animation features, for LazyMotion. They are fetched only once the first screen is up and
// the browser is idle, and only by a view that uses Motion (see motion-features-provider.tsx).
import type { FeatureBundle } from 'motion/react'
import { idleAfterFirstScreen } from './first-screen.ts'

const features: Promise<FeatureBundle> = idleAfterFirstScreen()
  .then(() => import('./motion-animation.ts'))
  .then((module) => module.default)

export default features
