// Files kept in memory, for tests; records every call.
import { cleanPath, locationToText, type FileLocation, type FilesPort, type StoredFile } from './files.ts'

/**
 * Stores bytes in a map under location text, and the known directories in a set beside it. Writes
 * and copies end in `put`, which logs the call, registers the parent directories and stores the
 * bytes. Contents are sliced on the way in and out, so changing an array afterwards does not
 * change the stored file.
 */
export type FakeFilesCall = { op: keyof FilesPort; at: string; from?: string }

export class FakeFiles implements FilesPort {
  readonly calls: FakeFilesCall[] = []
  /** File contents by location text ("temp/x.json"). */
  readonly contents = new Map<string, Uint8Array>()
  private readonly dirs = new Set<string>()
  /** Files that URIs outside the app's directories resolve to, for `copy`. */
  readonly external = new Map<string, Uint8Array>()

  async writeText(at: FileLocation, text: string): Promise<StoredFile> {
    return this.put('writeText', at, new TextEncoder().encode(text))
  }

  async writeBytes(at: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    return this.put('writeBytes', at, bytes.slice())
  }

  async readText(at: FileLocation): Promise<string> {
    // Delegates, so a text read is logged as 'readBytes'.
    return new TextDecoder().decode(await this.readBytes(at))
  }

  async readBytes(at: FileLocation): Promise<Uint8Array> {
    const key = this.key(at)
    this.calls.push({ op: 'readBytes', at: key })
    const bytes = this.contents.get(key)
    if (!bytes) throw new Error(`no such file: ${key}`)
    return bytes.slice()
  }

  async ensureDir(at: FileLocation): Promise<void> {
    const key = this.key(at)
    this.calls.push({ op: 'ensureDir', at: key })
    this.addDirs(key)
  }

  async list(at: FileLocation): Promise<string[]> {
    const key = this.key(at)
    this.calls.push({ op: 'list', at: key })
    // The trailing slash keeps "temp/ab" out of a listing of "temp/a".
    const prefix = `${key}/`
    const names = new Set<string>()
    for (const k of [...this.contents.keys(), ...this.dirs]) {
      // Keeps the first segment below the directory: listing "temp" with "temp/a/b.txt" stored
      // gives "a", once, although the directory set holds "temp/a" too. An unknown directory lists
      // as empty.
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]!)
    }
    return [...names].toSorted()
  }

  async copy(from: FileLocation | string, to: FileLocation): Promise<StoredFile> {
    const source = typeof from === 'string' ? this.external.get(from) : this.contents.get(this.key(from))
    const fromText = typeof from === 'string' ? from : this.key(from)
    // Thrown before `put`, so a copy without a source is neither logged nor stored.
    if (!source) throw new Error(`no such file: ${fromText}`)
    const stored = this.put('copy', to, source.slice())
    // `put` has just pushed this copy's entry and nothing was awaited since, so the last call is
    // the right one to complete.
    this.calls[this.calls.length - 1]!.from = fromText
    return stored
  }

  async delete(at: FileLocation): Promise<void> {
    const key = this.key(at)
    this.calls.push({ op: 'delete', at: key })
    // Deleting a missing file passes silently, and the parent directories stay listed.
    this.contents.delete(key)
  }

  async displayUrl(at: FileLocation): Promise<string> {
    const key = this.key(at)
    this.calls.push({ op: 'displayUrl', at: key })
    return `fake-file:${key}`
  }

  /** The text of a stored file, for assertions. */
  textOf(at: FileLocation | string): string | undefined {
    const bytes = this.contents.get(typeof at === 'string' ? at : this.key(at))
    return bytes && new TextDecoder().decode(bytes)
  }

  private put(op: keyof FilesPort, at: FileLocation, bytes: Uint8Array): StoredFile {
    const key = this.key(at)
    this.calls.push({ op, at: key })
    this.addDirs(key.slice(0, key.lastIndexOf('/')))
    this.contents.set(key, bytes)
    return { directory: at.directory, path: cleanPath(at.path), uri: `fake-file:${key}` }
  }

  private addDirs(key: string): void {
    const parts = key.split('/')
    // Starts at two segments because the first is the base directory itself: "temp/a/b" adds
    // "temp/a" and "temp/a/b", while "temp" alone adds nothing.
    for (let i = 2; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'))
  }

  private key(at: FileLocation): string {
    return locationToText({ directory: at.directory, path: cleanPath(at.path) })
  }
}
