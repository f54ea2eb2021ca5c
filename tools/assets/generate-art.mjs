#!/usr/bin/env node
// Renders every bundled picture from the SVG built in tools/assets/art/ and writes
// PNGs under public/assets/. Usage: node tools/assets/generate-art.mjs [--sheet DIR] [--unoptimised]
// --sheet also writes contact sheets (each picture on the dark and light page
// colours, at the sizes the screens use) for a visual check. Without pngquant the
// committed pictures are left alone (only missing ones are written) unless
// --unoptimised asks for full-colour rewrites.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { iconSvg } from './art/icons.mjs'
import { categorySvg, CATEGORIES } from './art/categories.mjs'
import { illustrationSvg, ILLUSTRATIONS } from './art/illustrations.mjs'
import { badgeSvg, MILESTONES } from './art/badges.mjs'
import { appIconSvg, splashSvg } from './art/branding.mjs'
import { C } from './art/kit.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const pub = join(root, 'public')

// Palette quantisation (Debian package "pngquant") cuts the files to about a
// quarter; without the tool the full-colour PNG is kept.
const hasPngquant = spawnSync('pngquant', ['--version']).status === 0
const forceUnoptimised = process.argv.includes('--unoptimised')
if (!hasPngquant) {
  console.warn(
    forceUnoptimised
      ? 'pngquant not found: writing unquantised PNGs'
      : 'pngquant not found: keeping existing PNGs, writing only missing ones (--unoptimised rewrites all)',
  )
}

function render(svg, width) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng()
  if (!hasPngquant) return png
  const q = spawnSync('pngquant', ['--quality', '80-98', '--speed', '1', '--strip', '-'], {
    input: png,
    maxBuffer: 1 << 26,
  })
  return q.status === 0 && q.stdout.length > 0 && q.stdout.length < png.length ? q.stdout : png
}

function write(rel, png) {
  const out = join(pub, rel)
  // An unquantised render is about four times the committed file; it must not replace it by accident.
  if (!hasPngquant && !forceUnoptimised && existsSync(out)) return { rel, bytes: 0, kept: true }
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  return { rel, bytes: png.length }
}

const techniques = JSON.parse(readFileSync(join(pub, 'assets/seed/techniques.json'), 'utf8')).techniques

// Each entry: asset path, SVG source, output width, sizes to preview on the sheet.
const jobs = [
  ...techniques.map((t) => ({
    rel: t.icon_asset,
    svg: iconSvg(t.slug),
    width: 256,
    group: 'icons',
    preview: [36, 64, 120],
  })),
  ...CATEGORIES.map((c) => ({
    rel: `assets/icons/categories/cat_${c}.png`,
    svg: categorySvg(c),
    width: 256,
    group: 'categories',
    preview: [36, 64, 120],
  })),
  ...ILLUSTRATIONS.map((n) => ({
    rel: `assets/illustrations/${n}.png`,
    svg: illustrationSvg(n),
    width: 480,
    group: 'illustrations',
    preview: [160, 240],
  })),
  ...MILESTONES.map((m) => ({
    rel: `assets/badges/badge_${m}.png`,
    svg: badgeSvg(m),
    width: 256,
    group: 'badges',
    preview: [64, 120],
  })),
  {
    rel: 'assets/branding/splash_mark.png',
    svg: splashSvg(),
    width: 512,
    group: 'branding',
    preview: [120, 240],
  },
  {
    rel: 'assets/branding/app_icon_512.png',
    svg: appIconSvg(),
    width: 512,
    group: 'branding',
    preview: [120],
  },
  {
    rel: 'assets/branding/app_icon_192.png',
    svg: appIconSvg(),
    width: 192,
    group: 'branding',
    preview: [48],
  },
]

let total = 0
for (const job of jobs) {
  job.png = render(job.svg, job.width)
  const { rel, bytes, kept } = write(job.rel, job.png)
  total += bytes
  console.info(`${kept ? '   kept' : String(bytes).padStart(7)}  ${rel}`)
}
console.info(`${jobs.length} pictures, ${Math.round(total / 1024)} KiB`)

const sheetIdx = process.argv.indexOf('--sheet')
if (sheetIdx > 0) {
  const dir = resolve(process.argv[sheetIdx + 1] ?? '/tmp/noctaria-sheets')
  mkdirSync(dir, { recursive: true })
  const groups = [...new Set(jobs.map((j) => j.group))]
  for (const g of groups) {
    const items = jobs.filter((j) => j.group === g)
    const sizes = items[0].preview
    const cell = Math.max(...sizes) + 16
    const perRow = Math.max(1, Math.floor(1400 / (sizes.reduce((a, s) => a + s + 12, 0) + 24)))
    const rowW = sizes.reduce((a, s) => a + s + 12, 0) + 24
    const rows = Math.ceil(items.length / perRow)
    const halfH = rows * cell + 16
    const W = perRow * rowW + 16
    let body = `<rect width="${W}" height="${halfH}" fill="${C.darkBg}"/><rect y="${halfH}" width="${W}" height="${halfH}" fill="${C.lightBg}"/>`
    for (const half of [0, 1]) {
      items.forEach((it, i) => {
        const x0 = 16 + (i % perRow) * rowW
        const y0 = half * halfH + 8 + Math.floor(i / perRow) * cell
        let x = x0
        const href = `data:image/png;base64,${it.png.toString('base64')}`
        for (const s of sizes) {
          body += `<image href="${href}" x="${x}" y="${y0 + (cell - s) / 2}" width="${s}" height="${s}"/>`
          x += s + 12
        }
      })
    }
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${halfH * 2}">${body}</svg>`
    writeFileSync(join(dir, `sheet-${g}.png`), new Resvg(svg).render().asPng())
    console.info(`sheet: ${join(dir, `sheet-${g}.png`)}`)
  }
}
