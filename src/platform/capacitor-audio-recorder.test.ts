/*
 * Runs the Android recorder adapter against mocked recorder and filesystem plugins and an
 * in-memory file port. The plugin mocks append each request, stop, rename and deletion to one
 * shared list, so a test can compare the exact order of steps across both plugins. Copies go
 * through the file port instead, which keeps its own log. The mutable state object decides how the
 * permission calls answer and whether the rename fails, and it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFiles } from './fake-files.ts'

const calls: string[] = []
const state = vi.hoisted(() => ({
  permission: 'prompt' as string,
  answer: 'granted' as string,
  failRename: false,
}))
const CACHE_URI = 'file:///data/user/0/app/cache/capacitor-audio-recorder/recording-1.m4a'

vi.mock('@capgo/capacitor-audio-recorder', () => ({
  CapacitorAudioRecorder: {
    checkPermissions: async () => ({ recordAudio: state.permission }),
    requestPermissions: async () => {
      calls.push('request')
      return { recordAudio: state.answer }
    },
    startRecording: async (options: object) => void calls.push(`start:${JSON.stringify(options)}`),
    stopRecording: async () => {
      calls.push('stop')
      return { uri: CACHE_URI, duration: 3000 }
    },
    cancelRecording: async () => void calls.push('cancel'),
  },
}))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    // The attempt is logged before the failure is thrown, so a failed rename still shows up in the
    // list.
    rename: async (options: { from: string; to: string; directory: string; toDirectory: string }) => {
      calls.push(`rename:${options.directory}/${options.from}->${options.toDirectory}/${options.to}`)
      if (state.failRename) throw new Error('No space left on device')
    },
    deleteFile: async ({ path }: { path: string }) => void calls.push(`delete:${path}`),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` }),
  },
}))

const { CapacitorAudioRecorderAdapter } = await import('./capacitor-audio-recorder.ts')

const at = { directory: 'documents', path: 'recordings/affirmation_1718000000000.m4a' } as const

function setUp() {
  const files = new FakeFiles()
  // The bytes sit under the same URI that stopRecording reports, because stop() hands that URI to
  // copy as its source.
  files.external.set(CACHE_URI, new Uint8Array([1, 2, 3]))
  return { files, recorder: new CapacitorAudioRecorderAdapter(files) }
}

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this very array.
  calls.length = 0
  state.permission = 'prompt'
  state.answer = 'granted'
  state.failRename = false
})

describe('CapacitorAudioRecorderAdapter', () => {
  // Each row gives the current permission, the answer a request would get, the expected result and
  // the expected calls. The denied row would be granted if asked, so a false result with no
  // request shows that a refusal is final.
  it.each([
    ['granted', 'granted', true, []],
    ['denied', 'granted', false, []],
    ['prompt', 'granted', true, ['request']],
    ['prompt', 'denied', false, ['request']],
  ])('with the permission %s and the answer %s grants %s', async (permission, answer, granted, asked) => {
    state.permission = permission
    state.answer = answer
    expect(await setUp().recorder.requestPermission()).toBe(granted)
    expect(calls).toEqual(asked)
  })

  it('records AAC at 128 kbit/s and 44.1 kHz, copies the take beside its place and renames it there', async () => {
    const { files, recorder } = setUp()
    await recorder.start(at)
    expect(recorder.recording).toBe(true)
    const take = await recorder.stop()
    expect(recorder.recording).toBe(false)
    expect(calls).toEqual([
      'start:{"bitRate":128000,"sampleRate":44100}',
      'stop',
      'rename:DATA/recordings/affirmation_1718000000000.m4a.part->DATA/recordings/affirmation_1718000000000.m4a',
      `delete:${CACHE_URI}`,
    ])
    // The copy is missing from the list above because it runs through the file port, not through a
    // mocked plugin.
    expect(files.calls).toContainEqual({
      op: 'copy',
      at: 'documents/recordings/affirmation_1718000000000.m4a.part',
      from: CACHE_URI,
    })
    // The 3000 ms come from the plugin's own result; the adapter's clock only steps in when the
    // plugin reports no duration.
    expect(take).toEqual({
      file: { ...at, uri: 'file:///data/files/recordings/affirmation_1718000000000.m4a' },
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      durationMs: 3000,
    })
  })

  it('a take that cannot be renamed leaves no temporary file and drops the plugin file', async () => {
    const { files, recorder } = setUp()
    state.failRename = true
    await recorder.start(at)
    await expect(recorder.stop()).rejects.toThrow('No space left')
    expect([...files.contents.keys()]).toEqual([])
    // The finally block runs after the catch block, so the plugin file goes last, once the partial
    // copy is deleted.
    expect(calls.at(-1)).toBe(`delete:${CACHE_URI}`)
    expect(recorder.recording).toBe(false)
  })

  it('dispose while recording cancels the take (the plugin deletes its file) and refuses a new start', async () => {
    const { recorder } = setUp()
    await recorder.start(at)
    recorder.dispose()
    // dispose() returns at once and cancels in a promise chain behind the plugin import, so the
    // call has to be waited for.
    await vi.waitFor(() => expect(calls).toContain('cancel'))
    expect(recorder.recording).toBe(false)
    await expect(recorder.start(at)).rejects.toThrow('disposed')
  })
})
