// The reduce-motion preference for views, read from the platform, and the loader of Motion's
// animation features.
import { LazyMotion } from 'motion/react'
import { useCallback, useSyncExternalStore, type ReactNode } from 'react'
import { usePlatform } from './use-platform.ts'

// Entrances and bursts use Motion's light `m` components; their animation code loads after the first
// screen instead of with it.
const loadMotionFeatures = () => import('./motion-features.ts').then((module) => module.default)

export function MotionFeaturesProvider({ children }: { children: ReactNode }) {
  return (
    <LazyMotion features={loadMotionFeatures} strict>
      {children}
    </LazyMotion>
  )
}

/** True while the user asks for reduced motion; views re-render when it changes. */
export function useReducedMotion(): boolean {
  const { motion } = usePlatform()
  const subscribe = useCallback((onChange: () => void) => motion.subscribe(onChange), [motion])
  return useSyncExternalStore(subscribe, () => motion.prefersReducedMotion())
}
