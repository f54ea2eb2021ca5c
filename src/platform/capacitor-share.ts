// The Android share sheet through @capacitor/share. The plugin takes the MIME type from the file's
// extension and the subject from the title.
import { Share } from '@capacitor/share'
import type { ShareFileRequest, ShareOutcome, SharePort } from './share.ts'

export class CapacitorShare implements SharePort {
  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    try {
      await Share.share({
        files: [request.file.uri],
        ...(request.subject === undefined ? {} : { title: request.subject }),
        ...(request.text === undefined ? {} : { text: request.text }),
      })
      return 'shared'
    } catch (error) {
      // Closing the sheet without choosing an app is how the user says no, not a failure.
      if (error instanceof Error && error.message === 'Share canceled') return 'dismissed'
      throw error
    }
  }
}
