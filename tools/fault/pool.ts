// Reads and damages the files of the app's SQLite storage pool from a test, the way a failing disk or
// a cut-short write would. The pool keeps each file under a random name with a 4096-byte header that
// holds the file's path; the file's bytes follow the header. The app's pages must be closed first: its
// worker holds the files open.
import type { BrowserContext, Page } from '@playwright/test'

export const POOL_DIRECTORY = '.noctaria-sahpool'
export const HEADER_BYTES = 4096
export const DATABASE_PATH = '/noctaria.db'

export interface PoolFile {
  /** The path SQLite knows it by ("/noctaria.db", "/noctaria.db-wal"); empty for a free slot. */
  readonly path: string
  /** The stored bytes after the header. */
  readonly size: number
}

async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.route('**/__pool', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pool</title>' }),
  )
  await page.goto('/__pool')
  return page
}

/** Runs `body` in a blank page of the app's origin, with the pool's helpers defined. */
async function inPool<T, A>(context: BrowserContext, body: string, arg: A): Promise<T> {
  const page = await blankPage(context)
  try {
    return (await page.evaluate(
      async ({ source, value, dir, headerBytes }) => {
        const opaque = async () => {
          const root = await navigator.storage.getDirectory()
          const pool = await root.getDirectoryHandle(dir)
          return pool.getDirectoryHandle('.opaque')
        }
        const pathOf = async (file: File) => {
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer())
          const end = head.indexOf(0)
          return new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end))
        }
        // The app's worker may still be letting go of its handles for a moment after its page closed.
        const retry = async <R>(op: () => Promise<R>): Promise<R> => {
          for (let attempt = 0; ; attempt++) {
            try {
              return await op()
            } catch (error) {
              if (attempt >= 50) throw error
              await new Promise((r) => setTimeout(r, 100))
            }
          }
        }
        const handles = async () => {
          const out: { handle: FileSystemFileHandle; path: string; file: File }[] = []
          const dirHandle = (await opaque()) as FileSystemDirectoryHandle & {
            values(): AsyncIterable<FileSystemHandle>
          }
          for await (const entry of dirHandle.values()) {
            if (entry.kind !== 'file') continue
            const handle = entry as FileSystemFileHandle
            const file = await retry(() => handle.getFile())
            out.push({ handle, path: await pathOf(file), file })
          }
          return out
        }
        const find = async (path: string) => {
          const found = (await handles()).find((h) => h.path === path)
          if (!found) throw new Error(`no pool file for ${path}`)
          return found
        }
        const fn = new Function('h', 'value', `return (async () => { ${source} })()`)
        return fn({ handles, find, retry, headerBytes }, value)
      },
      { source: body, value: arg as unknown, dir: POOL_DIRECTORY, headerBytes: HEADER_BYTES },
    )) as T
  } finally {
    await page.close()
  }
}

/** The pool's files with their paths and sizes. */
export function listPool(context: BrowserContext): Promise<PoolFile[]> {
  return inPool(
    context,
    `const all = await h.handles()
     return all.map((f) => ({ path: f.path, size: Math.max(0, f.file.size - h.headerBytes) }))`,
    null,
  )
}

/** Every byte of every pool file, headers included, as base64 per random name (for comparisons). */
export async function readPoolFile(context: BrowserContext, path: string): Promise<Buffer> {
  const base64 = await inPool<string, string>(
    context,
    `const f = await h.find(value)
     const bytes = new Uint8Array(await f.file.slice(h.headerBytes).arrayBuffer())
     let text = ''
     for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
     return btoa(text)`,
    path,
  )
  return Buffer.from(base64, 'base64')
}

/** The raw bytes of all pool files (headers and free slots included), joined: the whole stored state. */
export async function readWholePool(context: BrowserContext): Promise<Buffer> {
  const base64 = await inPool<string, null>(
    context,
    `const all = await h.handles()
     let text = ''
     for (const f of all) {
       const bytes = new Uint8Array(await f.file.arrayBuffer())
       for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
     }
     return btoa(text)`,
    null,
  )
  return Buffer.from(base64, 'base64')
}

/** Overwrites bytes of a pool file at `offset` (counted from the start of the file's own bytes). */
export function overwritePoolFile(
  context: BrowserContext,
  path: string,
  offset: number,
  bytes: Uint8Array,
): Promise<void> {
  return inPool(
    context,
    `const f = await h.find(value.path)
     const w = await h.retry(() => f.handle.createWritable({ keepExistingData: true }))
     await w.write({ type: 'write', position: h.headerBytes + value.offset, data: new Uint8Array(value.bytes) })
     await w.close()`,
    { path, offset, bytes: [...bytes] },
  )
}

/** Cuts a pool file's own bytes to `length`. */
export function truncatePoolFile(context: BrowserContext, path: string, length: number): Promise<void> {
  return inPool(
    context,
    `const f = await h.find(value.path)
     const w = await h.retry(() => f.handle.createWritable({ keepExistingData: true }))
     await w.truncate(h.headerBytes + value.length)
     await w.close()`,
    { path, length },
  )
}
