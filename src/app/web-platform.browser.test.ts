/*
 * Exercises the browser platform's file and share ports with the real lazily loaded modules; only
 * the browser's share call is replaced, and it collects the files it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPlatform } from './web-platform.ts'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('webPlatform', () => {
  it('shares a file its file store wrote, both loaded on first use', async () => {
    const shared: File[] = []
    // Spreading `navigator` copies own properties only, and `storage` is a getter on its
    // prototype, so it is passed by hand for the file store.
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: navigator.storage,
      canShare: () => true,
      share: async (data: ShareData) => void shared.push(...(data.files ?? [])),
    })
    const platform = webPlatform()
    // A random name keeps runs apart, as the browser's storage can outlast a test.
    const at = { directory: 'temp', path: `platform-test/${crypto.randomUUID()}.txt` } as const
    const file = await platform.files.writeText(at, 'kept for the share sheet')
    await expect(platform.share.shareFile({ file, mimeType: 'text/plain' })).resolves.toBe('shared')
    expect(shared).toHaveLength(1)
    await expect(shared[0]!.text()).resolves.toBe('kept for the share sheet')
    expect(await platform.files.readText(at)).toBe('kept for the share sheet')
    await platform.files.delete(at)
  })

  it('answers every file operation of the lazily loaded store, a missing file with its error', async () => {
    const { files } = webPlatform()
    const folder = { directory: 'temp', path: `platform-test/${crypto.randomUUID()}` } as const
    await files.ensureDir(folder)
    await files.writeBytes({ ...folder, path: `${folder.path}/a.bin` }, new Uint8Array([1, 2, 3]))
    expect(await files.list(folder)).toEqual(['a.bin'])
    expect([...(await files.readBytes({ ...folder, path: `${folder.path}/a.bin` }))]).toEqual([1, 2, 3])
    await files.delete({ ...folder, path: `${folder.path}/a.bin` })
    // The error's name has to come through the lazy port unchanged, so callers can tell a missing
    // file from other failures.
    await expect(files.readText({ ...folder, path: `${folder.path}/a.bin` })).rejects.toMatchObject({
      name: 'NotFoundError',
    })
  })
})
