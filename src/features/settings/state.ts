// The settings screen's own values: the export and backup services.
import { atom } from 'jotai/vanilla'
import {
  clockProvider,
  databaseImagesProvider,
  databaseProvider,
  platformProvider,
} from '@/core/providers.ts'
import { serviceAtom } from '@/core/state/service-atom.ts'
import { BackupService } from '@/services/backup/backup-service.ts'
import { ExportService } from '@/services/export.ts'
import { APP_VERSION } from './app-info.ts'

export const exportServiceProvider = serviceAtom((get) => {
  const { files, share } = get(platformProvider)
  return new ExportService(get(databaseProvider), files, share, get(clockProvider))
})

/** Backup and restore, where the run's database can be imaged (undefined otherwise). */
export const backupServiceProvider = atom((get) => {
  const images = get(databaseImagesProvider)
  if (!images) return undefined
  const { files, share } = get(platformProvider)
  return new BackupService(images, files, share, get(clockProvider), APP_VERSION)
})
