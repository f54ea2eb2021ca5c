// The share sheet in the browser: the Web Share API when it can take files, otherwise a download of the
// same file (Capacitor's web Share ignores files, so it is not used here).
import { fileName } from './files.ts'
import type { ShareFileRequest, ShareOutcome, SharePort } from './share.ts'
import type { WebFiles } from './web-files.ts'

export class WebShare implements SharePort {
  constructor(private readonly files: Pick<WebFiles, 'readFile'>) {}

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const file = await this.files.readFile(request.file, request.mimeType)
    const data: ShareData = { files: [file] }
    if (request.subject !== undefined) data.title = request.subject
    if (request.text !== undefined) data.text = request.text
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    ) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed'
        // Without a recent tap the browser refuses the sheet; the file still reaches the user.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error
      }
    }
    download(file, fileName(request.file))
    return 'downloaded'
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has started from the click; the URL can go once the event loop has moved on.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
  }
}
