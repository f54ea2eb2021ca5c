/*
 * Drives the element-based player in a real browser with bundled sounds. The tests reach through
 * to the private audio element, because the port itself exposes neither position nor duration, and
 * check that settings made before a load end up on it.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { WebAudioPlayer } from './web-audio-player.ts'

const base = `${location.origin}/`

describe('WebAudioPlayer', () => {
  it('loads a bundled sound and applies loop and volume to it', async () => {
    const player = new WebAudioPlayer(base)
    player.setLoop(true)
    // Clamped to 1 before it is stored; the element itself would throw on a volume outside 0 to 1.
    player.setVolume(1.7)
    await player.load('assets/sounds/breath_inhale.mp3')
    // Keeping this reference lets a test inspect the element directly, past the player's own
    // methods.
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

  it('tells whether it plays, holds its place on pause, and reports the end of a sound once', async () => {
    const player = new WebAudioPlayer(base)
    player.setVolume(0)
    await player.load('assets/sounds/breath_inhale.mp3')
    const audio = (player as unknown as { audio: HTMLAudioElement }).audio
    let completed = 0
    const unsubscribe = player.onCompleted(() => completed++)
    expect(player.playing).toBe(false)
    // Chromium plays sound only after a user's gesture.
    const tap = document.createElement('button')
    tap.textContent = 'Play'
    let started: Promise<void> | undefined
    tap.addEventListener('click', () => {
      // Play has to be called inside the click handler to count as the user's gesture; the promise
      // is kept so the test can await it outside.
      started = player.play()
    })
    document.body.append(tap)
    await userEvent.click(tap)
    tap.remove()
    await started
    expect(player.playing).toBe(true)
    await expect.poll(() => audio.currentTime).toBeGreaterThan(0)
    await player.pause()
    expect(player.playing).toBe(false)
    const held = audio.currentTime
    expect(held).toBeGreaterThan(0)
    // Played to its end quickly: the sound's own length does not matter here.
    audio.playbackRate = 16
    // Resumes from the held position, since pausing does not rewind as stopping does.
    await player.play()
    await expect.poll(() => completed, { timeout: 5000 }).toBe(1)
    expect(player.playing).toBe(false)
    unsubscribe()
    // Playing an ended element starts it over, so the sound ends a second time; the count staying
    // at 1 shows that the listener is really gone.
    await player.play()
    await expect.poll(() => audio.ended).toBe(true)
    expect(completed).toBe(1)
    player.dispose()
  })

  it('rejects loading a sound that is not there', async () => {
    const player = new WebAudioPlayer(base)
    await expect(player.load('assets/sounds/no_such_cue.mp3')).rejects.toThrow('no_such_cue.mp3')
    player.dispose()
  })
})
