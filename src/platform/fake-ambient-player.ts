// Ambient loops for tests: records every call of every player it made, and can be told to fail loading.
import type { AmbientPlayer, AmbientPlayerFactory } from './ambient-player.ts'

export type FakeAmbientCall = `load:${string}` | 'play' | 'pause' | 'stop' | `volume:${number}` | 'dispose'

export class FakeAmbientPlayer implements AmbientPlayer {
  readonly calls: FakeAmbientCall[] = []
  disposed = false
  /** Whether the loop would be heard now. */
  playing = false

  constructor(private readonly owner: FakeAmbient) {}

  async load(source: string): Promise<void> {
    this.record(`load:${source}`)
    this.playing = false
    if (this.owner.failLoading) throw new Error(`ambient ${source}: cannot be played`)
  }

  setVolume(volume: number): void {
    this.record(`volume:${volume}`)
  }

  async play(): Promise<void> {
    this.record('play')
    this.playing = true
  }

  async pause(): Promise<void> {
    this.record('pause')
    this.playing = false
  }

  async stop(): Promise<void> {
    this.record('stop')
    this.playing = false
  }

  dispose(): void {
    this.record('dispose')
    this.disposed = true
    this.playing = false
  }

  private record(call: FakeAmbientCall): void {
    this.calls.push(call)
    this.owner.calls.push(call)
  }
}

/** A factory of fake loop players and the log of all their calls. */
export class FakeAmbient {
  readonly players: FakeAmbientPlayer[] = []
  readonly calls: FakeAmbientCall[] = []
  failLoading = false

  readonly create: AmbientPlayerFactory = () => {
    const player = new FakeAmbientPlayer(this)
    this.players.push(player)
    return player
  }
}
