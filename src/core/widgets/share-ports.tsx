// The device facilities a share-as-image needs, given by the app (fakes in tests).
import { createContext, useContext, type ReactNode } from 'react'
import type { FilesPort } from '@/platform/files.ts'
import type { SharePort } from '@/platform/share.ts'

export interface SharePorts {
  readonly files: FilesPort
  readonly share: SharePort
}

const SharePortsContext = createContext<SharePorts | null>(null)

export function SharePortsProvider({ ports, children }: { ports: SharePorts; children: ReactNode }) {
  return <SharePortsContext value={ports}>{children}</SharePortsContext>
}

export function useSharePorts(): SharePorts | null {
  return useContext(SharePortsContext)
}
