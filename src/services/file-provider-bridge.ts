import type { FileProvider } from '@/platform/file-provider.ts'

/** Asks the host for the content URI of a file; every failure yields none. */
export class FileProviderBridge {
  constructor(private readonly provider: FileProvider) {}

  async contentUriFor(path: string): Promise<string | undefined> {
    try {
      const uri = await this.provider.getUriForFile(path)
      return uri ? uri : undefined
    } catch {
      return undefined
    }
  }
}
