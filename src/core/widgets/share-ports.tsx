// The device facilities a share-as-image needs, from the platform (fakes in tests).
import { useMemo } from 'react'
import type { FilesPort } from '@/platform/files.ts'
import type { SharePort } from '@/platform/share.ts'
import { usePlatform } from '../use-platform.ts'

export interface SharePorts {
  readonly files: FilesPort
  readonly share: SharePort
}

export function useSharePorts(): SharePorts {
  const { files, share } = usePlatform()
  return useMemo(() => ({ files, share }), [files, share])
}
