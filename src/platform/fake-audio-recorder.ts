// A recorder for tests: answers the permission as told, and writes a small take through the files port
// (under its temporary name first, as the device adapters do) when stopped. Every call is logged.
import {
  discardPartialTakes,
  partialLocation,
  type AudioRecorder,
  type RecordedTake,
} from './audio-recorder.ts'
import { locationToText, type FileLocation, type FilesPort } from './files.ts'

export type FakeRecorderCall = 'permission' | `start:${string}` | 'stop' | 'dispose'

/** The bytes every fake take holds: an MPEG-4 "ftyp" box header, enough to tell takes apart in tests. */
export const FAKE_TAKE_BYTES = new Uint8Array([0, 0, 0, 20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20])

export class FakeAudioRecorder implements AudioRecorder {
  private target: FileLocation | undefined
  disposed = false

  constructor(private readonly owner: FakeRecording) {}

  discardInterrupted(folder: FileLocation): Promise<void> {
    return discardPartialTakes(this.owner.files, folder)
  }

  get recording(): boolean {
    return this.target !== undefined
  }

  async requestPermission(): Promise<boolean> {
    this.owner.calls.push('permission')
    return this.owner.permission
  }

  async start(at: FileLocation): Promise<void> {
    this.owner.calls.push(`start:${locationToText(at)}`)
    if (this.target) throw new Error('a recording is already under way')
    if (this.owner.failStart) throw new Error('the microphone is busy')
    this.target = at
  }

  async stop(): Promise<RecordedTake> {
    this.owner.calls.push('stop')
    const at = this.target
    if (!at) throw new Error('no recording is under way')
    this.target = undefined
    const partial = partialLocation(at)
    await this.owner.files.writeBytes(partial, FAKE_TAKE_BYTES)
    if (this.owner.failWrite) {
      await this.owner.files.delete(partial)
      throw new DOMException('the disk is full', 'QuotaExceededError')
    }
    const file = await this.owner.files.copy(partial, at)
    await this.owner.files.delete(partial)
    return { file, mimeType: 'audio/mp4', durationMs: 1000 }
  }

  dispose(): void {
    this.owner.calls.push('dispose')
    this.disposed = true
    this.target = undefined
  }
}

/** A factory of fake recorders over the fake files, with the answers they give. */
export class FakeRecording {
  readonly recorders: FakeAudioRecorder[] = []
  readonly calls: FakeRecorderCall[] = []
  /** The user's answer to the microphone permission. */
  permission = true
  failStart = false
  /** Stopping fails as a full disk would, leaving no file. */
  failWrite = false

  constructor(readonly files: FilesPort) {}

  readonly create = (): AudioRecorder => {
    const recorder = new FakeAudioRecorder(this)
    this.recorders.push(recorder)
    return recorder
  }
}
