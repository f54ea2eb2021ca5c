// Motion's animation features, for LazyMotion. They are fetched only once the first screen is up and
// the browser is idle: entrances on that screen start a moment later instead of delaying it.
import type { FeatureBundle } from 'motion/react'
import { idleAfterFirstScreen } from './first-screen.ts'

const features: Promise<FeatureBundle> = idleAfterFirstScreen()
  .then(() => import('./motion-animation.ts'))
  .then((module) => module.default)

export default features
