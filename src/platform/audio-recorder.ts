// Recording from the microphone into a file of the app's own directories. A take is written under a
// temporary name while it is finished and renamed to its location only when complete, so a recording cut
// off by an app kill, a full disk or a closed screen leaves a playable file or none.
import type { FileLocation, FilesPort, StoredFile } from './files.ts'

/** What every take is recorded as where the platform lets us choose: AAC-LC, 128 kbit/s, 44.1 kHz. */
export const RECORDING_SETTINGS = { bitRate: 128_000, sampleRate: 44_100, channels: 2 } as const

/** The suffix a take carries until it is complete; such leftovers are never listed as takes. */
export const PARTIAL_SUFFIX = '.part'

export interface RecordedTake {
  readonly file: StoredFile
  /** The container and codec the platform produced, e.g. "audio/mp4;codecs=opus". */
  readonly mimeType: string
  readonly durationMs: number
}

export interface AudioRecorder {
  /**
   * Whether the microphone may be used; asks the user when the system has not been answered yet.
   * Resolves false for a refusal, never rejects for one.
   */
  requestPermission(): Promise<boolean>
  /** Starts recording the take that `stop` writes to `at`; rejects while a recording is under way. */
  start(at: FileLocation): Promise<void>
  /** Ends the recording and writes the take to its location; on failure no file is left there. */
  stop(): Promise<RecordedTake>
  /** Removes what takes cut off before they were complete left in `folder` (before recording there). */
  discardInterrupted(folder: FileLocation): Promise<void>
  /** Whether a recording is under way. */
  readonly recording: boolean
  /** Ends any recording without keeping it and releases the microphone; not used afterwards. */
  dispose(): void
}

/** Makes a recorder for one view. */
export type AudioRecorderFactory = () => AudioRecorder

/** The temporary name a take is written under before it is renamed to `at`. */
export function partialLocation(at: FileLocation): FileLocation {
  return { directory: at.directory, path: at.path + PARTIAL_SUFFIX }
}

/** The temporary names directly inside `folder`, removed. */
export async function discardPartialTakes(files: FilesPort, folder: FileLocation): Promise<void> {
  for (const name of await files.list(folder)) {
    if (name.endsWith(PARTIAL_SUFFIX))
      await files.delete({ directory: folder.directory, path: `${folder.path}/${name}` })
  }
}
