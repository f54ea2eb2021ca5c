// Loops through Web Audio: the sound is decoded once into a buffer that a source node repeats sample by
// sample, so the seam is as seamless as the file (an <audio loop> element pauses at every restart).
// Each player has its own context, so pausing it leaves every other sound alone.
import type { AmbientPlayer } from './ambient-player.ts'

/** Seconds of the fade at the start and at a stop. */
export const AMBIENT_FADE_S = 0.6

export class WebAmbientPlayer implements AmbientPlayer {
  private context: AudioContext | undefined
  private gain: GainNode | undefined
  private buffer: AudioBuffer | undefined
  private source: AudioBufferSourceNode | undefined
  private volume = 1
  private disposed = false

  constructor(private readonly base: string = appBase()) {}

  async load(source: string): Promise<void> {
    const context = this.audio()
    this.halt()
    this.buffer = undefined
    const response = await fetch(new URL(source, this.base).href)
    if (!response.ok) throw new Error(`ambient ${source}: HTTP ${response.status}`)
    const data = await response.arrayBuffer()
    const buffer = await context.decodeAudioData(data).catch((error: unknown) => {
      throw new Error(`ambient ${source}: cannot be decoded (${String(error)})`)
    })
    if (this.disposed) return
    this.buffer = buffer
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0))
    const { context, gain } = this
    if (context && gain && this.source) gain.gain.setTargetAtTime(this.volume, context.currentTime, 0.05)
  }

  async play(): Promise<void> {
    const context = this.audio()
    const gain = this.gain!
    if (!this.source) {
      if (!this.buffer) throw new Error('ambient: nothing loaded')
      const source = context.createBufferSource()
      source.buffer = this.buffer
      source.loop = true
      source.connect(gain)
      const now = context.currentTime
      gain.gain.cancelScheduledValues(now)
      gain.gain.setValueAtTime(0, now)
      gain.gain.linearRampToValueAtTime(this.volume, now + AMBIENT_FADE_S)
      source.start(now)
      this.source = source
    }
    await context.resume()
  }

  async pause(): Promise<void> {
    if (!this.source || !this.context) return
    await this.context.suspend()
  }

  async stop(): Promise<void> {
    const { context, gain, source } = this
    if (!context || !gain || !source) return
    this.source = undefined
    if (context.state !== 'running') {
      // A held loop would never get through its fade.
      source.stop()
      source.disconnect()
      return
    }
    const now = context.currentTime
    gain.gain.cancelScheduledValues(now)
    gain.gain.setValueAtTime(gain.gain.value, now)
    gain.gain.linearRampToValueAtTime(0, now + AMBIENT_FADE_S)
    source.stop(now + AMBIENT_FADE_S)
    source.addEventListener('ended', () => source.disconnect())
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.halt()
    this.buffer = undefined
    const context = this.context
    this.context = undefined
    this.gain = undefined
    void context?.close().catch(() => undefined)
  }

  /** Whether a loop is playing now (for tests and the benchmark). */
  get playing(): boolean {
    return this.source !== undefined && this.context?.state === 'running'
  }

  /** The decoded loop, once loaded. */
  get loaded(): AudioBuffer | undefined {
    return this.buffer
  }

  private halt(): void {
    const source = this.source
    this.source = undefined
    if (!source) return
    try {
      source.stop()
    } catch {
      // Never started: nothing to stop.
    }
    source.disconnect()
  }

  private audio(): AudioContext {
    if (this.disposed) throw new Error('ambient player was disposed')
    if (!this.context) {
      this.context = new AudioContext()
      this.gain = this.context.createGain()
      this.gain.connect(this.context.destination)
    }
    return this.context
  }
}

/** The app's own root: bundle paths are relative to it, not to the route being shown. */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href
}
