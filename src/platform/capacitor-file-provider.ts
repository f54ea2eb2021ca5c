import { ExceptionCode, registerPlugin, type CapacitorException } from '@capacitor/core'
import type { FileProvider } from './file-provider.ts'

/** Native plugin of the host app: `getUriForFile({ path })` answers `{ uri }`. */
interface FileProviderPlugin {
  getUriForFile(options: { path: string }): Promise<{ uri?: string }>
}

const NativeFileProvider = registerPlugin<FileProviderPlugin>('NoctariaFileProvider')

export class CapacitorFileProvider implements FileProvider {
  async getUriForFile(path: string): Promise<string | undefined> {
    try {
      const { uri } = await NativeFileProvider.getUriForFile({ path })
      return typeof uri === 'string' && uri !== '' ? uri : undefined
    } catch (error) {
      // A host without the plugin gives no answer, which is not an error of the file.
      if ((error as Partial<CapacitorException>)?.code === ExceptionCode.Unimplemented) return undefined
      throw error
    }
  }
}
