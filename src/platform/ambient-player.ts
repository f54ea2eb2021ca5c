// A background loop for a practice: one sound repeated endlessly without a gap at the seam, with a
// short fade in and out. One player plays one loop; loading another replaces it. Screens own their
// players and dispose of them when they close.

export interface AmbientPlayer {
  /** Loads an asset path ("assets/sounds/ambient_rain.mp3"); rejects when it cannot be played. */
  load(source: string): Promise<void>
  /** 0 (silent) to 1 (full); applies to the loop playing now and to later ones. */
  setVolume(volume: number): void
  /** Starts the loop from its beginning, or resumes it where it was paused. */
  play(): Promise<void>
  /** Holds the loop where it is. */
  pause(): Promise<void>
  /** Fades out and stops; the next `play` starts from the beginning. */
  stop(): Promise<void>
  /** Stops at once and releases the sound; the player is not used afterwards. */
  dispose(): void
}

/** Makes a new player for one view. */
export type AmbientPlayerFactory = () => AmbientPlayer
