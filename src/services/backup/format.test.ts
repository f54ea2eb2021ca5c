/*
 * Covers the backup file format by itself, without a database or a device. A small valid backup is
 * written, then read back unchanged or edited at one point and read again, and each kind of damage
 * must give its own failure code. The last tests cover the path and name rules that keep members
 * inside their folders, and the naming of backup files.
 */
import { strToU8, unzipSync, zipSync } from 'fflate'
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import {
  backupFileName,
  backupMessages,
  BackupError,
  isPlainFileName,
  parseFolderMember,
  readBackupZip,
  sha256Hex,
  writeBackupZip,
  type BackupFailure,
} from './format.ts'

/**
 * The same object is written and later expected back inside the manifest, so every field here is
 * also checked on reading.
 */
const info = {
  appVersion: '1.0.0',
  schemaVersion: 2,
  createdAt: '2026-11-02T09:30:15.123+01:00',
  counts: { journal_entries: 2 },
}

/**
 * The database bytes repeat every 251 positions, so byte 256 holds 5, not 0, and data shifted by a
 * 256-byte block would not compare equal. The empty recording covers a member of zero length.
 */
const members = [
  { path: 'database.sqlite', bytes: new Uint8Array(3000).map((_, i) => i % 251) },
  { path: 'files/board/1718000000000.jpg', bytes: new Uint8Array([1, 2, 3, 4]) },
  { path: 'files/recordings/affirmation_1.m4a', bytes: new Uint8Array(0) },
]

/**
 * Builds a new archive per call, so an edit made for one case cannot reach another.
 */
const made = () => writeBackupZip(info, members)

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: unknown) => (e instanceof BackupError ? e.failure : String(e)),
  )

/** The backup's members as a plain object, edited and zipped again. */
async function rezipped(edit: (files: Record<string, Uint8Array>) => void) {
  // The manifest is left as written unless the edit changes it, so its sizes and checksums still
  // describe the original members. That is what exposes a changed, added or removed one.
  const files = unzipSync(await made())
  edit(files)
  return zipSync(files, { level: 0 })
}

describe('backup files', () => {
  it('round-trips every member byte for byte, with a manifest listing each checksum', async () => {
    const progress: number[] = []
    const read = await readBackupZip(await made(), (done, total) => progress.push(done / total))
    expect(read.database).toEqual(members[0]!.bytes)
    // The database is handed back separately, so it is absent from these keys.
    expect([...read.files.keys()]).toEqual([
      'files/board/1718000000000.jpg',
      'files/recordings/affirmation_1.m4a',
    ])
    expect(read.files.get('files/board/1718000000000.jpg')).toEqual(new Uint8Array([1, 2, 3, 4]))
    expect(read.manifest).toMatchObject({ app: 'Noctaria', format: 1, ...info })
    // Index 1 is the picture, because the manifest lists members in the order they were given,
    // database first.
    expect(read.manifest.members[1]).toEqual({
      path: 'files/board/1718000000000.jpg',
      size: 4,
      sha256: await sha256Hex(new Uint8Array([1, 2, 3, 4])),
    })
    expect(progress.at(-1)).toBe(1)
  })

  // An added member counts as tampering but a missing one as damage, and an unsafe path is
  // reported as such even though the manifest doesn't list it either.
  it.each<[string, () => Promise<Uint8Array>, BackupFailure]>([
    [
      'a changed picture',
      () => rezipped((f) => (f['files/board/1718000000000.jpg'] = new Uint8Array([9, 2, 3, 4]))),
      'tampered',
    ],
    ['a changed database', () => rezipped((f) => (f['database.sqlite']![10] = 7)), 'tampered'],
    [
      'an extra member',
      () => rezipped((f) => (f['files/board/extra.jpg'] = new Uint8Array([1]))),
      'tampered',
    ],
    ['a missing member', () => rezipped((f) => delete f['files/board/1718000000000.jpg']), 'damaged'],
    ['a path leaving its folder', () => rezipped((f) => (f['../x'] = new Uint8Array([1]))), 'unsafePath'],
    ['a nested path', () => rezipped((f) => (f['files/board/../../x'] = new Uint8Array([1]))), 'unsafePath'],
    ['an absolute path', () => rezipped((f) => (f['/etc/x'] = new Uint8Array([1]))), 'unsafePath'],
    ['a truncated zip', async () => (await made()).subarray(0, 2000), 'damaged'],
    ['a file that is no zip', async () => strToU8('{"app":"Noctaria","format":1}'), 'notBackup'],
    ['a zip without manifest', async () => zipSync({ 'database.sqlite': new Uint8Array([1]) }), 'notBackup'],
    ['an unreadable manifest', () => rezipped((f) => (f['manifest.json'] = strToU8('{nope'))), 'damaged'],
    [
      'a later format',
      () =>
        rezipped((f) => {
          // Changes the format number alone, so the refusal can't come from another manifest
          // field.
          const m = JSON.parse(new TextDecoder().decode(f['manifest.json']))
          f['manifest.json'] = strToU8(JSON.stringify({ ...m, format: 2 }))
        }),
      'newerFormat',
    ],
  ])('refuses %s', async (_case, file, failure) => {
    expect(await failureOf(readBackupZip(await file()))).toBe(failure)
  })

  it('says why in words', async () => {
    // A zip's directory is at its end, so the first 100 bytes still begin like a zip but cannot be
    // listed.
    const error = await readBackupZip((await made()).subarray(0, 100)).catch((e: unknown) => e)
    expect((error as Error).message).toBe(backupMessages.damaged)
  })

  // The path rule holds on writing too, so a bad name fails when the backup is made and not at a
  // later restore.
  it('refuses to write a member outside its folders', async () => {
    expect(
      await failureOf(writeBackupZip(info, [{ path: 'files/board/../x', bytes: new Uint8Array() }])),
    ).toBe('unsafePath')
  })

  it.each([
    ['files/board/a.jpg', { folder: 'board', name: 'a.jpg' }],
    ['files/recordings/affirmation_1.m4a', { folder: 'recordings', name: 'affirmation_1.m4a' }],
    ['files/other/a.jpg', undefined],
    ['files/board/sub/a.jpg', undefined],
    ['files/board/..', undefined],
    ['files/board/a\\b.jpg', undefined],
  ])('reads member path %s', (path, expected) => {
    expect(parseFolderMember(path)).toEqual(expected)
  })

  it('names plain files only', () => {
    expect(['a.jpg', '1 2.m4a'].every(isPlainFileName)).toBe(true)
    expect(['', '.', '..', 'a/b', 'a\u0000b'].some(isPlainFileName)).toBe(false)
  })

  it('names the file by the local time, so two backups in one second differ', () => {
    const at = DateTime.fromISO('2026-11-02T09:30:15.123', { zone: 'Europe/Berlin' })
    expect(backupFileName(at)).toBe('noctaria-backup-2026-11-02T09-30-15.123.noctaria')
    // One millisecond later the name ends in 15.124 instead of 15.123.
    expect(backupFileName(at.plus({ milliseconds: 1 }))).not.toBe(backupFileName(at))
  })
})
