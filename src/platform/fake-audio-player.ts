// Audio for tests: records every call of every player it made, and can be told to fail loading.
import type { AudioPlayer, AudioPlayerFactory } from './audio-player.ts'

export type FakeAudioCall =
  `load:${string}` | 'play' | 'pause' | 'stop' | `loop:${boolean}` | `volume:${number}` | 'dispose'

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeAudioCall[] = []
  disposed = false
  playing = false
  private loop = false
  private readonly completedListeners = new Set<() => void>()

  constructor(private readonly owner: FakeAudio) {}

  async load(source: string): Promise<void> {
    this.record(`load:${source}`)
    this.playing = false
    if (this.owner.failLoading) throw new Error(`audio ${source}: cannot be played`)
  }

  async play(): Promise<void> {
    this.record('play')
    this.playing = true
  }

  async stop(): Promise<void> {
    this.record('stop')
    this.playing = false
  }

  async pause(): Promise<void> {
    this.record('pause')
    this.playing = false
  }

  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener)
    return () => this.completedListeners.delete(listener)
  }

  /** Plays the sound to its end, as the device would (a looping sound never ends). */
  complete(): void {
    if (this.loop || !this.playing) return
    this.playing = false
    for (const listener of this.completedListeners) listener()
  }

  setLoop(loop: boolean): void {
    this.record(`loop:${loop}`)
    this.loop = loop
  }

  setVolume(volume: number): void {
    this.record(`volume:${volume}`)
  }

  dispose(): void {
    this.record('dispose')
    this.disposed = true
    this.playing = false
    this.completedListeners.clear()
  }

  private record(call: FakeAudioCall): void {
    this.calls.push(call)
    this.owner.calls.push(call)
  }
}

/** A factory of fake players and the log of all their calls. */
export class FakeAudio {
  readonly players: FakeAudioPlayer[] = []
  readonly calls: FakeAudioCall[] = []
  failLoading = false

  readonly create: AudioPlayerFactory = () => {
    const player = new FakeAudioPlayer(this)
    this.players.push(player)
    return player
  }
}
