/*
 * Parses the committed icon's directory back into sizes and PNG widths, compares the file with a
 * fresh in-memory render, and checks the page's link to it; importing the generator writes
 * nothing, because it saves only when run as the entry script.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
// @ts-expect-error -- a plain ES module script without type declarations
import { renderFavicon, SIZES } from './generate-favicon.mjs'

const root = new URL('../../', import.meta.url)
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The images an ICO file lists: their sizes and whether each holds a PNG. */
function entries(ico: Buffer) {
  expect(ico.readUInt16LE(0)).toBe(0)
  expect(ico.readUInt16LE(2)).toBe(1)
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // With three images the entries start at 6, 22 and 38, so the first PNG begins at 54.
    const at = 6 + 16 * i
    const length = ico.readUInt32LE(at + 8)
    const offset = ico.readUInt32LE(at + 12)
    const png = ico.subarray(offset, offset + length)
    // The PNG's own width is big-endian at byte 16, after the signature and the IHDR length and
    // type.
    return {
      size: ico.readUInt8(at),
      png: png.subarray(0, 8).equals(PNG_SIGNATURE),
      width: png.readUInt32BE(16),
    }
  })
}

describe('favicon', () => {
  it('is committed as the app icon at 16, 32 and 48 pixels, as the generator renders it', () => {
    const committed = readFileSync(new URL('public/favicon.ico', root))
    const expected = SIZES.map((size: number) => ({ size, png: true, width: size }))
    expect(entries(committed)).toEqual(expected)
    // Byte equality means any change to the artwork or the renderer's output needs the icon
    // regenerated and committed.
    expect(committed.equals(renderFavicon())).toBe(true)
  })

  it('is linked from the page', () => {
    const html = readFileSync(new URL('index.html', root), 'utf8')
    expect(html).toMatch(/<link rel="icon" href="\/favicon.ico"/)
  })
})
