// Playback through an HTMLAudioElement, which decodes the bundle's mp3 files in every browser we serve.
import type { AudioPlayer } from './audio-player.ts'

/**
 * Holds one audio element for its whole life and points it at a new source on each load. Loop and
 * volume are also kept in fields, so they can be set before a load and are applied again by it. A
 * missing element means disposed.
 */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined = new Audio()
  private loop = false
  private volume = 1

  constructor(private readonly base: string = appBase()) {
    this.audio!.preload = 'auto'
  }

  /**
   * Settles on whichever comes first, canplay or error, and then removes both listeners, so events
   * from a later load cannot reach this promise. The listeners go on before the source changes.
   */
  load(source: string): Promise<void> {
    const audio = this.element()
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        audio.removeEventListener('canplay', onReady)
        audio.removeEventListener('error', onError)
        if (error) reject(error)
        else resolve()
      }
      const onReady = () => done()
      const onError = () => done(new Error(`audio ${source}: ${audio.error?.message || 'cannot be played'}`))
      audio.addEventListener('canplay', onReady)
      audio.addEventListener('error', onError)
      audio.pause()
      audio.src = new URL(source, this.base).href
      audio.loop = this.loop
      audio.volume = this.volume
      audio.load()
    })
  }

  async play(): Promise<void> {
    await this.element().play()
  }

  async stop(): Promise<void> {
    const audio = this.element()
    audio.pause()
    audio.currentTime = 0
  }

  async pause(): Promise<void> {
    this.element().pause()
  }

  get playing(): boolean {
    const audio = this.audio
    // A sound that ran to its end counts as not playing, just like a paused or disposed one.
    return audio !== undefined && !audio.paused && !audio.ended
  }

  /**
   * The element fires no ended event while looping, so listeners hear nothing then. The returned
   * function holds the element itself and therefore still works after disposal.
   */
  onCompleted(listener: () => void): () => void {
    const audio = this.element()
    audio.addEventListener('ended', listener)
    return () => audio.removeEventListener('ended', listener)
  }

  setLoop(loop: boolean): void {
    this.loop = loop
    if (this.audio) this.audio.loop = loop
  }

  setVolume(volume: number): void {
    // 1.7 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume))
    if (this.audio) this.audio.volume = this.volume
  }

  dispose(): void {
    const audio = this.audio
    if (!audio) return
    // Cleared first, so a second dispose returns early and element() throws from here on.
    this.audio = undefined
    audio.pause()
    // Dropping the source lets the element release its decoder and network buffers.
    audio.removeAttribute('src')
    audio.load()
  }

  private element(): HTMLAudioElement {
    if (!this.audio) throw new Error('audio player was disposed')
    return this.audio
  }
}

/** The app's own root: bundle paths are relative to it, not to the route being shown. */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href
}
