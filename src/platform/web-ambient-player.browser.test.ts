/*
 * Runs the looping player against the real bundled files and a real audio context. One part
 * compares the decoded length and the loop point with what the file's own header promises; the
 * rest walks the player through its states, including a failed load and a call after disposal.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { WebAmbientPlayer } from './web-ambient-player.ts'

const base = `${location.origin}/`

/** The sample count an mp3's LAME header promises once encoder delay and padding are cut. */
function gaplessSamples(file: ArrayBuffer): number {
  const bytes = new Uint8Array(file)
  const view = new DataView(file)
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, 400))
  // Both tag spellings share one layout; the larger index wins because indexOf gives -1 for the
  // absent one.
  const tag = Math.max(text.indexOf('Info'), text.indexOf('Xing'))
  const flags = view.getUint32(tag + 4)
  let at = tag + 8
  const frames = view.getUint32(at)
  at += 4
  // Each set flag means an optional field sits before the encoder's block, so it has to be stepped
  // over: a byte count, a 100-byte seek table, a quality value.
  if (flags & 2) at += 4
  if (flags & 4) at += 100
  if (flags & 8) at += 4
  // Two 12-bit numbers share three bytes. Bytes 0x24, 0x04, 0x50 give a delay of 0x240 = 576 and a
  // padding of 0x450 = 1104; with 100 frames the result is 115200 - 576 - 1104 = 113520.
  const delay = (bytes[at + 21]! << 4) | (bytes[at + 22]! >> 4)
  const padding = ((bytes[at + 22]! & 15) << 8) | bytes[at + 23]!
  return frames * 1152 - delay - padding
}

describe('WebAmbientPlayer', () => {
  it.each(['rain', 'ocean', 'forest', 'drone'])(
    'decodes the %s loop to exactly its samples, so the seam carries no padding silence',
    async (name) => {
      const source = `assets/sounds/ambient_${name}.mp3`
      const file = await (await fetch(base + source)).arrayBuffer()
      const player = new WebAmbientPlayer(base)
      await player.load(source)
      const buffer = player.loaded!
      // decodeAudioData resamples to the context's rate, so this equality also needs the file and
      // the context to share one.
      expect(buffer.length).toBe(gaplessSamples(file))
      // The last sample runs on into the first: no step at the loop point louder than the sound itself.
      const data = buffer.getChannelData(0)
      const seamStep = Math.abs(data[0]! - data[data.length - 1]!)
      let maxStep = 0
      for (let i = 1; i < 44_100; i++) maxStep = Math.max(maxStep, Math.abs(data[i]! - data[i - 1]!))
      expect(seamStep).toBeLessThanOrEqual(maxStep * 2)
      player.dispose()
    },
  )

  it('plays, pauses, resumes and stops the loop; disposed, it refuses to play', async () => {
    // Audio starts only after the user has touched the page, as after "Begin" in the app.
    await userEvent.click(document.body)
    const player = new WebAmbientPlayer(base)
    player.setVolume(0.55)
    await player.load('assets/sounds/ambient_rain.mp3')
    await player.play()
    expect(player.playing).toBe(true)
    await player.pause()
    expect(player.playing).toBe(false)
    await player.play()
    expect(player.playing).toBe(true)
    await player.stop()
    expect(player.playing).toBe(false)
    // Stopping forgets the source node but keeps the decoded buffer, so this starts a fresh node
    // without another load.
    await player.play()
    expect(player.playing).toBe(true)
    player.dispose()
    expect(player.playing).toBe(false)
    await expect(player.play()).rejects.toThrow('disposed')
  })

  it('rejects a loop that is not there, and play without a loop', async () => {
    const player = new WebAmbientPlayer(base)
    await expect(player.load('assets/sounds/no_such_loop.mp3')).rejects.toThrow('no_such_loop.mp3')
    await expect(player.play()).rejects.toThrow('nothing loaded')
    player.dispose()
  })
})
