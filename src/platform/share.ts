// The system share sheet.
import type { StoredFile } from './files.ts'

export interface ShareFileRequest {
  readonly file: StoredFile
  readonly mimeType: string
  /** The subject, used by mail apps. */
  readonly subject?: string
  readonly text?: string
}

/** How a share request returned: the sheet was used or dismissed, or (web) the file was downloaded. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded'

export interface SharePort {
  /** Resolves when the share request returns; a dismissed sheet is not an error. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>
}
