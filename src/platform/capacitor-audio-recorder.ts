// Recording on Android through @capgo/capacitor-audio-recorder: MediaRecorder in an MPEG-4 container
// with the AAC encoder (AAC-LC) at 128 kbit/s and 44.1 kHz. The plugin always records into its own
// cache file and sets no channel count (so Android records mono); the take is copied from there under a
// temporary name beside its place and renamed, which is atomic on one file system.
import { Directory, Filesystem } from '@capacitor/filesystem'
import {
  RECORDING_SETTINGS,
  discardPartialTakes,
  partialLocation,
  type AudioRecorder,
  type RecordedTake,
} from './audio-recorder.ts'
import { cleanPath, type FileLocation, type FilesPort } from './files.ts'

const DIRECTORIES = { documents: Directory.Data, temp: Directory.Cache } as const

// The plugin loads with the first recording, not with the app.
const plugin = () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder)

export class CapacitorAudioRecorderAdapter implements AudioRecorder {
  private target: FileLocation | undefined
  private startedAt = 0
  private disposed = false

  constructor(private readonly files: FilesPort) {}

  discardInterrupted(folder: FileLocation): Promise<void> {
    return discardPartialTakes(this.files, folder)
  }

  get recording(): boolean {
    return this.target !== undefined
  }

  async requestPermission(): Promise<boolean> {
    const recorder = await plugin()
    const current = await recorder.checkPermissions()
    if (current.recordAudio === 'granted') return true
    if (current.recordAudio === 'denied') return false
    return (await recorder.requestPermissions()).recordAudio === 'granted'
  }

  async start(at: FileLocation): Promise<void> {
    if (this.disposed) throw new Error('audio recorder was disposed')
    if (this.target) throw new Error('a recording is already under way')
    const recorder = await plugin()
    // Android takes the bit rate in bits per second, whatever the plugin's documentation says.
    await recorder.startRecording({
      bitRate: RECORDING_SETTINGS.bitRate,
      sampleRate: RECORDING_SETTINGS.sampleRate,
    })
    this.target = at
    this.startedAt = performance.now()
    if (this.disposed) await recorder.cancelRecording().catch(() => undefined)
  }

  async stop(): Promise<RecordedTake> {
    const at = this.target
    if (!at) throw new Error('no recording is under way')
    this.target = undefined
    const result = await (await plugin()).stopRecording()
    const source = result.uri
    if (!source) throw new Error('the recorder wrote no file')
    const partial = partialLocation(at)
    try {
      await this.files.copy(source, partial)
      await Filesystem.rename({
        from: cleanPath(partial.path),
        directory: DIRECTORIES[partial.directory],
        to: cleanPath(at.path),
        toDirectory: DIRECTORIES[at.directory],
      })
    } catch (error) {
      await this.files.delete(partial).catch(() => undefined)
      throw error
    } finally {
      await Filesystem.deleteFile({ path: source }).catch(() => undefined)
    }
    const { uri } = await Filesystem.getUri({
      path: cleanPath(at.path),
      directory: DIRECTORIES[at.directory],
    })
    return {
      file: { directory: at.directory, path: cleanPath(at.path), uri },
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      durationMs: result.duration ?? performance.now() - this.startedAt,
    }
  }

  dispose(): void {
    this.disposed = true
    if (!this.target) return
    this.target = undefined
    // Cancelling deletes the plugin's own file: a take cut off by leaving the screen is dropped whole.
    void plugin()
      .then((recorder) => recorder.cancelRecording())
      .catch(() => undefined)
  }
}
