// Every device facility the app uses, gathered so the composition root picks the adapters once and the
// state graph hands them to the services. Add a port here when a facility is added.
import type { AssetsPort } from './assets.ts'
import type { FilesPort } from './files.ts'
import type { SharePort } from './share.ts'

export interface Platform {
  readonly assets: AssetsPort
  readonly files: FilesPort
  readonly share: SharePort
}
