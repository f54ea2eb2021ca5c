/*
 * Checks that byte arrays reach the filesystem plugin complete and in order, whether they fit one
 * bridge call or need several. The mock keeps the base64 text of each write and append, and the
 * test decodes and joins these to compare them with the input.
 */
import { describe, expect, it, vi } from 'vitest'

const written = vi.hoisted(() => ({ calls: [] as { op: string; path: string; data: string }[] }))

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      written.calls.push({ op: 'write', path, data })
      return { uri: `file:///data/${path}` }
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      written.calls.push({ op: 'append', path, data })
    },
  },
}))

const { CapacitorFiles } = await import('./capacitor-files.ts')

const decoded = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0))

describe('CapacitorFiles.writeBytes', () => {
  // At 3 MiB a piece, 7 MiB + 11 bytes split into 3 MiB, 3 MiB and 1 MiB + 11: one write and two
  // appends.
  it.each([
    ['a small array in one call', 1000, ['write']],
    ['a large array in pieces that add up to it', 7 * 1024 * 1024 + 11, ['write', 'append', 'append']],
  ])('writes %s', async (_case, size, ops) => {
    written.calls.length = 0
    const bytes = new Uint8Array(size).map((_, i) => (i * 13) % 256)
    const stored = await new CapacitorFiles().writeBytes({ directory: 'temp', path: 'b.noctaria' }, bytes)
    expect(stored).toMatchObject({ directory: 'temp', path: 'b.noctaria', uri: 'file:///data/b.noctaria' })
    expect(written.calls.map((c) => c.op)).toEqual(ops)
    // Each piece is decoded by itself, so each must be complete base64.
    const parts = written.calls.map((c) => decoded(c.data))
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const part of parts) {
      joined.set(part, at)
      at += part.length
    }
    expect(joined.length).toBe(size)
    expect(joined.every((b, i) => b === bytes[i])).toBe(true)
  })
})
