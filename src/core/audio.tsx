// Audio players for views. Each view that plays sound owns its player, made by the platform, for as
// long as it is shown and releases it when it goes.
import { useCallback, useEffect, useRef } from 'react'
import type { AudioPlayer } from '@/platform/audio-player.ts'
import { usePlatform } from './use-platform.ts'

/**
 * The calling view's own player, made on first use and disposed of when the view is removed. Returns a
 * getter so that a view that never plays never makes one.
 */
export function useAudioPlayer(): () => AudioPlayer {
  const { createAudioPlayer } = usePlatform()
  const player = useRef<AudioPlayer | undefined>(undefined)
  useEffect(
    () => () => {
      player.current?.dispose()
      player.current = undefined
    },
    [],
  )
  return useCallback(() => (player.current ??= createAudioPlayer()), [createAudioPlayer])
}
