/*
 * Runs WebFiles and WebShare through complete operations rather than single calls. The first group
 * repeats its cases on the origin-private file system and on memory, so both must behave alike.
 * The share cases store a small file in memory, replace functions on navigator and check whether
 * the answer is shared, dismissed or downloaded. Replaced properties are noted in a module-level
 * list, which the afterEach hook empties so that no case sees another's navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebFiles } from './web-files.ts'
import { WebShare } from './web-share.ts'

/**
 * The origin-private file system outlives a single case, so a random folder name keeps the
 * listings below free of entries from other cases or earlier runs.
 */
const folder = () => `t-${crypto.randomUUID()}`

const stubbed: string[] = []
/** Headless Chromium on Linux has no Web Share API; tests give it one of their own. */
function stubNavigator(name: 'share' | 'canShare', value: unknown) {
  // The property goes on the navigator object itself, in front of one its prototype may have;
  // configurable must be true, or the cleanup could not delete it again.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
  stubbed.push(name)
}

afterEach(() => {
  vi.restoreAllMocks()
  // splice(0) hands over the names and empties the list in one step, so the next case starts with
  // nothing to undo.
  for (const name of stubbed.splice(0)) Reflect.deleteProperty(navigator, name)
})

describe.each([
  ['the origin-private file system', false],
  ['memory', true],
])('web files in %s', (_name, inMemory) => {
  it('writes, reads, lists, copies and deletes files under the two directories', async () => {
    const files = new WebFiles({ inMemory })
    const dir = folder()
    const text = await files.writeText({ directory: 'temp', path: `${dir}/a.json` }, '{"ü":1}')
    expect(text).toMatchObject({ directory: 'temp', path: `${dir}/a.json` })
    expect(await files.readText(text)).toBe('{"ü":1}')
    // The StoredFile returned by a write also serves as a location, because it carries directory
    // and path.
    await files.writeText(text, 'replaced')
    expect(await files.readText(text)).toBe('replaced')

    await files.writeBytes(
      { directory: 'documents', path: `${dir}/board/b.png` },
      new Uint8Array([137, 80, 78, 71]),
    )
    await files.ensureDir({ directory: 'documents', path: `${dir}/recordings` })
    // The second call finds the folder already there and must still succeed.
    await files.ensureDir({ directory: 'documents', path: `${dir}/recordings` })
    // Only direct children are listed: b.png shows up as its folder, board, and the empty
    // recordings folder counts too.
    expect(await files.list({ directory: 'documents', path: dir })).toEqual(['board', 'recordings'])
    expect(await files.list({ directory: 'documents', path: `${dir}/missing` })).toEqual([])

    const copy = await files.copy(
      { directory: 'documents', path: `${dir}/board/b.png` },
      { directory: 'temp', path: `${dir}/c.png` },
    )
    expect([...(await files.readBytes(copy))]).toEqual([137, 80, 78, 71])
    await files.delete(copy)
    // Deleting a file that is already gone must resolve like the first delete.
    await files.delete(copy)
    expect(await files.list({ directory: 'temp', path: dir })).toEqual(['a.json'])
  })

  it('gives an image a URL an element can load', async () => {
    const files = new WebFiles({ inMemory })
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    )
    const at = { directory: 'documents', path: `${folder()}/dot.png` } as const
    await files.writeBytes(at, png)
    const url = await files.displayUrl(at)
    // The second call must return the cached URL; a new one each time would keep another object
    // URL alive per call.
    expect(await files.displayUrl(at)).toBe(url)
    const image = new Image()
    image.src = url
    // decode() rejects when the data is not a usable picture, so this covers both the stored bytes
    // and the URL.
    await image.decode()
    expect([image.naturalWidth, image.naturalHeight]).toEqual([1, 1])
  })

  it('copies a picked file from its URL', async () => {
    const files = new WebFiles({ inMemory })
    // A string source is fetched as a URL, and a blob URL lets that path run without a server.
    const picked = URL.createObjectURL(new Blob(['photo bytes'], { type: 'image/jpeg' }))
    const stored = await files.copy(picked, { directory: 'documents', path: `${folder()}/board/p.jpg` })
    expect(await files.readText(stored)).toBe('photo bytes')
  })
})

describe('the web share sheet', () => {
  async function stored() {
    const files = new WebFiles({ inMemory: true })
    const file = await files.writeText(
      { directory: 'temp', path: 'noctaria-export-x.json' },
      '{"app":"Noctaria"}',
    )
    return { files, file, share: new WebShare(files) }
  }

  it('hands the file to the Web Share API when it can take files', async () => {
    const { file, share } = await stored()
    const sent: ShareData[] = []
    // Answers true only for data that carries a file, so asking without one would not count as
    // support.
    stubNavigator('canShare', (data: ShareData) => (data.files?.length ?? 0) > 0)
    stubNavigator('share', async (data: ShareData) => void sent.push(data))
    expect(
      await share.shareFile({ file, mimeType: 'application/json', subject: 'Noctaria data export' }),
    ).toBe('shared')
    expect(sent[0]?.title).toBe('Noctaria data export')
    const shared = sent[0]!.files![0]!
    expect([shared.name, shared.type, await shared.text()]).toEqual([
      'noctaria-export-x.json',
      'application/json',
      '{"app":"Noctaria"}',
    ])
  })

  it('treats a dismissed sheet as an answer, not a failure', async () => {
    const { file, share } = await stored()
    stubNavigator('canShare', () => true)
    // AbortError is what share() rejects with when the user closes the sheet.
    stubNavigator('share', () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    expect(await share.shareFile({ file, mimeType: 'application/json' })).toBe('dismissed')
  })

  it.each([
    ['files cannot be shared', 'no files'],
    ['there is no Web Share API', 'none'],
    ['the sheet is refused without a recent tap', 'refused'],
  ])('downloads the same file when %s', async (_name, api) => {
    const { file, share } = await stored()
    // Three ways to end up downloading: with 'no files' canShare answers false, with 'none'
    // nothing is stubbed, and with 'refused' canShare answers true but share rejects with
    // NotAllowedError.
    if (api !== 'none') {
      stubNavigator('canShare', () => api === 'refused')
      stubNavigator('share', () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))
    }
    const clicks: { name: string; text: string }[] = []
    // Replacing click keeps the browser from starting a real download. It has to be a regular
    // function, because the anchor arrives as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ name: this.download, text: this.href })
    })
    expect(
      await share.shareFile({ file, mimeType: 'application/json', subject: 'Noctaria data export' }),
    ).toBe('downloaded')
    expect(click).toHaveBeenCalledTimes(1)
    expect(clicks[0]?.name).toBe('noctaria-export-x.json')
    // The text field holds the link's href. It is fetched after shareFile has answered, so the URL
    // must not be revoked by then.
    expect(await (await fetch(clicks[0]!.text)).text()).toBe('{"app":"Noctaria"}')
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

describe('WebFiles with large arrays', () => {
  it('writes an array larger than one piece whole, byte for byte', async () => {
    const files = new WebFiles()
    // Nine MiB and 5 bytes make three pieces: 4 MiB, 4 MiB, then 1 MiB and 5 bytes. The values
    // repeat every 251 bytes, a prime that does not divide the piece size, so a piece written
    // twice or in the wrong place would show.
    const bytes = new Uint8Array(9 * 1024 * 1024 + 5).map((_, i) => (i * 31) % 251)
    const at = { directory: 'temp', path: `large-${crypto.randomUUID()}.bin` } as const
    await files.writeBytes(at, bytes)
    const read = await files.readBytes(at)
    expect(read.byteLength).toBe(bytes.byteLength)
    expect(read.every((b, i) => b === bytes[i])).toBe(true)
    await files.delete(at)
  })
})
