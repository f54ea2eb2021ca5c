/*
 * Records from the browser's fake microphone into in-memory files and checks what is left in the
 * folder after each way a take can end: stopped, disposed, failed to write, or interrupted
 * earlier. Folder listings are compared whole, so a stray temporary name fails the test. One
 * shared recorder variable lets the cleanup hook release the microphone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { partialLocation } from './audio-recorder.ts'
import { WebAudioPlayer } from './web-audio-player.ts'
import { WebAudioRecorder, preferredMimeType } from './web-audio-recorder.ts'
import { WebFiles } from './web-files.ts'

const folder = { directory: 'documents', path: 'recordings' } as const
const at = { directory: 'documents', path: 'recordings/affirmation_1718000000000.m4a' } as const

let recorder: WebAudioRecorder | undefined
afterEach(() => {
  // Also ends a recording that a test left running, as the last one does, so its microphone tracks
  // do not stay open into the next test.
  recorder?.dispose()
  recorder = undefined
})

describe('preferredMimeType', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    [[], undefined],
  ])('with %j supported picks %s', (supported, expected) => {
    // The recorder's own order of preference decides: with MP4 Opus, plain MP4 and WebM all
    // supported, MP4 Opus wins because it stands earliest in that list.
    expect(preferredMimeType((type) => supported.includes(type))).toBe(expected)
  })
})

describe('WebAudioRecorder', () => {
  it('records the fake microphone into an MPEG-4 file at its place, with no temporary name left', async () => {
    const files = new WebFiles({ inMemory: true })
    recorder = new WebAudioRecorder(files)
    expect(await recorder.requestPermission()).toBe(true)
    await recorder.start(at)
    expect(recorder.recording).toBe(true)
    const take = await recorder.stop()
    expect(recorder.recording).toBe(false)
    expect(take.file.path).toBe(at.path)
    // Debian's Chromium offers Opus in MP4; a browser with AAC-LC in MP4 would give that first.
    expect(take.mimeType).toMatch(/^audio\/mp4/)
    const bytes = await files.readBytes(at)
    // An MPEG-4 file opens with a box whose first four bytes are its size and whose next four are
    // its type, so bytes 4 to 7 identify the container whatever the codec.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp')
    expect(await files.list(folder)).toEqual(['affirmation_1718000000000.m4a'])

    // The take plays back through the audio player from the file's display URL.
    const player = new WebAudioPlayer()
    try {
      await player.load(await files.displayUrl(at))
    } finally {
      player.dispose()
    }
  })

  it('a recording ended by dispose writes nothing, and the microphone is released', async () => {
    const files = new WebFiles({ inMemory: true })
    recorder = new WebAudioRecorder(files)
    await recorder.start(at)
    recorder.dispose()
    expect(recorder.recording).toBe(false)
    await expect(recorder.start(at)).rejects.toThrow('disposed')
    // Files are written only by the recorder's stop(), after the data is complete; dispose halts
    // the MediaRecorder without going that way.
    expect(await files.list(folder)).toEqual([])
  })

  it('a take that cannot be written leaves neither its name nor the temporary one', async () => {
    const files = new WebFiles({ inMemory: true })
    // Inherits the real file methods and replaces only copy, so the temporary file is truly
    // written before the failure and there is something to clean up.
    const full = Object.assign(Object.create(files) as WebFiles, {
      copy: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    })
    recorder = new WebAudioRecorder(full)
    await recorder.start(at)
    // The original copy error must come through, not one from the deletions that follow it.
    await expect(recorder.stop()).rejects.toThrow('full')
    expect(recorder.recording).toBe(false)
    expect(await files.list(folder)).toEqual([])
  })

  it('discards temporary names an interrupted take left, and nothing else', async () => {
    const files = new WebFiles({ inMemory: true })
    // Uses the recorder's own naming function, so the test plants the very name an unfinished take
    // would have.
    await files.writeBytes(partialLocation(at), new Uint8Array([1]))
    await files.writeBytes(
      { directory: 'documents', path: 'recordings/affirmation_1.m4a' },
      new Uint8Array([2]),
    )
    recorder = new WebAudioRecorder(files)
    await recorder.discardInterrupted(folder)
    expect(await files.list(folder)).toEqual(['affirmation_1.m4a'])
  })

  it('refuses a second start while recording', async () => {
    recorder = new WebAudioRecorder(new WebFiles({ inMemory: true }))
    await recorder.start(at)
    // The first recording stays under way after this refusal.
    await expect(recorder.start(at)).rejects.toThrow('under way')
  })
})
