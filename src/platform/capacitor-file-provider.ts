import { ExceptionCode, type CapacitorException } from '@capacitor/core'
import { NoctariaNative } from './capacitor-noctaria-native.ts'
import type { FileProvider } from './file-provider.ts'

/** The host app's FileProvider through its own plugin. */
export class CapacitorFileProvider implements FileProvider {
  async getUriForFile(path: string): Promise<string | undefined> {
    try {
      const { uri } = await NoctariaNative.getUriForFile({ path })
      // Only a content URI lets another app read the file; anything else is no answer.
      return typeof uri === 'string' && uri.startsWith('content://') ? uri : undefined
    } catch (error) {
      // A host without the plugin gives no answer, which is not an error of the file.
      if ((error as Partial<CapacitorException>)?.code === ExceptionCode.Unimplemented) return undefined
      throw error
    }
  }
}
