// Pictures on the board are drawn from copies scaled to the column's width, made the first time a
// picture nears the viewport: a 4000 × 3000 photo decodes to 48 MB, its column copy to about 1 MB.
// Decoding and scaling run off the main thread (createImageBitmap, the canvas's own encoder); a few
// at a time, so the first pictures on screen are not queued behind the rest. The copies live for the
// run in memory only, and their object URLs are revoked when the board (or the slideshow) closes.
import type { FileLocation } from './board-files.ts'

/** Device pixels a column is wide at most (two columns on a large phone at 3×). */
export const THUMBNAIL_WIDTH = 640
const AT_ONCE = 2

type ReadBytes = (at: FileLocation) => Promise<Uint8Array>

const made = new Map<string, Promise<string | undefined>>()
const urls = new Map<string, string>()
/** Width ÷ height of each picture scaled so far, by key. */
const ratios = new Map<string, number>()
let running = 0
const waiting: (() => void)[] = []

async function turn<T>(job: () => Promise<T>, urgent = false): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    // Started between frames, so preparing a picture never holds up one of the scroll's; the first
    // pictures on screen go at once.
    if (!urgent) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 250 }))
    return await job()
  } finally {
    running--
    waiting.shift()?.()
  }
}

async function scaled(key: string, bytes: Uint8Array, width: number): Promise<string | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: width,
    resizeQuality: 'high',
  })
  try {
    ratios.set(key, bitmap.width / bitmap.height)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const url = URL.createObjectURL(blob)
    urls.set(key, url)
    return url
  } finally {
    bitmap.close()
  }
}

/**
 * The URL of the picture's column copy, or undefined when it cannot be made (a missing or undecodable
 * file: the caller falls back to the file itself, which then shows the broken-picture box).
 */
export function thumbnailUrl(
  key: string,
  at: FileLocation,
  read: ReadBytes,
  urgent = false,
): Promise<string | undefined> {
  let url = made.get(key)
  if (!url) {
    url = turn(async () => scaled(key, await read(at), THUMBNAIL_WIDTH), urgent).catch(() => undefined)
    made.set(key, url)
  }
  return url
}

/**
 * A full-screen copy for the slideshow: wide enough to cover a `screenWidth` × `screenHeight` screen
 * (CSS pixels) at up to 2 device pixels each, with room for the zoom; the column copy is made first
 * to learn the picture's shape.
 */
export async function screenCopyUrl(
  key: string,
  at: FileLocation,
  read: ReadBytes,
  screen: { width: number; height: number; pixelRatio: number },
): Promise<string | undefined> {
  const slideKey = `screen:${key}`
  let url = made.get(slideKey)
  if (!url) {
    url = (async () => {
      if (!(await thumbnailUrl(key, at, read, true))) return undefined
      const ratio = ratios.get(key)!
      const scale = Math.min(screen.pixelRatio, 2) * 1.08
      const width = Math.ceil(Math.max(screen.width, screen.height * ratio) * scale)
      return turn(async () => scaled(slideKey, await read(at), width), true)
    })().catch(() => undefined)
    made.set(slideKey, url)
  }
  return url
}

/** Frees the column copies (the board closed) or the screen copies (the slideshow closed). */
export function releaseCopies(which: 'column' | 'screen'): void {
  for (const [key, url] of urls) {
    if (key.startsWith('screen:') !== (which === 'screen')) continue
    URL.revokeObjectURL(url)
    urls.delete(key)
    made.delete(key)
    ratios.delete(key)
  }
}
