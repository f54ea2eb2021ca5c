// Files in the browser: the origin-private file system under "documents/" and "temp/" (apart from the
// database's own pool), or memory for this tab when the browser cannot write there.
import { cleanPath, locationToText, type FileLocation, type FilesPort, type StoredFile } from './files.ts'

/**
 * Keys are lower case and have no dot, because mimeTypeOf looks them up in that form.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
}

export function mimeTypeOf(path: string): string {
  // For 'board/B.PNG' this gives 'png'. Without a dot lastIndexOf is -1, so the slice starts at 0
  // and the whole path is looked up, which normally ends in the octet-stream fallback.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream'
}

/** Where the bytes live: a folder tree of the origin-private file system, or a map in memory. */
/** Large byte arrays are written in pieces of this size, so no single step holds the page up. */
const WRITE_PIECE_BYTES = 4 * 1024 * 1024

/**
 * Segments are the names from the top folder down, the last one being the file where a file is
 * meant. Both implementations must agree on the edge cases: listing a missing folder gives an
 * empty array, removing a missing file succeeds, and writing creates the parent folders.
 */
interface Backend {
  /** Bytes are written as they are (the caller leaves them alone until the write resolves). */
  write(segments: string[], data: Blob | Uint8Array): Promise<void>
  /**
   * Rejects with a NotFoundError DOMException when the file is missing, in both implementations.
   */
  read(segments: string[]): Promise<Blob>
  mkdirs(segments: string[]): Promise<void>
  list(segments: string[]): Promise<string[]>
  remove(segments: string[]): Promise<void>
}

type DirectoryWithKeys = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }

/**
 * TypeMismatchError means the name exists but as the other kind, such as a file where a folder was
 * expected; for list and remove that counts as absent.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  )
}

class OpfsBackend implements Backend {
  /**
   * The root is kept as a promise so that WebFiles can be constructed without waiting; dir()
   * awaits it on every call.
   */
  constructor(private readonly root: Promise<FileSystemDirectoryHandle>) {}

  /**
   * Walks down one level per segment and returns the root for an empty array. With create false, a
   * missing level rejects with NotFoundError, which callers handle or pass on.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create })
    return dir
  }

  async write(segments: string[], data: Blob | Uint8Array): Promise<void> {
    const dir = await this.dir(segments.slice(0, -1), true)
    const handle = await dir.getFileHandle(segments.at(-1)!, { create: true })
    // No keepExistingData is asked for, so the stream starts empty and a shorter rewrite leaves no
    // old tail. New contents take the file's place when the stream closes.
    const writable = await handle.createWritable()
    try {
      if (data instanceof Blob) await writable.write(data)
      else {
        // With 9 MiB and 5 bytes, at takes the values 0, 4 MiB and 8 MiB; subarray clamps the last
        // end to the array's length. The pieces are views on the caller's memory, not copies,
        // which is why the array must stay unchanged until the write resolves.
        for (let at = 0; at < data.byteLength; at += WRITE_PIECE_BYTES) {
          await writable.write(data.subarray(at, at + WRITE_PIECE_BYTES) as Uint8Array<ArrayBuffer>)
        }
      }
    } finally {
      await writable.close()
    }
  }

  async read(segments: string[]): Promise<Blob> {
    // create is false, so a failed read leaves no empty folders behind.
    const dir = await this.dir(segments.slice(0, -1), false)
    return (await dir.getFileHandle(segments.at(-1)!)).getFile()
  }

  async mkdirs(segments: string[]): Promise<void> {
    await this.dir(segments, true)
  }

  async list(segments: string[]): Promise<string[]> {
    let dir: DirectoryWithKeys
    try {
      dir = (await this.dir(segments, false)) as DirectoryWithKeys
    } catch (error) {
      if (isNotFound(error)) return []
      throw error
    }
    const names: string[] = []
    for await (const name of dir.keys()) names.push(name)
    // Directory iteration promises no useful order, so the names are sorted, as the memory backend
    // does.
    return names.toSorted()
  }

  async remove(segments: string[]): Promise<void> {
    try {
      const dir = await this.dir(segments.slice(0, -1), false)
      await dir.removeEntry(segments.at(-1)!)
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  }
}

class MemoryBackend implements Backend {
  private readonly files = new Map<string, Blob>()
  /**
   * Folders are kept apart from files so that an empty one made by mkdirs can still be listed.
   */
  private readonly dirs = new Set<string>()

  async write(segments: string[], data: Blob | Uint8Array): Promise<void> {
    await this.mkdirs(segments.slice(0, -1))
    // A Blob cannot change, so it is stored as it is; an array is copied into a new Blob, and
    // later changes by the caller do not reach the stored file.
    const blob =
      data instanceof Blob
        ? data
        : new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(segments.at(-1)!) })
    this.files.set(segments.join('/'), blob)
  }

  async read(segments: string[]): Promise<Blob> {
    const blob = this.files.get(segments.join('/'))
    if (!blob) throw new DOMException(`no such file: ${segments.join('/')}`, 'NotFoundError')
    return blob
  }

  async mkdirs(segments: string[]): Promise<void> {
    // Records each ancestor as well: ['temp', 'a', 'b'] adds 'temp', 'temp/a' and 'temp/a/b'.
    for (let i = 1; i <= segments.length; i++) this.dirs.add(segments.slice(0, i).join('/'))
  }

  async list(segments: string[]): Promise<string[]> {
    // The trailing slash keeps 'temp/ab' out of a listing of 'temp/a'.
    const prefix = `${segments.join('/')}/`
    const names = new Set<string>()
    for (const key of [...this.files.keys(), ...this.dirs]) {
      // With the prefix 'temp/a/', the key 'temp/a/board/b.png' gives 'board'. The folder entry
      // 'temp/a/board' gives the same name, and the set keeps it once.
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]!)
    }
    return [...names].toSorted()
  }

  async remove(segments: string[]): Promise<void> {
    this.files.delete(segments.join('/'))
  }
}

/**
 * Having getDirectory is not enough, since the backend writes through createWritable. The typeof
 * tests keep this from throwing where the globals do not exist.
 */
function opfsWritable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}

export class WebFiles implements FilesPort {
  private readonly backend: Backend
  /**
   * Holds at most one object URL per stored file. An entry is valid only for the contents it was
   * made from, so writeBlob and delete drop it through forgetUrl.
   */
  private readonly objectUrls = new Map<string, string>()

  constructor(options: { inMemory?: boolean } = {}) {
    this.backend =
      !options.inMemory && opfsWritable()
        ? new OpfsBackend(navigator.storage.getDirectory())
        : new MemoryBackend()
  }

  async writeText(at: FileLocation, text: string): Promise<StoredFile> {
    return this.writeBlob(at, new Blob([text], { type: mimeTypeOf(at.path) }))
  }

  async writeBytes(at: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    // A large array (a backup) goes in pieces instead of one copy that would hold the page up.
    if (bytes.byteLength > WRITE_PIECE_BYTES) return this.writeBlob(at, bytes)
    // slice() copies the bytes before the first await, so the caller may reuse a small array at
    // once. A larger one takes the branch above uncopied and must be left alone until the promise
    // resolves.
    return this.writeBlob(at, new Blob([bytes.slice()], { type: mimeTypeOf(at.path) }))
  }

  async readText(at: FileLocation): Promise<string> {
    return (await this.backend.read(segmentsOf(at))).text()
  }

  async readBytes(at: FileLocation): Promise<Uint8Array> {
    return new Uint8Array(await (await this.backend.read(segmentsOf(at))).arrayBuffer())
  }

  /** The stored file as a `File` with its name and MIME type (what the web share sheet takes). */
  async readFile(at: FileLocation, mimeType = mimeTypeOf(at.path)): Promise<File> {
    const blob = await this.backend.read(segmentsOf(at))
    return new File([blob], segmentsOf(at).at(-1)!, { type: mimeType })
  }

  async ensureDir(at: FileLocation): Promise<void> {
    await this.backend.mkdirs(segmentsOf(at))
  }

  async list(at: FileLocation): Promise<string[]> {
    return this.backend.list(segmentsOf(at))
  }

  /**
   * A string is fetched as a URL, such as the blob URL of a picked file; a location is read from
   * the backend. Either way the target goes through writeBlob, which also drops its old display
   * URL.
   */
  async copy(from: FileLocation | string, to: FileLocation): Promise<StoredFile> {
    const blob =
      typeof from === 'string' ? await (await fetch(from)).blob() : await this.backend.read(segmentsOf(from))
    return this.writeBlob(to, blob)
  }

  async delete(at: FileLocation): Promise<void> {
    this.forgetUrl(at)
    await this.backend.remove(segmentsOf(at))
  }

  /**
   * The URL stays the same until the file is written or deleted through this instance. After that
   * the old one is revoked, and views must ask again.
   */
  async displayUrl(at: FileLocation): Promise<string> {
    const key = keyOf(at)
    const known = this.objectUrls.get(key)
    if (known) return known
    const blob = await this.backend.read(segmentsOf(at))
    // A type the blob already has is kept; only an untyped one is wrapped again with the type its
    // extension suggests.
    const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: mimeTypeOf(at.path) }))
    this.objectUrls.set(key, url)
    return url
  }

  private async writeBlob(at: FileLocation, blob: Blob | Uint8Array): Promise<StoredFile> {
    const segments = segmentsOf(at)
    // The first segment stands for the directory, so fewer than two means that no file name was
    // given.
    if (segments.length < 2) throw new Error(`not a file path: ${at.path}`)
    // Dropped before the write, so a later displayUrl reads the new contents instead of returning
    // the old URL.
    this.forgetUrl(at)
    await this.backend.write(segments, blob)
    return { directory: at.directory, path: cleanPath(at.path), uri: `web-file:${keyOf(at)}` }
  }

  private forgetUrl(at: FileLocation): void {
    const key = keyOf(at)
    const url = this.objectUrls.get(key)
    if (url) URL.revokeObjectURL(url)
    this.objectUrls.delete(key)
  }
}

/**
 * Uses the cleaned path, as the returned StoredFile does, so the URL cache, the backend and the
 * uri agree on one name per file.
 */
function keyOf(at: FileLocation): string {
  return locationToText({ directory: at.directory, path: cleanPath(at.path) })
}

function segmentsOf(at: FileLocation): string[] {
  // Empty names are dropped because getDirectoryHandle rejects them.
  return keyOf(at)
    .split('/')
    .filter((s) => s !== '')
}
