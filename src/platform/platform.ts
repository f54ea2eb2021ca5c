// Every device facility the app uses, gathered so the composition root picks the adapters once and the
// state graph hands them to the services. Add a port here when a facility is added.
import type { AssetsPort } from './assets.ts'
import type { Device } from './device.ts'
import type { FileProvider } from './file-provider.ts'
import type { FilesPort } from './files.ts'
import type { NotificationScheduler } from './notification-scheduler.ts'
import type { SharePort } from './share.ts'

export interface Platform {
  readonly assets: AssetsPort
  readonly files: FilesPort
  readonly share: SharePort
  readonly notifications: NotificationScheduler
  readonly device: Device
  readonly fileProvider: FileProvider
}
