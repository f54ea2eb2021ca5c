// The board's copies of the user's photos: where each one is stored, under what name, and adding a
// picked batch so that every picture is either stored whole (file and row) or not at all.
import type { usePlatform } from '@/core/use-platform.ts'
import type { AppDatabase } from '@/data/db/app-database.ts'

type Platform = ReturnType<typeof usePlatform>
type FilesPort = Platform['files']
export type FileLocation = Parameters<FilesPort['delete']>[0]
export type PickedImage = Awaited<ReturnType<Platform['imagePicker']['pickImages']>>[number]
type ImageRefusal = Extract<PickedImage, { kind: 'refused' }>['reason']

/** The text a location is stored as in the database, e.g. "documents/board/vision_1_a.jpg". */
const locationToText = (at: FileLocation) => `${at.directory}/${at.path}`

export const BOARD_FOLDER: FileLocation = { directory: 'documents', path: 'board' }

/** The picker's quality for the copies it hands over. */
export const PICK_QUALITY = 88

const MAX_NAME = 100
/** Characters no file name on the device may hold: separators, controls and those Android refuses. */
// oxlint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g

/**
 * A picked file's name made safe to store: its last segment only, no control or reserved characters,
 * no "..", no leading dot, at most 100 characters with the extension kept. Never empty.
 */
export function safeFileName(picked: string): string {
  const last = picked.slice(Math.max(picked.lastIndexOf('/'), picked.lastIndexOf('\\')) + 1)
  const cleaned = last
    .normalize('NFC')
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
  const dot = cleaned.lastIndexOf('.')
  const hasExtension = dot > 0 && /^[\p{L}\p{N}]{1,10}$/u.test(cleaned.slice(dot + 1))
  const extension = hasExtension ? cleaned.slice(dot) : ''
  const stem = (hasExtension ? cleaned.slice(0, dot) : cleaned) || 'image'
  return [...stem].slice(0, MAX_NAME - extension.length).join('') + extension
}

let lastStamp = 0

/**
 * The copy's location: "vision_" + milliseconds + "_" + the safe name. The milliseconds rise with
 * every copy, so two pictures of one name picked in the same instant never overwrite each other.
 */
export function boardCopyLocation(nowMs: number, pickedName: string): FileLocation {
  lastStamp = Math.max(nowMs, lastStamp + 1)
  return { directory: 'documents', path: `board/vision_${lastStamp}_${safeFileName(pickedName)}` }
}

/** The stored location of an item's image path ("documents/board/…"; an absolute path keeps its name). */
export function boardItemLocation(imagePath: string): FileLocation {
  const [first, ...rest] = imagePath.split('/')
  if ((first === 'documents' || first === 'temp') && rest.length > 0) {
    return { directory: first, path: rest.join('/') }
  }
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1)
  return { directory: 'documents', path: `board/${name}` }
}

export interface RefusedPicture {
  readonly name: string
  readonly reason: ImageRefusal | 'not-copied'
}

export interface AddOutcome {
  readonly added: number
  readonly refused: readonly RefusedPicture[]
}

/**
 * Stores each usable picture in the order picked: the copy first, then its row; a row that cannot be
 * written takes its copy away again and stops the batch (the database failing is not one file's
 * fault), its error passed on. A file that cannot be copied is refused and the batch goes on.
 */
export async function addPictures(
  picked: readonly PickedImage[],
  ports: { files: FilesPort; db: AppDatabase; nowMs: () => number },
): Promise<AddOutcome> {
  const refused: RefusedPicture[] = []
  let added = 0
  if (picked.length === 0) return { added, refused }
  await ports.files.ensureDir(BOARD_FOLDER)
  for (const image of picked) {
    if (image.kind === 'refused') {
      refused.push({ name: image.name, reason: image.reason })
      continue
    }
    const target = boardCopyLocation(ports.nowMs(), image.name)
    try {
      if ('uri' in image.source) await ports.files.copy(image.source.uri, target)
      else await ports.files.writeBytes(target, image.source.bytes)
    } catch {
      await ports.files.delete(target).catch(() => undefined)
      refused.push({ name: image.name, reason: 'not-copied' })
      continue
    }
    try {
      await ports.db.addBoardItem(locationToText(target))
    } catch (error) {
      await ports.files.delete(target).catch(() => undefined)
      throw Object.assign(error instanceof Error ? error : new Error(String(error)), { refused, added })
    }
    added++
  }
  return { added, refused }
}

const REASONS: Record<RefusedPicture['reason'], string> = {
  'not-an-image': 'isn’t a picture',
  unreadable: 'couldn’t be read — it may be damaged',
  'unsupported-format': 'is in a format this device can’t show',
  'not-copied': 'couldn’t be copied',
}

/** One line per refused file, naming it and why; a long list ends with how many more. */
export function refusalMessage(refused: readonly RefusedPicture[]): string | undefined {
  if (refused.length === 0) return undefined
  const shown = refused
    .slice(0, 3)
    .map((r) => `“${displayName(r.name)}” ${REASONS[r.reason]}, so it wasn’t added.`)
  const more = refused.length - shown.length
  return [
    ...shown,
    ...(more > 0 ? [`${more} more ${more === 1 ? 'file wasn’t' : 'files weren’t'} added.`] : []),
  ].join('\n')
}

/** A picked name as it may be shown: no control characters, long ones shortened in the middle. */
function displayName(name: string): string {
  const clean = [...name.replace(UNSAFE_CONTROLS, '')]
  return clean.length <= 60 ? clean.join('') : `${clean.slice(0, 40).join('')}…${clean.slice(-17).join('')}`
}

// oxlint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g
