// The reduce-motion preference for views. Read through a context so tests and the app can supply their
// own source; without a provider the system's preference is used.
import { LazyMotion } from 'motion/react'
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react'
import { systemMotionPreference, type MotionPreference } from '@/platform/motion-preference.ts'

const MotionPreferenceContext = createContext<MotionPreference>(systemMotionPreference)

export function MotionPreferenceProvider({
  preference,
  children,
}: {
  preference: MotionPreference
  children: ReactNode
}) {
  return (
    <MotionPreferenceContext value={preference}>
      <LazyMotion features={loadMotionFeatures} strict>
        {children}
      </LazyMotion>
    </MotionPreferenceContext>
  )
}

// Entrances and bursts use Motion's light `m` components; their animation code loads after the first
// screen instead of with it.
const loadMotionFeatures = () => import('./motion-features.ts').then((module) => module.default)

/** True while the user asks for reduced motion; views re-render when it changes. */
export function useReducedMotion(): boolean {
  const preference = useContext(MotionPreferenceContext)
  const subscribe = useCallback((onChange: () => void) => preference.subscribe(onChange), [preference])
  return useSyncExternalStore(subscribe, () => preference.prefersReducedMotion())
}
