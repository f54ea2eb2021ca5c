#!/usr/bin/env node
// Writes the Android resources drawn from the app's own artwork: launcher icons (adaptive and
// legacy), the splash pictures, the notification's small icon and the bell sound.
// Usage: node tools/capacitor/android-resources.mjs   (run again after the branding changes)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const res = join(root, 'android/app/src/main/res')
const branding = join(root, 'public/assets/branding')

/** The page colour of the dark theme: launcher background, splash and status bar at start. */
export const NIGHT = '#0B0B14'

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const dataUri = (file) => `data:image/png;base64,${readFileSync(join(branding, file)).toString('base64')}`
const appIcon = dataUri('app_icon_512.png')
const mark = dataUri('splash_mark.png')

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng()
}

const doc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A picture centred at (cx, cy), `size` wide. */
const image = (href, cx, cy, size) =>
  `<image href="${href}" x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}"/>`

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}

function launcherIcons() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`)
    const legacy = 48 * scale
    // Android 7: a square and a round icon, both the full artwork.
    write(join(dir, 'ic_launcher.png'), png(doc(512, 512, image(appIcon, 256, 256, 512)), legacy))
    write(
      join(dir, 'ic_launcher_round.png'),
      png(
        doc(
          512,
          512,
          `<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#c)">${image(appIcon, 256, 256, 512)}</g>`,
        ),
        legacy,
      ),
    )
    // Android 8+: the mark on a 108 dp layer; its crescent stays inside the 66 dp safe circle
    // every launcher mask keeps.
    write(join(dir, 'ic_launcher_foreground.png'), png(doc(108, 108, image(mark, 54, 54, 96)), 108 * scale))
    // Android 12+ splash icon: 240 dp, drawn within the central 160 dp circle.
    write(
      join(res, `drawable-${density}`, 'splash_icon.png'),
      png(doc(240, 240, image(mark, 120, 120, 200)), 240 * scale),
    )
  }
}

/** The splash before Android 12 (and the window background while the app starts). */
function legacySplash() {
  const sizes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
  }
  for (const [folder, [w, h]] of Object.entries(sizes)) {
    const size = Math.min(w, h) * 0.5
    write(
      join(res, folder, 'splash.png'),
      png(
        doc(w, h, `<rect width="${w}" height="${h}" fill="${NIGHT}"/>` + image(mark, w / 2, h / 2, size)),
        w,
      ),
    )
  }
}

// The notification's small icon: Android shows only its alpha, so it is a white silhouette of the
// mark (a crescent with a sparkle) as a vector drawable.
const f = (x) => Math.round(x * 1000) / 1000

/** The crescent: a disc with a second disc cut out of it, as one closed path of two arcs. */
function crescentPath(cx, cy, r, dx, dy, cutR) {
  const ix = cx + dx
  const iy = cy + dy
  const d = Math.hypot(dx, dy)
  // Where the two circles cross (the standard two-circle intersection).
  const a = (r * r - cutR * cutR + d * d) / (2 * d)
  const h = Math.sqrt(r * r - a * a)
  const mx = cx + (a * dx) / d
  const my = cy + (a * dy) / d
  const p1 = [mx + (h * dy) / d, my - (h * dx) / d]
  const p2 = [mx - (h * dy) / d, my + (h * dx) / d]
  // Outer arc the long way round (away from the cut), back along the cut circle inside the disc.
  const outerSweep = sweepAway(cx, cy, p1, p2, ix, iy)
  return (
    `M${f(p1[0])},${f(p1[1])}` +
    `A${f(r)},${f(r)} 0 1,${outerSweep} ${f(p2[0])},${f(p2[1])}` +
    `A${f(cutR)},${f(cutR)} 0 0,${1 - outerSweep} ${f(p1[0])},${f(p1[1])}Z`
  )
}

/** The sweep flag of the arc around (cx, cy) from p1 to p2 that does not pass the direction of (x, y). */
function sweepAway(cx, cy, p1, p2, x, y) {
  const angle = (p) => Math.atan2(p[1] - cy, p[0] - cx)
  const turn = (from, to) => (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  const a1 = angle(p1)
  const passes = turn(a1, Math.atan2(y - cy, x - cx)) < turn(a1, angle(p2))
  // Sweep 1 runs with growing angles (clockwise on screen), the way `turn` measures.
  return passes ? 0 : 1
}

/** A four-pointed sparkle (the mark's sparkles): eight corners, the inner ones close to the centre. */
function sparklePath(cx, cy, r, inner = 0.3) {
  const points = []
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? r : r * inner
    const a = ((-90 + i * 45) * Math.PI) / 180
    points.push(`${f(cx + radius * Math.cos(a))},${f(cy + radius * Math.sin(a))}`)
  }
  return `M${points.join('L')}Z`
}

/** The crescent and star in white on a 24-unit canvas, as vector paths indented by `indent`. */
function silhouettePaths(indent) {
  const crescent = crescentPath(11, 13, 9, 4.2, -3, 7.6)
  const star = sparklePath(17.6, 6.8, 5)
  return [crescent, star]
    .map(
      (d) =>
        `${indent}<path\n${indent}    android:fillColor="#FFFFFFFF"\n${indent}    android:pathData="${d}" />`,
    )
    .join('\n')
}

export function smallIconXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by tools/capacitor/android-resources.mjs: the notification icon, a white silhouette. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
${silhouettePaths('    ')}
</vector>
`
}

/** The themed-icon layer of Android 13+: the silhouette on a 108 dp layer, inside the safe zone. */
export function monochromeIconXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by tools/capacitor/android-resources.mjs: the launcher's themed (monochrome) layer. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:scaleX="2.25"
        android:scaleY="2.25"
        android:translateX="27"
        android:translateY="27">
${silhouettePaths('        ')}
    </group>
</vector>
`
}

const colorsXml = () => `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by tools/capacitor/android-resources.mjs. -->
<resources>
    <color name="ic_launcher_background">${NIGHT}</color>
    <color name="splash_background">${NIGHT}</color>
</resources>
`

const adaptiveIconXml = () => `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by tools/capacitor/android-resources.mjs. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`

/** The same silhouette as SVG, for looking at it (`--preview FILE`). */
export function smallIconSvg() {
  const crescent = crescentPath(11, 13, 9, 4.2, -3, 7.6)
  const star = sparklePath(17.6, 6.8, 5)
  return doc(
    24,
    24,
    `<rect width="24" height="24" fill="#333"/><path fill="#fff" d="${crescent}"/><path fill="#fff" d="${star}"/>`,
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const preview = process.argv.indexOf('--preview')
  if (preview > 0) {
    writeFileSync(process.argv[preview + 1], png(smallIconSvg(), 240))
  } else {
    launcherIcons()
    legacySplash()
    write(join(res, 'drawable/ic_stat_noctaria.xml'), smallIconXml())
    write(join(res, 'drawable/ic_launcher_monochrome.xml'), monochromeIconXml())
    write(join(res, 'values/ic_launcher_background.xml'), colorsXml())
    write(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptiveIconXml())
    write(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptiveIconXml())
    mkdirSync(join(res, 'raw'), { recursive: true })
    copyFileSync(
      join(root, 'public/assets/sounds/notification_bell.mp3'),
      join(res, 'raw/notification_bell.mp3'),
    )
    console.log(`Android resources written under ${res}`)
  }
}
