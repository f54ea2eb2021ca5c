// "Delete everything": the database first (one transaction), then the app's own copies of the user's
// pictures and voice recordings, which no screen can reach once their rows are gone, then a re-plan.
// The user's originals (the photo library) are never touched: only the app's documents folders are.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { FilesPort } from '@/platform/files.ts'
import { logFailure, LogPrefix } from '@/services/log.ts'

/** The documents folders that hold the app's copies of the user's files. */
export const USER_FILE_FOLDERS = ['board', 'recordings'] as const

export interface DeleteOutcome {
  /** Files that could not be removed (the database part succeeded regardless). */
  readonly filesLeft: number
}

/** Removes everything inside the app's user-file folders; returns how many entries could not go. */
export async function clearUserFiles(files: FilesPort): Promise<number> {
  let left = 0
  for (const folder of USER_FILE_FOLDERS) left += await clearFolder(files, folder)
  return left
}

async function clearFolder(files: FilesPort, path: string): Promise<number> {
  let names: string[]
  try {
    names = await files.list({ directory: 'documents', path })
  } catch (error) {
    logFailure(LogPrefix.fileCleanupFailed, error)
    return 1
  }
  let left = 0
  for (const name of names) {
    const child = `${path}/${name}`
    // A nested folder lists its own entries; a file lists none and is removed.
    const inner = await files.list({ directory: 'documents', path: child }).catch(() => [])
    if (inner.length > 0) left += await clearFolder(files, child)
    try {
      await files.delete({ directory: 'documents', path: child })
    } catch (error) {
      logFailure(LogPrefix.fileCleanupFailed, error)
      left++
    }
  }
  return left
}

/**
 * Empties the user's data; the files go only once the transaction has committed, so a failed delete
 * leaves rows and files together as they were. The re-plan follows whatever the files did.
 */
export async function deleteEverything(
  database: AppDatabase,
  files: FilesPort,
  replan: () => Promise<void>,
): Promise<DeleteOutcome> {
  await database.deleteAllUserData()
  const filesLeft = await clearUserFiles(files)
  await replan()
  return { filesLeft }
}
