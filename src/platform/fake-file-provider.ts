import type { FileProvider } from './file-provider.ts'

export class FakeFileProvider implements FileProvider {
  /** Answers by path; a path that is missing here is answered with an error, like a file that is gone. */
  readonly uris = new Map<string, string | undefined>()
  readonly requested: string[] = []

  async getUriForFile(path: string): Promise<string | undefined> {
    this.requested.push(path)
    if (!this.uris.has(path)) throw new Error('file not found')
    return this.uris.get(path)
  }
}
