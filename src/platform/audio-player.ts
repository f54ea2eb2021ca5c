// Short sounds and loops of the app's own bundle (or a local file URL). One player plays one sound at a
// time: loading another replaces it. Screens own their players and dispose of them when they close.

export interface AudioPlayer {
  /** Loads an asset path ("assets/sounds/breath_inhale.mp3") or a URL; rejects when it cannot be played. */
  load(source: string): Promise<void>
  /** Starts (or resumes) playback; resolves once it has started, not when the sound ends. */
  play(): Promise<void>
  /** Stops playback and rewinds to the start. */
  stop(): Promise<void>
  /** Holds playback where it is; `play` resumes there. */
  pause(): Promise<void>
  /** Whether sound is playing now (not paused, stopped or at its end). */
  readonly playing: boolean
  /** Calls `listener` each time playback reaches the end (never while looping); returns the unsubscribe. */
  onCompleted(listener: () => void): () => void
  setLoop(loop: boolean): void
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void
  /** Stops and releases the sound; the player is not used afterwards. */
  dispose(): void
}

/** Makes a new player for one view. */
export type AudioPlayerFactory = () => AudioPlayer
