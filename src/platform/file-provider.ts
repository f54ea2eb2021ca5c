// The host's file provider: it turns a file of the app into a content URI that other system
// components (the notification sound player) may read.

export interface FileProvider {
  /**
   * The content URI of the file at `path`; undefined when the host gives no answer. Rejects when the
   * host answers with an error (for example, a file that is not there).
   */
  getUriForFile(path: string): Promise<string | undefined>
}
