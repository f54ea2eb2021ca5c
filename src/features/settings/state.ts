// The settings screen's own values: the export service, and what "Delete everything" runs.
import { clockProvider, databaseProvider, platformProvider } from '@/core/providers.ts'
import { serviceAtom } from '@/core/state/service-atom.ts'
import { ExportService } from '@/services/export.ts'

export const exportServiceProvider = serviceAtom((get) => {
  const { files, share } = get(platformProvider)
  return new ExportService(get(databaseProvider), files, share, get(clockProvider))
})
