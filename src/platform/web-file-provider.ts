import type { FileProvider } from './file-provider.ts'

/** The browser has no host to share files with. */
export class WebFileProvider implements FileProvider {
  async getUriForFile(): Promise<string | undefined> {
    return undefined
  }
}
