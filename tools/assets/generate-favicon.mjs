#!/usr/bin/env node
// Writes public/favicon.ico from the app icon's artwork: 16, 32 and 48 pixel renders, each stored as a
// PNG inside the icon container (every current browser reads PNG entries).
// Usage: node tools/assets/generate-favicon.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { appIconSvg } from './art/branding.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SIZES = [16, 32, 48]

/** An ICO file holding one PNG per size: a 6-byte header, a 16-byte entry per image, then the images. */
export function icoOf(images) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // 1 = icon
  header.writeUInt16LE(images.length, 4)
  let offset = 6 + 16 * images.length
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16)
    entry.writeUInt8(size >= 256 ? 0 : size, 0)
    entry.writeUInt8(size >= 256 ? 0 : size, 1)
    entry.writeUInt8(0, 2) // no palette
    entry.writeUInt8(0, 3)
    entry.writeUInt16LE(1, 4) // colour planes
    entry.writeUInt16LE(32, 6) // bits per pixel
    entry.writeUInt32LE(png.length, 8)
    entry.writeUInt32LE(offset, 12)
    offset += png.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)])
}

/** The favicon's bytes, rendered from the app icon. */
export function renderFavicon() {
  const svg = appIconSvg()
  const images = SIZES.map((size) => {
    const options = { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }
    return { size, png: Buffer.from(new Resvg(svg, options).render().asPng()) }
  })
  return icoOf(images)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ico = renderFavicon()
  writeFileSync(join(root, 'public/favicon.ico'), ico)
  console.log(`public/favicon.ico: ${SIZES.join(', ')} px, ${ico.length} bytes`)
}
