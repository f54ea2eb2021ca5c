// Bundle files for tests, from a map of asset path to text.
import type { AssetsPort } from './assets.ts'

export class FakeAssets implements AssetsPort {
  readonly reads: string[] = []
  constructor(private readonly files: ReadonlyMap<string, string> | Record<string, string> = {}) {}

  async readText(path: string): Promise<string> {
    this.reads.push(path)
    const text =
      this.files instanceof Map ? this.files.get(path) : (this.files as Record<string, string>)[path]
    if (text === undefined) throw new Error(`no such asset: ${path}`)
    return text
  }
}
