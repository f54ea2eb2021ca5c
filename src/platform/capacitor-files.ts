// Files on Android through @capacitor/filesystem: documents in the app's private files directory,
// temporary files in its cache directory.
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { cleanPath, type BaseDirectory, type FileLocation, type FilesPort, type StoredFile } from './files.ts'

const DIRECTORIES: Record<BaseDirectory, Directory> = {
  documents: Directory.Data,
  temp: Directory.Cache,
}

/**
 * Cleans the path and maps the base directory in one place, so every method addresses the same
 * file for the same location.
 */
function target(at: FileLocation): { path: string; directory: Directory } {
  return { path: cleanPath(at.path), directory: DIRECTORIES[at.directory] }
}

/** Bytes per bridge call for large writes; a multiple of 3, so each piece is whole base64. */
const BRIDGE_PIECE_BYTES = 3 * 1024 * 1024

/**
 * btoa wants a string with one character per byte. The bytes are spread as call arguments, whose
 * number engines limit, so they go in chunks of 0x8000 = 32768; 100000 bytes take four rounds.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/**
 * The reverse of toBase64: atob yields one character per byte, with codes from 0 to 255.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * A stat that fails for whatever reason counts as nothing being there; callers see undefined, not
 * the error.
 */
async function exists(at: { path: string; directory: Directory }): Promise<'file' | 'directory' | undefined> {
  try {
    return (await Filesystem.stat(at)).type
  } catch {
    return undefined
  }
}

export class CapacitorFiles implements FilesPort {
  async writeText(at: FileLocation, text: string): Promise<StoredFile> {
    const where = target(at)
    const { uri } = await Filesystem.writeFile({
      ...where,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    })
    // The path handed back is the cleaned one, which may differ from the path passed in.
    return { directory: at.directory, path: where.path, uri }
  }

  async writeBytes(at: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    const where = target(at)
    // A large array (a backup) crosses the bridge in pieces: one base64 text of it all would hold the
    // page up and may not fit the bridge at all.
    const first = bytes.subarray(0, BRIDGE_PIECE_BYTES)
    // The first piece replaces what the file held and the rest are appended, so the order matters
    // and each call is awaited before the next. An empty array still makes this one call, with
    // empty data.
    const { uri } = await Filesystem.writeFile({ ...where, data: toBase64(first), recursive: true })
    // Starts at the second piece: up to exactly 3 MiB the loop does not run, while 7 MiB gives
    // appends at offsets of 3 and 6 MiB.
    for (let offset = BRIDGE_PIECE_BYTES; offset < bytes.byteLength; offset += BRIDGE_PIECE_BYTES) {
      await Filesystem.appendFile({
        ...where,
        data: toBase64(bytes.subarray(offset, offset + BRIDGE_PIECE_BYTES)),
      })
    }
    return { directory: at.directory, path: where.path, uri }
  }

  async readText(at: FileLocation): Promise<string> {
    const { data } = await Filesystem.readFile({ ...target(at), encoding: Encoding.UTF8 })
    // The plugin types its data as a string or a Blob, so both forms are read.
    return typeof data === 'string' ? data : data.text()
  }

  async readBytes(at: FileLocation): Promise<Uint8Array> {
    // Without an encoding the plugin returns file contents as base64, hence the decoding of a
    // string here.
    const { data } = await Filesystem.readFile(target(at))
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
  }

  /**
   * Succeeds when the directory is already there. If a file stands at that path, or nothing does,
   * the mkdir error goes on to the caller.
   */
  async ensureDir(at: FileLocation): Promise<void> {
    const where = target(at)
    try {
      await Filesystem.mkdir({ ...where, recursive: true })
    } catch (error) {
      // mkdir fails with "already exists" even when asked to be recursive.
      if ((await exists(where)) !== 'directory') throw error
    }
  }

  async list(at: FileLocation): Promise<string[]> {
    const where = target(at)
    // A missing folder, or a file at that path, lists as empty instead of failing.
    if ((await exists(where)) !== 'directory') return []
    const { files } = await Filesystem.readdir(where)
    return files.map((f) => f.name).toSorted()
  }

  async copy(from: FileLocation | string, to: FileLocation): Promise<StoredFile> {
    const destination = target(to)
    const parent = destination.path.slice(0, destination.path.lastIndexOf('/'))
    if (parent) await this.ensureDir({ directory: to.directory, path: parent })
    // A string is a full URI and goes without a directory; a location is split into its path and
    // directory.
    const source =
      typeof from === 'string' ? { from } : { from: target(from).path, directory: target(from).directory }
    const { uri } = await Filesystem.copy({
      ...source,
      to: destination.path,
      toDirectory: destination.directory,
    })
    return { directory: to.directory, path: destination.path, uri }
  }

  async delete(at: FileLocation): Promise<void> {
    const where = target(at)
    // Deleting what is not there counts as done, so cleanup code can call this without checking
    // first.
    if ((await exists(where)) === undefined) return
    await Filesystem.deleteFile(where)
  }

  async displayUrl(at: FileLocation): Promise<string> {
    const { uri } = await Filesystem.getUri(target(at))
    // The WebView cannot load a file URI directly, so it is turned into a URL that Capacitor
    // serves.
    return Capacitor.convertFileSrc(uri)
  }
}
