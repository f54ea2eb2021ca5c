// Files the app keeps on the device: its documents (board copies, recordings) and temporary files
// (exports, shared images). Locations are relative to one of the two directories, so what the database
// stores means the same on Android and on the web.

export type BaseDirectory = 'documents' | 'temp'

/** A file or folder inside one of the app's directories; `path` is relative and "/"-separated. */
export interface FileLocation {
  readonly directory: BaseDirectory
  readonly path: string
}

/** A written file: its location and the URI the platform knows it by (a file:// URI on Android). */
export interface StoredFile extends FileLocation {
  readonly uri: string
}

export interface FilesPort {
  /** Writes UTF-8 text, creating missing folders and replacing an existing file. */
  writeText(at: FileLocation, text: string): Promise<StoredFile>
  /** Writes bytes, creating missing folders and replacing an existing file. */
  writeBytes(at: FileLocation, bytes: Uint8Array): Promise<StoredFile>
  readText(at: FileLocation): Promise<string>
  readBytes(at: FileLocation): Promise<Uint8Array>
  /** Creates the folder and its parents; an existing folder is fine. */
  ensureDir(at: FileLocation): Promise<void>
  /** Names of the entries of a folder; a missing folder has none. */
  list(at: FileLocation): Promise<string[]>
  /** Copies a file into the app's directories: from another location, or from a URI (a picked photo). */
  copy(from: FileLocation | string, to: FileLocation): Promise<StoredFile>
  /** Removes a file; a missing file is fine. */
  delete(at: FileLocation): Promise<void>
  /** A URL an image or audio element can load the stored file from. */
  displayUrl(at: FileLocation): Promise<string>
}

/** The text a location is stored as in the database, e.g. "documents/board/1718000000000.jpg". */
export function locationToText(at: FileLocation): string {
  return `${at.directory}/${at.path}`
}

/** The last segment of a location's path. */
export function fileName(at: FileLocation): string {
  return at.path.slice(at.path.lastIndexOf('/') + 1)
}

/** Normalises a relative path: no leading or doubled "/", no "." or ".." segments. */
export function cleanPath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.')
  if (parts.includes('..')) throw new Error(`path leaves its directory: ${path}`)
  return parts.join('/')
}
