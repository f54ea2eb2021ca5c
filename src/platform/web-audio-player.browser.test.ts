import { describe, expect, it } from 'vitest'
import { WebAudioPlayer } from './web-audio-player.ts'

const base = `${location.origin}/`

describe('WebAudioPlayer', () => {
  it('loads a bundled sound and applies loop and volume to it', async () => {
    const player = new WebAudioPlayer(base)
    player.setLoop(true)
    player.setVolume(1.7)
    await player.load('assets/sounds/breath_inhale.mp3')
    const audio = (player as unknown as { audio: HTMLAudioElement }).audio
    expect(audio.src).toBe(`${base}assets/sounds/breath_inhale.mp3`)
    expect(audio.loop).toBe(true)
    expect(audio.volume).toBe(1)
    expect(audio.duration).toBeGreaterThan(0)
    await player.stop()
    expect(audio.currentTime).toBe(0)
    player.dispose()
    await expect(player.play()).rejects.toThrow('disposed')
  })

  it('rejects loading a sound that is not there', async () => {
    const player = new WebAudioPlayer(base)
    await expect(player.load('assets/sounds/no_such_cue.mp3')).rejects.toThrow('no_such_cue.mp3')
    player.dispose()
  })
})
