// Audio players for views. The app supplies the factory of its platform; each view that plays sound owns
// its player for as long as it is shown and releases it when it goes.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react'
import type { AudioPlayer, AudioPlayerFactory } from '@/platform/audio-player.ts'

const silentPlayer: AudioPlayer = {
  load: async () => undefined,
  play: async () => undefined,
  stop: async () => undefined,
  setLoop: () => undefined,
  setVolume: () => undefined,
  dispose: () => undefined,
}

// Outside a provider views stay silent, the same outcome as a sound that cannot be played.
const AudioPlayerContext = createContext<AudioPlayerFactory>(() => silentPlayer)

export function AudioPlayerProvider({
  create,
  children,
}: {
  create: AudioPlayerFactory
  children: ReactNode
}) {
  return <AudioPlayerContext value={create}>{children}</AudioPlayerContext>
}

/**
 * The calling view's own player, made on first use and disposed of when the view is removed. Returns a
 * getter so that a view that never plays never makes one.
 */
export function useAudioPlayer(): () => AudioPlayer {
  const create = useContext(AudioPlayerContext)
  const player = useRef<AudioPlayer | undefined>(undefined)
  useEffect(
    () => () => {
      player.current?.dispose()
      player.current = undefined
    },
    [],
  )
  return useCallback(() => (player.current ??= create()), [create])
}
