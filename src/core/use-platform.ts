// Views reach the device through the platform record the store was given, never through a context
// or a module of their own.
import { useAtomValue } from 'jotai/react'
import type { Platform } from '@/platform/platform.ts'
import { platformProvider } from './providers.ts'

export function usePlatform(): Platform {
  return useAtomValue(platformProvider)
}
