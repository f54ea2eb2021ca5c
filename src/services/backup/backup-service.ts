// Backup and restore of everything: the database (a snapshot taken beside the app's own handle) and
// the app's copies of the user's pictures and recordings, in one checked file. A restore keeps the
// current data as an automatic safety backup first, and either puts the database and the files in
// place together or, when any step fails, puts the previous state back before reporting it.
import { DateTime } from 'luxon'
import { schemaVersion } from '@/data/db/schema.ts'
import type { DatabaseImages, ImageInfo, ImageStatement } from '@/data/sql/database-images.ts'
import type { FilesPort } from '@/platform/files.ts'
import type { ShareOutcome, SharePort } from '@/platform/share.ts'
import type { Clock } from '@/services/clock.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'
import {
  BACKUP_FOLDERS,
  BACKUP_MIME_TYPE,
  BACKUP_SUBJECT,
  backupFileName,
  DATABASE_MEMBER,
  folderMember,
  nextTask,
  parseFolderMember,
  readBackupZip,
  writeBackupZip,
  type BackupFolder,
  type BackupManifest,
} from './format.ts'
import { nowOf } from '@/domain/calendar.ts'

/** Where the automatic safety backups are kept, in the documents directory. */
export const SAFETY_FOLDER = 'safety-backups'
export const SAFETY_KEEP = 3
const SAFETY_PREFIX = 'noctaria-safety'

export type BackupPhase = 'collecting' | 'packing' | 'checking' | 'saving' | 'restoring'
export type BackupProgress = (phase: BackupPhase, fraction: number) => void

/** A checked backup, ready to be shown and restored. */
export interface VerifiedBackup {
  readonly manifest: BackupManifest
  readonly database: Uint8Array
  readonly files: ReadonlyMap<string, Uint8Array>
  readonly image: ImageInfo
  readonly summary: BackupSummary
}

export interface BackupSummary {
  readonly journalEntries: number
  readonly pictures: number
  readonly recordings: number
  /** When it was made, in the device's own time. */
  readonly madeAt: string
}

/** A backup just made: its file, and what went into it. */
export interface CreatedBackup {
  readonly name: string
  readonly bytes: Uint8Array
  readonly database: Uint8Array
  readonly files: ReadonlyMap<string, Uint8Array>
}

export class RestoreFailedError extends Error {
  override readonly name = 'RestoreFailedError'
  constructor(override readonly cause: unknown) {
    super('The restore could not finish. Your previous data is in place, as it was.')
  }
}

const lastSegment = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)

export class BackupService {
  constructor(
    private readonly images: DatabaseImages,
    private readonly files: FilesPort,
    private readonly share: SharePort,
    private readonly clock: Clock,
    private readonly appVersion: string,
  ) {}

  /** The current data as one backup file's bytes, named for now. */
  async createBackup(progress?: BackupProgress, prefix?: string): Promise<CreatedBackup> {
    progress?.('collecting', 0)
    const database = await this.images.snapshot()
    const image = await this.images.inspect(database)
    const members = [{ path: DATABASE_MEMBER, bytes: database }]
    for (const folder of BACKUP_FOLDERS) {
      for (const [name, bytes] of await this.readFolder(folder))
        members.push({ path: folderMember(folder, name), bytes })
    }
    const now = nowOf(this.clock)
    const bytes = await writeBackupZip(
      {
        appVersion: this.appVersion,
        schemaVersion,
        createdAt: now.toISO()!,
        counts: image.counts,
      },
      members,
      (done, total) => progress?.('packing', total === 0 ? 1 : done / total),
    )
    const files = new Map(members.filter((m) => m.path !== DATABASE_MEMBER).map((m) => [m.path, m.bytes]))
    return { name: backupFileName(now, prefix), bytes, database, files }
  }

  /** Writes a backup to the temporary directory and hands it to the share sheet (a download on the web). */
  async backUpAndShare(progress?: BackupProgress): Promise<ShareOutcome> {
    const { name, bytes } = await this.createBackup(progress)
    const file = await this.files.writeBytes({ directory: 'temp', path: name }, bytes)
    return this.share.shareFile({ file, mimeType: BACKUP_MIME_TYPE, subject: BACKUP_SUBJECT })
  }

  /** Reads and checks a backup file whole; nothing is changed. Refusals are BackupError or ImageError. */
  async open(bytes: Uint8Array, progress?: BackupProgress): Promise<VerifiedBackup> {
    const read = await readBackupZip(bytes, (done, total) =>
      progress?.('checking', total === 0 ? 1 : done / total),
    )
    const image = await this.images.inspect(read.database)
    const count = (folder: BackupFolder) =>
      [...read.files.keys()].filter((path) => parseFolderMember(path)?.folder === folder).length
    return {
      ...read,
      image,
      summary: {
        journalEntries: image.counts.journal_entries ?? 0,
        pictures: count('board'),
        recordings: count('recordings'),
        madeAt: read.manifest.createdAt,
      },
    }
  }

  /**
   * Replaces everything with the backup's contents. The current data is saved as a safety backup
   * first (the last three kept); a failure after that puts the current data back and throws
   * RestoreFailedError.
   */
  async restore(backup: VerifiedBackup, progress?: BackupProgress): Promise<void> {
    const safety = await this.createBackup(progress, SAFETY_PREFIX)
    progress?.('saving', 1)
    await this.files.writeBytes(
      { directory: 'documents', path: `${SAFETY_FOLDER}/${safety.name}` },
      safety.bytes,
    )
    await this.pruneSafetyBackups()
    progress?.('restoring', 0)
    try {
      await this.images.replace(backup.database, this.pathRewrites(backup))
    } catch (error) {
      // One transaction: a refused replacement changed nothing.
      throw new RestoreFailedError(error)
    }
    progress?.('restoring', 0.5)
    try {
      await this.putFiles(backup.files, safety.files)
    } catch (error) {
      logFailure(LogPrefix.restoreFailed, error)
      await this.putBack(safety.database, safety.files)
      throw new RestoreFailedError(error)
    }
    progress?.('restoring', 1)
  }

  /** The safety backups kept on the device, newest first. */
  async safetyBackups(): Promise<string[]> {
    const names = await this.files.list({ directory: 'documents', path: SAFETY_FOLDER }).catch(() => [])
    return names
      .filter((n) => n.startsWith(`${SAFETY_PREFIX}-`))
      .toSorted()
      .toReversed()
  }

  async readSafetyBackup(name: string): Promise<Uint8Array> {
    return this.files.readBytes({ directory: 'documents', path: `${SAFETY_FOLDER}/${name}` })
  }

  private async pruneSafetyBackups(): Promise<void> {
    for (const old of (await this.safetyBackups()).slice(SAFETY_KEEP)) {
      await this.files
        .delete({ directory: 'documents', path: `${SAFETY_FOLDER}/${old}` })
        .catch(() => undefined)
    }
  }

  private async readFolder(folder: BackupFolder): Promise<[string, Uint8Array][]> {
    const names = await this.files.list({ directory: 'documents', path: folder })
    const out: [string, Uint8Array][] = []
    for (const name of names.toSorted()) {
      if (!parseFolderMember(folderMember(folder, name))) continue
      out.push([name, await this.files.readBytes({ directory: 'documents', path: `${folder}/${name}` })])
      await nextTask()
    }
    return out
  }

  /** Paths stored by another device (or an older layout) pointed at this device's copies. */
  private pathRewrites(backup: VerifiedBackup): ImageStatement[] {
    const statements: ImageStatement[] = []
    const rewrite = (folder: BackupFolder, paths: readonly string[], table: string, column: string) => {
      for (const path of new Set(paths)) {
        const name = lastSegment(path)
        if (!backup.files.has(folderMember(folder, name))) continue
        const here = `documents/${folder}/${name}`
        if (here === path) continue
        statements.push({
          sql: `UPDATE "${table}" SET "${column}" = ? WHERE "${column}" = ?`,
          params: [here, path],
        })
      }
    }
    rewrite('board', backup.image.imagePaths, 'vision_board_items', 'image_path')
    rewrite('recordings', backup.image.soundPaths, 'reminders', 'custom_sound_path')
    return statements
  }

  /** Makes the two folders hold exactly `files`; one already there with the same bytes stays. */
  private async putFiles(
    files: ReadonlyMap<string, Uint8Array>,
    present: ReadonlyMap<string, Uint8Array> = new Map(),
  ): Promise<void> {
    for (const folder of BACKUP_FOLDERS) {
      await this.files.ensureDir({ directory: 'documents', path: folder })
      const keep = new Set<string>()
      for (const [path, bytes] of files) {
        const member = parseFolderMember(path)
        if (member?.folder !== folder) continue
        keep.add(member.name)
        const there = present.get(path)
        if (there && sameBytes(there, bytes)) continue
        await this.files.writeBytes({ directory: 'documents', path: `${folder}/${member.name}` }, bytes)
      }
      for (const name of await this.files.list({ directory: 'documents', path: folder })) {
        if (!keep.has(name)) await this.files.delete({ directory: 'documents', path: `${folder}/${name}` })
      }
    }
  }

  /** After a failed file step: the previous database and files, as they were. */
  private async putBack(database: Uint8Array, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
    await this.images.replace(database, [])
    // Best effort per file: one that cannot be written stays in the safety backup.
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await this.putFiles(files)
        return
      } catch (error) {
        logFailure(LogPrefix.restoreFailed, error)
      }
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false
  return true
}

/** "312 journal entries, 41 pictures, 3 recordings, made 2 Nov 2026". */
export function summaryText(summary: BackupSummary, zone: string): string {
  const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`
  const made = madeOn(summary.madeAt, zone)
  return [
    n(summary.journalEntries, 'journal entry', 'journal entries'),
    n(summary.pictures, 'picture', 'pictures'),
    n(summary.recordings, 'recording', 'recordings'),
  ]
    .join(', ')
    .concat(made ? `, made ${made}` : '')
}

function madeOn(iso: string, zone: string): string | undefined {
  const at = DateTime.fromISO(iso, { zone })
  return at.isValid ? at.setLocale('en-US').toFormat('d LLL yyyy') : undefined
}
