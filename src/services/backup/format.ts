// The backup file: a zip holding `manifest.json`, the database image and the app's copies of the
// user's pictures and recordings, each member named by a relative path so a backup made on one
// device restores on any other. Every member but the manifest is listed in it with its SHA-256, and
// nothing is read back that is not listed, not where it belongs or not what the manifest says.
import { unzipSync, Zip, ZipPassThrough } from 'fflate'
import type { DateTime } from 'luxon'
import { localIsoWithoutZone } from '@/domain/calendar.ts'

export const BACKUP_FORMAT = 1
export const BACKUP_MIME_TYPE = 'application/zip'
export const BACKUP_SUBJECT = 'Noctaria backup'
export const MANIFEST_MEMBER = 'manifest.json'
export const DATABASE_MEMBER = 'database.sqlite'
/** The documents folders a backup carries, each as "files/<folder>/<name>". */
export const BACKUP_FOLDERS = ['board', 'recordings'] as const
export type BackupFolder = (typeof BACKUP_FOLDERS)[number]

/** A member may not be larger than this: a picture or a recording, or the database. */
const MAX_MEMBER_BYTES = 1024 * 1024 * 1024
/** Work done between two yields to the event loop, so the page stays responsive. */
const CHUNK_BYTES = 1 << 20

export interface ManifestMember {
  readonly path: string
  readonly size: number
  readonly sha256: string
}

export interface BackupManifest {
  readonly app: 'Noctaria'
  readonly format: number
  readonly appVersion: string
  readonly schemaVersion: number
  /** ISO-8601 with the offset of the device that made it. */
  readonly createdAt: string
  /** Rows per table of the database member. */
  readonly counts: Readonly<Record<string, number>>
  readonly members: readonly ManifestMember[]
}

export type BackupFailure = 'notBackup' | 'damaged' | 'tampered' | 'unsafePath' | 'newerFormat'

/** Why a backup file was refused; the message is fit to show and names no private content. */
export class BackupError extends Error {
  override readonly name = 'BackupError'
  constructor(
    readonly failure: BackupFailure,
    message: string,
  ) {
    super(message)
  }
}

export const backupMessages = {
  notBackup: 'This file is not a Noctaria backup.',
  damaged: 'This backup is damaged or incomplete, so nothing was restored.',
  tampered: 'This backup has been changed since it was made, so nothing was restored.',
  unsafePath: 'This backup holds a file outside its own folders, so nothing was restored.',
  newerFormat: 'This backup was made by a newer version of Noctaria. Update the app, then restore it.',
} as const satisfies Record<BackupFailure, string>

const fail = (failure: BackupFailure) => new BackupError(failure, backupMessages[failure])

/** "noctaria-backup-2026-11-02T09-30-15.123.noctaria" for that local time. */
export function backupFileName(now: DateTime, prefix = 'noctaria-backup'): string {
  return `${prefix}-${localIsoWithoutZone(now).replaceAll(':', '-')}.noctaria`
}

export function folderMember(folder: BackupFolder, name: string): string {
  return `files/${folder}/${name}`
}

/** A plain file name: no separators, no "." or "..", no control characters, not empty. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 255) return false
  for (const char of name) {
    if (char === '/' || char === '\\' || char.charCodeAt(0) < 0x20) return false
  }
  return true
}

/** The folder and name of a member path, or undefined for the manifest, the database or anything else. */
export function parseFolderMember(path: string): { folder: BackupFolder; name: string } | undefined {
  const match = /^files\/([^/]+)\/(.+)$/.exec(path)
  if (!match) return undefined
  const folder = BACKUP_FOLDERS.find((f) => f === match[1])
  const name = match[2]!
  return folder && isPlainFileName(name) ? { folder, name } : undefined
}

export function isAllowedMember(path: string): boolean {
  return path === MANIFEST_MEMBER || path === DATABASE_MEMBER || parseFolderMember(path) !== undefined
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Lets the page draw and answer between chunks; a message is not held back the way nested timers are. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

export type ProgressFn = (done: number, total: number) => void

/** Builds the zip: members stored as they are (pictures and sounds are compressed already). */
export async function writeBackupZip(
  info: Omit<BackupManifest, 'members' | 'format' | 'app'>,
  members: readonly { path: string; bytes: Uint8Array }[],
  progress?: ProgressFn,
): Promise<Uint8Array> {
  for (const m of members)
    if (!isAllowedMember(m.path) || m.path === MANIFEST_MEMBER) throw fail('unsafePath')
  const total = members.reduce((sum, m) => sum + m.bytes.byteLength, 0)
  const listed: ManifestMember[] = []
  for (const m of members) {
    listed.push({ path: m.path, size: m.bytes.byteLength, sha256: await sha256Hex(m.bytes) })
    // The browser may hash on this thread and settle at once: without a yield the whole loop is one task.
    await nextTask()
  }
  const manifest: BackupManifest = { app: 'Noctaria', format: BACKUP_FORMAT, ...info, members: listed }
  const chunks: Uint8Array[] = []
  let failure: Error | null = null
  const zip = new Zip((error, data) => {
    if (error) failure = error
    else chunks.push(data)
  })
  const add = async (path: string, bytes: Uint8Array, count: (n: number) => void) => {
    const entry = new ZipPassThrough(path)
    zip.add(entry)
    if (bytes.byteLength === 0) entry.push(bytes, true)
    for (let at = 0; at < bytes.byteLength; at += CHUNK_BYTES) {
      const end = Math.min(at + CHUNK_BYTES, bytes.byteLength)
      entry.push(bytes.subarray(at, end), end === bytes.byteLength)
      count(end - at)
      await nextTask()
    }
  }
  await add(MANIFEST_MEMBER, new TextEncoder().encode(JSON.stringify(manifest, null, 2)), () => undefined)
  let done = 0
  for (const m of members) {
    await add(m.path, m.bytes, (n) => {
      done += n
      progress?.(done, total)
    })
  }
  zip.end()
  if (failure) throw failure
  return concat(chunks)
}

async function concat(chunks: readonly Uint8Array[]): Promise<Uint8Array> {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0))
  let at = 0
  let since = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.byteLength
    since += chunk.byteLength
    if (since >= 8 * CHUNK_BYTES) {
      since = 0
      await nextTask()
    }
  }
  return out
}

function parseManifest(bytes: Uint8Array): BackupManifest {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    throw fail('damaged')
  }
  const m = value as Partial<BackupManifest> | null
  if (!m || typeof m !== 'object' || m.app !== 'Noctaria' || typeof m.format !== 'number')
    throw fail('notBackup')
  if (m.format > BACKUP_FORMAT) throw fail('newerFormat')
  const membersOk =
    Array.isArray(m.members) &&
    m.members.every(
      (x: Partial<ManifestMember>) =>
        typeof x?.path === 'string' &&
        typeof x.size === 'number' &&
        typeof x.sha256 === 'string' &&
        /^[0-9a-f]{64}$/.test(x.sha256),
    )
  if (
    m.format !== BACKUP_FORMAT ||
    !membersOk ||
    typeof m.appVersion !== 'string' ||
    typeof m.schemaVersion !== 'number' ||
    typeof m.createdAt !== 'string' ||
    !m.counts ||
    typeof m.counts !== 'object'
  ) {
    throw fail('damaged')
  }
  return m as BackupManifest
}

export interface ReadBackup {
  readonly manifest: BackupManifest
  readonly database: Uint8Array
  /** Files by folder and name. */
  readonly files: ReadonlyMap<string, Uint8Array>
}

/**
 * Reads and checks a backup file: a zip, only allowed member paths, a manifest this version reads,
 * exactly the listed members, each with its size and SHA-256. Nothing is written.
 */
export async function readBackupZip(bytes: Uint8Array, progress?: ProgressFn): Promise<ReadBackup> {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw fail('notBackup')
  const entries: { name: string; size: number }[] = []
  try {
    // Names and sizes only: nothing is extracted until every name has been looked at.
    unzipSync(bytes, {
      filter: (file) => {
        entries.push({ name: file.name, size: file.originalSize })
        return false
      },
    })
  } catch {
    throw fail('damaged')
  }
  const names = entries.map((e) => e.name)
  if (!names.every(isAllowedMember)) throw fail('unsafePath')
  if (new Set(names).size !== names.length) throw fail('tampered')
  if (!names.includes(MANIFEST_MEMBER)) throw fail('notBackup')
  if (entries.some((e) => e.size > MAX_MEMBER_BYTES)) throw fail('damaged')
  const extract = (name: string): Uint8Array => {
    let out: Uint8Array | undefined
    try {
      out = unzipSync(bytes, { filter: (file) => file.name === name })[name]
    } catch {
      throw fail('damaged')
    }
    if (!out) throw fail('damaged')
    return out
  }
  const manifest = parseManifest(extract(MANIFEST_MEMBER))
  const listed = new Set(manifest.members.map((m) => m.path))
  const present = new Set(names.filter((n) => n !== MANIFEST_MEMBER))
  if (listed.size !== manifest.members.length || ![...listed].every(isAllowedMember)) throw fail('unsafePath')
  if (!listed.has(DATABASE_MEMBER)) throw fail('damaged')
  for (const path of present) if (!listed.has(path)) throw fail('tampered')
  for (const path of listed) if (!present.has(path)) throw fail('damaged')
  const total = manifest.members.reduce((sum, m) => sum + m.size, 0)
  let done = 0
  let database: Uint8Array | undefined
  const files = new Map<string, Uint8Array>()
  for (const member of manifest.members) {
    const data = extract(member.path)
    if (data.byteLength !== member.size || (await sha256Hex(data)) !== member.sha256) throw fail('tampered')
    if (member.path === DATABASE_MEMBER) database = data
    else files.set(member.path, data)
    done += member.size
    progress?.(done, total)
    await nextTask()
  }
  return { manifest, database: database!, files }
}
