// The audio loop's work, apart from drawing: the takes in the recordings folder, one recorder and one
// player for the screen's life, the sleep timer, and the audible time, which grows only while a take
// plays (each stretch is banked before every pause, stop or change of take).
import { Haptics } from '@/core/haptics.ts'
import { _availableRecordings, RECORDINGS_FOLDER } from '@/core/reminder-sheets/recordings.ts'
import type { usePlatform } from '@/core/use-platform.ts'
import type { SessionTime } from '../timer-session/timer-run.ts'

type Platform = ReturnType<typeof usePlatform>
type FilesPort = Platform['files']
type FileLocation = Parameters<FilesPort['delete']>[0]
type AudioRecorder = ReturnType<Platform['createAudioRecorder']>
type AudioPlayer = ReturnType<Platform['createAudioPlayer']>

export const SLEEP_CHOICES: readonly (number | undefined)[] = [undefined, 10, 20, 30, 45]

export interface Take {
  /** The location text, "documents/recordings/affirmation_….m4a". */
  readonly path: string
  /** "Take " and the start of recording in milliseconds. */
  readonly title: string
  readonly location: FileLocation
}

export interface LoopView {
  readonly recordings: readonly Take[]
  readonly recording: boolean
  readonly currentPath: string | undefined
  /** Whether the player is playing now (read at the last change). */
  readonly playing: boolean
  readonly sleepMinutes: number | undefined
  readonly permissionDenied: boolean
  /** Audible milliseconds banked so far (the stretch playing now is added when it ends). */
  readonly playedMs: number
}

export interface LoopPorts {
  readonly files: FilesPort
  readonly createRecorder: () => AudioRecorder
  readonly createPlayer: () => AudioPlayer
  readonly time: SessionTime
  /** Wall-clock milliseconds since the epoch: a take's name. */
  readonly epochMs: () => number
  /** Whether the screen is still shown; asked after every await. */
  readonly shown: () => boolean
}

const folder: FileLocation = { directory: 'documents', path: RECORDINGS_FOLDER }

export function takeFileName(epochMs: number): string {
  return `affirmation_${Math.trunc(epochMs)}.m4a`
}

export class AudioLoopController {
  private view: LoopView = {
    recordings: [],
    recording: false,
    currentPath: undefined,
    playing: false,
    sleepMinutes: undefined,
    permissionDenied: false,
    playedMs: 0,
  }
  private readonly listeners = new Set<() => void>()
  private recorder: AudioRecorder | undefined
  private player: AudioPlayer | undefined
  private stopCompleted: (() => void) | undefined
  private cancelSleep: (() => void) | undefined
  private playStart: number | undefined
  /** A start or stop of the recorder under way: further taps on the disc wait for it. */
  private recordBusy = false
  private released = false

  constructor(private readonly ports: LoopPorts) {}

  get state(): LoopView {
    return this.view
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Audible milliseconds, with the stretch playing now. */
  playedMs(): number {
    const running = this.playStart === undefined ? 0 : this.ports.time.now() - this.playStart
    return this.view.playedMs + running
  }

  /** Creates the folder, clears temporary names an interrupted take left, and lists the takes. */
  async open(): Promise<void> {
    const dir = await this.dir()
    if (this.released) return
    await this.ensureRecorder().discardInterrupted(dir)
    await this.loadRecordings()
  }

  async loadRecordings(): Promise<void> {
    const listed = await _availableRecordings(this.ports.files)
    if (!this.live()) return
    const recordings = listed.map((r) => ({
      path: r.path,
      title: r.label,
      location: {
        directory: folder.directory,
        path: `${folder.path}/${r.path.slice(r.path.lastIndexOf('/') + 1)}`,
      },
    }))
    this.update({ recordings })
  }

  async toggleRecord(): Promise<void> {
    if (this.recordBusy || this.released) return
    this.recordBusy = true
    try {
      if (this.view.recording) await this.stopRecording()
      else await this.startRecording()
    } finally {
      this.recordBusy = false
    }
  }

  async togglePlay(take: Take): Promise<void> {
    const player = this.ensurePlayer()
    if (take.path === this.view.currentPath && player.playing) {
      this.accumulatePlayed()
      await player.pause()
      this.update({})
      return
    }
    this.accumulatePlayed()
    const url = await this.ports.files.displayUrl(take.location)
    await player.load(url)
    player.setLoop(true)
    if (this.released) return
    this.playStart = this.ports.time.now()
    player.play().catch(() => {
      // Nothing was heard: the stretch does not count.
      if (this.view.currentPath === take.path && this.playStart !== undefined) this.playStart = undefined
      this.update({})
    })
    this.update({ currentPath: take.path })
  }

  async deleteRecording(take: Take): Promise<void> {
    if (take.path === this.view.currentPath) {
      this.accumulatePlayed()
      await this.player?.stop()
      this.update({ currentPath: undefined })
    }
    await this.ports.files.delete(take.location)
    await this.loadRecordings()
  }

  setSleepTimer(minutes: number | undefined): void {
    this.cancelSleep?.()
    this.cancelSleep = undefined
    this.update({ sleepMinutes: minutes })
    if (minutes === undefined || this.released) return
    this.cancelSleep = this.ports.time.after(minutes * 60_000, () => {
      this.cancelSleep = undefined
      this.accumulatePlayed()
      void (async () => {
        await this.player?.stop()
        if (this.live()) this.update({ currentPath: undefined })
      })()
    })
  }

  /** Ends playback for completion; resolves the whole seconds that were audible. */
  async finish(): Promise<number> {
    this.accumulatePlayed()
    await this.player?.stop()
    this.update({})
    return Math.trunc(this.view.playedMs / 1000)
  }

  /** Leaving the screen: the timer goes, any recording and playback end, nothing runs afterwards. */
  release(): void {
    if (this.released) return
    this.accumulatePlayed()
    this.released = true
    this.cancelSleep?.()
    this.cancelSleep = undefined
    this.stopCompleted?.()
    this.recorder?.dispose()
    this.player?.dispose()
    this.recorder = undefined
    this.player = undefined
    this.listeners.clear()
  }

  private async startRecording(): Promise<void> {
    const recorder = this.ensureRecorder()
    const granted = await recorder.requestPermission()
    if (this.released) return
    if (!granted) {
      this.update({ permissionDenied: true })
      return
    }
    const dir = await this.dir()
    const ms = this.ports.epochMs()
    this.accumulatePlayed()
    await this.player?.stop()
    this.update({ currentPath: undefined })
    if (this.released) return
    await recorder.start({ directory: dir.directory, path: `${dir.path}/${takeFileName(ms)}` })
    Haptics.medium()
    this.update({ recording: true, permissionDenied: false })
  }

  private async stopRecording(): Promise<void> {
    const recorder = this.recorder
    try {
      await recorder?.stop()
      Haptics.medium()
    } finally {
      // Whether or not the take was written, the recorder is idle again: the disc must say so.
      this.update({ recording: false })
      await this.loadRecordings()
    }
  }

  private async dir(): Promise<FileLocation> {
    await this.ports.files.ensureDir(folder)
    return folder
  }

  private ensureRecorder(): AudioRecorder {
    if (this.released) throw new Error('the audio loop was left')
    return (this.recorder ??= this.ports.createRecorder())
  }

  private ensurePlayer(): AudioPlayer {
    if (this.released) throw new Error('the audio loop was left')
    if (!this.player) {
      const player = this.ports.createPlayer()
      this.stopCompleted = player.onCompleted(() => this.update({}))
      this.player = player
    }
    return this.player
  }

  private accumulatePlayed(): void {
    if (this.playStart === undefined) return
    const stretch = Math.max(0, this.ports.time.now() - this.playStart)
    this.playStart = undefined
    this.view = { ...this.view, playedMs: this.view.playedMs + stretch }
  }

  private live(): boolean {
    return !this.released && this.ports.shown()
  }

  private update(change: Partial<LoopView>): void {
    this.view = { ...this.view, ...change, playing: this.player?.playing ?? false }
    if (this.released) return
    for (const listener of this.listeners) listener()
  }
}
