// Audio for tests: records every call of every player it made, and can be told to fail loading.
import type { AudioPlayer, AudioPlayerFactory } from './audio-player.ts'

export type FakeAudioCall =
  `load:${string}` | 'play' | 'stop' | `loop:${boolean}` | `volume:${number}` | 'dispose'

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeAudioCall[] = []
  disposed = false

  constructor(private readonly owner: FakeAudio) {}

  async load(source: string): Promise<void> {
    this.record(`load:${source}`)
    if (this.owner.failLoading) throw new Error(`audio ${source}: cannot be played`)
  }

  async play(): Promise<void> {
    this.record('play')
  }

  async stop(): Promise<void> {
    this.record('stop')
  }

  setLoop(loop: boolean): void {
    this.record(`loop:${loop}`)
  }

  setVolume(volume: number): void {
    this.record(`volume:${volume}`)
  }

  dispose(): void {
    this.record('dispose')
    this.disposed = true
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
