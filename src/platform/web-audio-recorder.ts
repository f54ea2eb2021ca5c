// Recording in the browser: MediaRecorder over getUserMedia, in an MPEG-4 container where the browser
// offers one (Safari records AAC-LC in it, Chromium Opus), so the ".m4a" name holds; the browser's own
// format otherwise. The take is held in memory until stopped, then written through the files port.
import {
  RECORDING_SETTINGS,
  discardPartialTakes,
  partialLocation,
  type AudioRecorder,
  type RecordedTake,
} from './audio-recorder.ts'
import type { FileLocation, FilesPort } from './files.ts'

/** In order of preference: AAC-LC first, any MPEG-4 audio next, the browser's own last. */
const CONTAINERS = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/webm;codecs=opus',
]

export function preferredMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  return CONTAINERS.find((type) => isTypeSupported(type))
}

interface Running {
  readonly at: FileLocation
  readonly recorder: MediaRecorder
  readonly stream: MediaStream
  readonly chunks: Blob[]
  readonly startedAt: number
}

export class WebAudioRecorder implements AudioRecorder {
  private running: Running | undefined
  private disposed = false

  constructor(private readonly files: FilesPort) {}

  discardInterrupted(folder: FileLocation): Promise<void> {
    return discardPartialTakes(this.files, folder)
  }

  get recording(): boolean {
    return this.running !== undefined
  }

  async requestPermission(): Promise<boolean> {
    const status = await navigator.permissions
      ?.query({ name: 'microphone' as PermissionName })
      .catch(() => undefined)
    if (status?.state === 'granted') return true
    if (status?.state === 'denied') return false
    // Asking is opening the microphone once; the stream is closed at once.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const track of stream.getTracks()) track.stop()
      return true
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      )
        return false
      throw error
    }
  }

  async start(at: FileLocation): Promise<void> {
    if (this.disposed) throw new Error('audio recorder was disposed')
    if (this.running) throw new Error('a recording is already under way')
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: RECORDING_SETTINGS.channels, sampleRate: RECORDING_SETTINGS.sampleRate },
    })
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop()
      throw new Error('audio recorder was disposed')
    }
    const mimeType = preferredMimeType((type) => MediaRecorder.isTypeSupported(type))
    const recorder = new MediaRecorder(stream, {
      ...(mimeType === undefined ? {} : { mimeType }),
      audioBitsPerSecond: RECORDING_SETTINGS.bitRate,
    })
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true })
      recorder.addEventListener('error', (event) => reject(errorOf(event)), { once: true })
    })
    recorder.start()
    this.running = { at, recorder, stream, chunks, startedAt: performance.now() }
    try {
      await started
    } catch (error) {
      this.release()
      throw error
    }
  }

  async stop(): Promise<RecordedTake> {
    const running = this.running
    if (!running) throw new Error('no recording is under way')
    const { recorder, chunks, at } = running
    const stopped = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('stop', () => resolve(), { once: true })
      recorder.addEventListener('error', (event) => reject(errorOf(event)), { once: true })
    })
    const durationMs = performance.now() - running.startedAt
    recorder.stop()
    try {
      await stopped
    } finally {
      this.release()
    }
    const mimeType = recorder.mimeType || chunks[0]?.type || 'audio/mp4'
    const bytes = new Uint8Array(await new Blob(chunks, { type: mimeType }).arrayBuffer())
    const partial = partialLocation(at)
    let file
    try {
      await this.files.writeBytes(partial, bytes)
      // The files port writes a whole file or none at its place, so the copy is the rename.
      file = await this.files.copy(partial, at)
    } catch (error) {
      // A full disk may have left either name half-written: neither may be listed as a take.
      await this.files.delete(at).catch(() => undefined)
      await this.files.delete(partial).catch(() => undefined)
      throw error
    }
    // A leftover temporary name is cleared when the recordings are next opened.
    await this.files.delete(partial).catch(() => undefined)
    return { file, mimeType, durationMs }
  }

  dispose(): void {
    this.disposed = true
    const running = this.running
    if (!running) return
    // Nothing is written: a take cut off by leaving the screen is dropped whole.
    if (running.recorder.state !== 'inactive') running.recorder.stop()
    this.release()
  }

  private release(): void {
    const running = this.running
    this.running = undefined
    for (const track of running?.stream.getTracks() ?? []) track.stop()
  }
}

function errorOf(event: Event): Error {
  const error = (event as Event & { error?: unknown }).error
  return error instanceof Error ? error : new Error('recording failed')
}
