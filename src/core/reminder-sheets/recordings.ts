// The user's own voice takes, offered as reminder sounds: the ".m4a" files directly inside the
// documents folder "recordings", newest name first.
import { locationToText, type FilesPort } from '@/platform/files.ts'

export const RECORDINGS_FOLDER = 'recordings'

export interface Recording {
  /** The location text stored as the reminder's sound path ("documents/recordings/…m4a"). */
  readonly path: string
  /** The file name without extension, "affirmation_" shown as "Take ". */
  readonly label: string
}

export function recordingLabel(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return (dot > 0 ? fileName.slice(0, dot) : fileName).replace('affirmation_', 'Take ')
}

/** Sorted by path, descending; a missing or unreadable folder gives none. */
export async function _availableRecordings(files: FilesPort): Promise<Recording[]> {
  let names: string[]
  try {
    names = await files.list({ directory: 'documents', path: RECORDINGS_FOLDER })
  } catch {
    return []
  }
  return names
    .filter((name) => name.endsWith('.m4a') && name.length > '.m4a'.length)
    .map((name) => ({
      path: locationToText({ directory: 'documents', path: `${RECORDINGS_FOLDER}/${name}` }),
      label: recordingLabel(name),
    }))
    .toSorted((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0))
}
