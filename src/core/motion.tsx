// The reduce-motion preference for views, read from the platform.
import { useCallback, useSyncExternalStore } from 'react'
import { usePlatform } from './use-platform.ts'

/** True while the user asks for reduced motion; views re-render when it changes. */
export function useReducedMotion(): boolean {
  const { motion } = usePlatform()
  const subscribe = useCallback((onChange: () => void) => motion.subscribe(onChange), [motion])
  return useSyncExternalStore(subscribe, () => motion.prefersReducedMotion())
}
