#!/usr/bin/env node
// Measures the bundled MP3s as a player will hear them: decodes each with LAME
// (which honours the gapless header), then prints duration, peak and RMS level,
// clipped samples and, for the ambient loops, the seam: the level of the last
// 50 ms against the first 50 ms (set beside the 95th percentile of the same
// difference between neighbouring 50 ms windows anywhere in the file, since
// rain drops and bird calls make short windows vary on their own), the same for
// 500 ms windows, and the sample step across the loop point compared with the
// 99th percentile of steps inside the file.
// Usage: node tools/assets/measure-sounds.mjs [dir]; exits 1 when a check fails.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'

const dir = resolve(process.argv[2] ?? 'public/assets/sounds')
const tmp = mkdtempSync(join(tmpdir(), 'snd-'))
const db = (x) => (x > 0 ? 20 * Math.log10(x) : -Infinity)
const fmt = (x) => (Number.isFinite(x) ? x.toFixed(1).padStart(6) : '  -inf')

function decode(mp3) {
  const wav = join(tmp, 'd.wav')
  const r = spawnSync('lame', ['--quiet', '--decode', mp3, wav])
  if (r.status !== 0) throw new Error(`lame --decode failed for ${mp3}`)
  const b = readFileSync(wav)
  let off = 12
  let sr = 44100
  let ch = 1
  while (off < b.length) {
    const id = b.toString('ascii', off, off + 4)
    const size = b.readUInt32LE(off + 4)
    if (id === 'fmt ') {
      ch = b.readUInt16LE(off + 10)
      sr = b.readUInt32LE(off + 12)
    }
    if (id === 'data') {
      const n = Math.floor(size / 2 / ch)
      const x = new Float64Array(n)
      for (let i = 0; i < n; i++) x[i] = b.readInt16LE(off + 8 + i * 2 * ch) / 32768
      return { x, sr }
    }
    off += 8 + size
  }
  throw new Error('no data chunk')
}

const rms = (x, a = 0, e = x.length) => {
  let s = 0
  for (let i = a; i < e; i++) s += x[i] * x[i]
  return Math.sqrt(s / (e - a))
}

let failed = false
console.info(
  'file                      dur s  peak dB  rms dB  clipped | seam Δ50ms (p95)  Δ500ms (p95)  step/p99',
)
for (const f of readdirSync(dir)
  .filter((n) => n.endsWith('.mp3'))
  .toSorted()) {
  const { x, sr } = decode(join(dir, f))
  let pk = 0
  let clipped = 0
  for (const v of x) {
    pk = Math.max(pk, Math.abs(v))
    if (Math.abs(v) >= 0.999) clipped++
  }
  const loop = f.startsWith('ambient_')
  let seam = ''
  const problems = []
  if (loop) {
    const seamDelta = (w) => {
      const d = db(rms(x, x.length - w)) - db(rms(x, 0, w))
      const ds = []
      for (let a = 0; a + 2 * w <= x.length; a += w)
        ds.push(Math.abs(db(rms(x, a + w, a + 2 * w)) - db(rms(x, a, a + w))))
      const sorted = ds.toSorted((p, q) => p - q)
      return [d, sorted[Math.floor(sorted.length * 0.95)]]
    }
    const [d50, p50] = seamDelta(Math.round(0.05 * sr))
    const [d500, p500] = seamDelta(Math.round(0.5 * sr))
    const steps = []
    for (let i = 1; i < x.length; i += 7) steps.push(Math.abs(x[i] - x[i - 1]))
    const p99 = steps.toSorted((a, b) => a - b)[Math.floor(steps.length * 0.99)]
    const jump = Math.abs(x[0] - x[x.length - 1]) / p99
    seam = `| ${fmt(d50)} (${p50.toFixed(1)})    ${fmt(d500)} (${p500.toFixed(1)})    ${jump.toFixed(2).padStart(5)}`
    const dur = x.length / sr
    if (dur < 30 || dur > 60) problems.push('loop length outside 30-60 s')
    if (Math.abs(d50) > Math.max(1.5, p50) || Math.abs(d500) > Math.max(1.5, p500))
      problems.push('level jump at the loop point')
    if (jump > 2) problems.push('sample step at the loop point')
  }
  if (clipped > 0) problems.push('clipping')
  if (db(pk) > -0.5) problems.push('peak above -0.5 dBFS')
  console.info(
    `${f.padEnd(24)} ${(x.length / sr).toFixed(2).padStart(6)}  ${fmt(db(pk))}  ${fmt(db(rms(x)))}  ${String(clipped).padStart(7)}  ${seam}${problems.length ? '  FAIL: ' + problems.join(', ') : ''}`,
  )
  if (problems.length) failed = true
}
rmSync(tmp, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
