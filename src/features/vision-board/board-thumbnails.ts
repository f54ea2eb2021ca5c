// Pictures on the board are drawn from copies scaled to the column's width, made the first time a
// picture nears the viewport: a 4000 × 3000 photo decodes to 48 MB, its column copy to about 1 MB.
// Decoding and scaling run off the main thread (createImageBitmap, the canvas's own encoder); a few
// at a time, so the first pictures on screen are not queued behind the rest. The copies live for the
// run in memory only, and their object URLs are revoked when the board closes.
import type { FileLocation } from './board-files.ts'

/** Device pixels a column is wide at most (two columns on a large phone at 3×). */
export const THUMBNAIL_WIDTH = 640
const AT_ONCE = 2

type ReadBytes = (at: FileLocation) => Promise<Uint8Array>

const made = new Map<string, Promise<string | undefined>>()
const urls = new Set<string>()
let running = 0
const waiting: (() => void)[] = []

async function turn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await job()
  } finally {
    running--
    waiting.shift()?.()
  }
}

async function scaled(bytes: Uint8Array): Promise<string | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: THUMBNAIL_WIDTH,
    resizeQuality: 'high',
  })
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const url = URL.createObjectURL(blob)
    urls.add(url)
    return url
  } finally {
    bitmap.close()
  }
}

/**
 * The URL of the picture's column copy, or undefined when it cannot be made (a missing or undecodable
 * file: the caller falls back to the file itself, which then shows the broken-picture box).
 */
export function thumbnailUrl(key: string, at: FileLocation, read: ReadBytes): Promise<string | undefined> {
  let url = made.get(key)
  if (!url) {
    url = turn(async () => scaled(await read(at))).catch(() => undefined)
    made.set(key, url)
  }
  return url
}

/** Frees every copy: called when the board closes. */
export function releaseThumbnails(): void {
  for (const url of urls) URL.revokeObjectURL(url)
  urls.clear()
  made.clear()
}
