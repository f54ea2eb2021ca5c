#!/usr/bin/env node
// Synthesises the app's sounds as 16-bit mono WAV masters into the directory given
// as the first argument; generate-sounds.sh encodes them to MP3.
//
// Loops are built on a circular buffer whose length is a whole number of MP3
// frames (1152 samples), so encoder padding stays minimal and the LAME gapless
// header can remove it exactly. Noise beds are made circular by an equal-power
// crossfade of their overhang into their start; tonal parts use frequencies that
// complete a whole number of cycles per loop; one-off events (drops, bird calls)
// wrap around the end. The loop point is therefore seamless by construction.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const SR = 44100
const FRAME = 1152
const TAU = Math.PI * 2

function prng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const loopLength = (seconds) => Math.ceil((seconds * SR) / FRAME) * FRAME

// ---- filters (one-pole and RBJ biquad), applied in place ----
function lowpass(x, fc) {
  const a = 1 - Math.exp((-TAU * fc) / SR)
  let y = 0
  for (let i = 0; i < x.length; i++) x[i] = y += a * (x[i] - y)
  return x
}
function highpass(x, fc) {
  const a = 1 - Math.exp((-TAU * fc) / SR)
  let y = 0
  for (let i = 0; i < x.length; i++) {
    y += a * (x[i] - y)
    x[i] -= y
  }
  return x
}
function bandpass(x, fc, q) {
  const w = (TAU * fc) / SR
  const alpha = Math.sin(w) / (2 * q)
  const a0 = 1 + alpha
  const b0 = alpha / a0
  const b2 = -alpha / a0
  const a1 = (-2 * Math.cos(w)) / a0
  const a2 = (1 - alpha) / a0
  let x1 = 0
  let x2 = 0
  let y1 = 0
  let y2 = 0
  for (let i = 0; i < x.length; i++) {
    const y = b0 * x[i] + b2 * x2 - a1 * y1 - a2 * y2
    x2 = x1
    x1 = x[i]
    y2 = y1
    y1 = y
    x[i] = y
  }
  return x
}

// ---- noise sources ----
function white(n, rnd) {
  const x = new Float64Array(n)
  for (let i = 0; i < n; i++) x[i] = rnd() * 2 - 1
  return x
}
function pink(n, rnd) {
  const x = new Float64Array(n)
  let b0 = 0
  let b1 = 0
  let b2 = 0
  let b3 = 0
  let b4 = 0
  let b5 = 0
  let b6 = 0
  for (let i = 0; i < n; i++) {
    const w = rnd() * 2 - 1
    b0 = 0.99886 * b0 + w * 0.0555179
    b1 = 0.99332 * b1 + w * 0.0750759
    b2 = 0.969 * b2 + w * 0.153852
    b3 = 0.8665 * b3 + w * 0.3104856
    b4 = 0.55 * b4 + w * 0.5329522
    b5 = -0.7616 * b5 - w * 0.016898
    x[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.11
    b6 = w * 0.115926
  }
  return x
}
function brown(n, rnd) {
  const x = new Float64Array(n)
  let y = 0
  for (let i = 0; i < n; i++) {
    y = 0.998 * y + (rnd() * 2 - 1) * 0.05
    x[i] = y
  }
  return x
}

// Fold the last `xf` samples of a (length L + xf) buffer into its start with an
// equal-power crossfade; the result of length L loops without a seam.
function circularise(x, L) {
  const xf = x.length - L
  const out = x.slice(0, L)
  for (let i = 0; i < xf; i++) {
    const t = (i + 0.5) / xf
    out[i] = x[i] * Math.sin((t * Math.PI) / 2) + x[L + i] * Math.cos((t * Math.PI) / 2)
  }
  return out
}

function loopBed(L, make) {
  return circularise(make(L + Math.round(3 * SR)), L)
}

// Adds a rendered event into a circular buffer at `start`, wrapping at the end.
function addWrapped(buf, start, ev, gain = 1) {
  for (let i = 0; i < ev.length; i++) buf[(start + i) % buf.length] += ev[i] * gain
}

// Periodic envelope: frequencies are whole numbers of cycles per loop.
const cyc = (i, L, k, phase = 0) => Math.sin((TAU * k * i) / L + phase)

function rms(x) {
  let s = 0
  for (const v of x) s += v * v
  return Math.sqrt(s / x.length)
}
function peak(x) {
  let p = 0
  for (const v of x) p = Math.max(p, Math.abs(v))
  return p
}
// Scales to the target RMS, but never above the peak ceiling.
function level(x, rmsDb, peakDb = -1) {
  const g = Math.min(10 ** (rmsDb / 20) / rms(x), 10 ** (peakDb / 20) / peak(x))
  for (let i = 0; i < x.length; i++) x[i] *= g
  return x
}

// ---- sounds ----
function rain() {
  const L = loopLength(40)
  const rnd = prng(11)
  const bed = loopBed(L, (n) => lowpass(lowpass(highpass(highpass(pink(n, rnd), 280), 280), 7000), 9000))
  const rumble = loopBed(L, (n) => lowpass(lowpass(brown(n, rnd), 180), 180))
  const out = new Float64Array(L)
  const br = rms(bed)
  const rr = rms(rumble)
  for (let i = 0; i < L; i++) {
    const swell = 1 + 0.1 * cyc(i, L, 3) + 0.05 * cyc(i, L, 7, 1.3)
    out[i] = (bed[i] / br) * swell + (rumble[i] / rr) * 0.3
  }
  const bedRms = rms(out)
  // Individual drops: short, downward-gliding plinks scattered around the loop.
  const drops = Math.round(40 * (L / SR))
  for (let d = 0; d < drops; d++) {
    const f0 = 1800 + rnd() * 3200
    const tau = 0.003 + rnd() * 0.008
    const len = Math.round(tau * 6 * SR)
    const ev = new Float64Array(len)
    let ph = 0
    for (let i = 0; i < len; i++) {
      const t = i / SR
      ph += (TAU * f0 * (1 - 0.25 * (t / (tau * 6)))) / SR
      ev[i] = Math.sin(ph) * Math.exp(-t / tau) * Math.min(1, i / 20)
    }
    const near = rnd() < 0.06
    addWrapped(out, Math.floor(rnd() * L), ev, bedRms * (near ? 1.3 : 0.15 + rnd() * 0.4))
  }
  return { name: 'ambient_rain', loop: true, data: level(out, -21) }
}

function ocean() {
  const L = loopLength(48)
  const rnd = prng(23)
  const body = loopBed(L, (n) => highpass(lowpass(brown(n, rnd), 1600), 40))
  const foam = loopBed(L, (n) => bandpass(white(n, rnd), 3200, 0.5))
  const waves = 6
  const heights = Array.from({ length: waves }, () => 0.7 + rnd() * 0.3)
  const out = new Float64Array(L)
  const bodyRms = rms(body)
  const foamRms = rms(foam)
  for (let i = 0; i < L; i++) {
    const pos = (i / L) * waves
    const k = Math.floor(pos)
    const ph = pos - k
    // Swell rises slowly, breaks, then drains away.
    const shape =
      ph < 0.55
        ? Math.pow(Math.sin(((ph / 0.55) * Math.PI) / 2), 2)
        : Math.pow(Math.cos((((ph - 0.55) / 0.45) * Math.PI) / 2), 1.5)
    const h = heights[k] * (1 - ph) + heights[(k + 1) % waves] * ph
    const e = 0.28 + 0.72 * shape * h
    // The hiss of breaking water swells and fades with the wave instead of switching on.
    const crest = Math.pow(shape, 3) * h
    out[i] = (body[i] / bodyRms) * e + (foam[i] / foamRms) * 0.35 * crest
  }
  return { name: 'ambient_ocean', loop: true, data: level(out, -21) }
}

// A sine whose pitch glides from f1 to f2 with optional vibrato, under a soft arch.
function glide(dur, f1, f2, vib = 0, vibRate = 0) {
  const len = Math.round(dur * SR)
  const ev = new Float64Array(len)
  let ph = 0
  for (let i = 0; i < len; i++) {
    const t = i / len
    const f = f1 + (f2 - f1) * t + vib * Math.sin((TAU * vibRate * i) / SR)
    ph += (TAU * f) / SR
    ev[i] = Math.sin(ph) * Math.pow(Math.sin(Math.PI * t), 1.5)
  }
  return ev
}

function birdCall(kind, rnd) {
  const parts = []
  const tone = glide
  if (kind === 0) {
    const n = 3 + Math.floor(rnd() * 4)
    const base = 3000 + rnd() * 900
    for (let k = 0; k < n; k++) parts.push([k * 0.12, tone(0.07, base, base + 1300)])
  } else if (kind === 1) {
    const f = 2300 + rnd() * 500
    parts.push([0, tone(0.26, f, f * 1.04, 40, 6)])
    parts.push([0.34, tone(0.36, f * 0.82, f * 0.78, 40, 6)])
  } else {
    parts.push([0, tone(0.55, 4700 + rnd() * 600, 4300, 520, 28)])
  }
  const total = Math.max(...parts.map(([s, ev]) => Math.round(s * SR) + ev.length))
  const out = new Float64Array(total)
  for (const [s, ev] of parts) for (let i = 0; i < ev.length; i++) out[Math.round(s * SR) + i] += ev[i]
  return out
}

function forest() {
  const L = loopLength(45)
  const rnd = prng(37)
  const wind = loopBed(L, (n) => highpass(lowpass(lowpass(pink(n, rnd), 700), 1100), 60))
  const leaves = loopBed(L, (n) => bandpass(white(n, rnd), 2600, 0.7))
  const out = new Float64Array(L)
  const wr = rms(wind)
  const lr = rms(leaves)
  for (let i = 0; i < L; i++) {
    const gust = 0.75 + 0.18 * cyc(i, L, 2) + 0.1 * cyc(i, L, 5, 0.7)
    const rustle = Math.max(0, 0.2 + 0.5 * cyc(i, L, 3, 2.1) + 0.3 * cyc(i, L, 8, 0.4))
    out[i] = (wind[i] / wr) * gust + (leaves[i] / lr) * 0.12 * rustle
  }
  // Bird calls, spread evenly with some jitter, each with a faint echo for depth.
  const calls = 13
  for (let c = 0; c < calls; c++) {
    const kind = Math.floor(rnd() * 3)
    const ev = birdCall(kind, rnd)
    const at = Math.floor(((c + 0.2 + rnd() * 0.6) / calls) * L)
    const g = 0.5 + rnd() * 0.9
    addWrapped(out, at, ev, g)
    addWrapped(out, at + Math.round(0.13 * SR), ev, g * 0.2)
  }
  return { name: 'ambient_forest', loop: true, data: level(out, -23) }
}

function drone() {
  const L = loopLength(40)
  const dur = L / SR
  // Snap each frequency to a whole number of cycles per loop.
  const snap = (f) => Math.round(f * dur) / dur
  const f0 = 196
  const partials = [
    [1, 1, 0.35],
    [2.76, 0.42, 0.55],
    [5.15, 0.18, 0.8],
    [8.1, 0.07, 1.1],
  ]
  const comps = [[snap(f0 / 2), 0.22, 0]]
  for (const [ratio, amp, beat] of partials) {
    // Unequal pairs: a gentle shimmer rather than full cancellation at each beat.
    comps.push([snap(f0 * ratio - beat / 2), amp * 0.68, 0.3 * ratio])
    comps.push([snap(f0 * ratio + beat / 2), amp * 0.32, 1.1 * ratio])
  }
  const out = new Float64Array(L)
  for (let i = 0; i < L; i++) {
    let s = 0
    for (const [f, a, ph] of comps) s += a * Math.sin((TAU * f * i) / SR + ph)
    const breath = 0.82 + 0.12 * cyc(i, L, 2) + 0.06 * cyc(i, L, 5, 1)
    out[i] = s * breath
  }
  return { name: 'ambient_drone', loop: true, data: level(out, -22) }
}

function pluck(len, f, decay, bright = 0.2) {
  const ev = new Float64Array(len)
  for (let i = 0; i < len; i++) {
    const t = i / SR
    const a = Math.min(1, t / 0.006)
    ev[i] =
      a *
      (Math.sin(TAU * f * t) * Math.exp(-t / decay) +
        bright * Math.sin(TAU * 3.01 * f * t) * Math.exp(-t / (decay * 0.25)))
  }
  return ev
}

// A soft two-note cue over an airy swell; rising for the in-breath, falling for the out-breath.
function breathCue(name, notes, sweep, seed) {
  const len = Math.round(1.6 * SR)
  const rnd = prng(seed)
  const out = new Float64Array(len)
  notes.forEach((f, k) => {
    const ev = pluck(len - Math.round(k * 0.16 * SR), f, 0.45)
    addWrapped(out, Math.round(k * 0.16 * SR), ev, k ? 0.8 : 1)
  })
  const air = white(len, rnd)
  const [fa, fb] = sweep
  let y1 = 0
  let y2 = 0
  for (let i = 0; i < len; i++) {
    const t = i / len
    const fc = fa + (fb - fa) * t
    const a = 1 - Math.exp((-TAU * fc) / SR)
    y1 += a * (air[i] - y1)
    y2 += a * (y1 - y2)
    air[i] = (air[i] - y2) * 0.3 + y2
  }
  lowpass(air, 2500)
  const airR = rms(air)
  const ringR = rms(out.subarray(0, Math.round(0.6 * SR)))
  for (let i = 0; i < len; i++) {
    const t = i / len
    out[i] += (air[i] / airR) * ringR * 0.35 * Math.pow(Math.sin(Math.PI * t), 2)
  }
  fadeTail(out, 0.25)
  return { name, loop: false, data: level(out, -20, -3) }
}

function bellStrike(len, f0, partials, rnd) {
  const ev = new Float64Array(len)
  for (const [ratio, amp, decay] of partials) {
    const beat = 0.4 + rnd() * 0.8
    for (const df of [-beat / 2, beat / 2]) {
      const f = f0 * ratio + df
      const ph = rnd() * TAU
      for (let i = 0; i < len; i++) {
        const t = i / SR
        ev[i] += (amp / 2) * Math.sin(TAU * f * t + ph) * Math.exp(-t / decay)
      }
    }
  }
  for (let i = 0; i < Math.min(len, 220); i++) ev[i] *= i / 220
  return ev
}

function fadeTail(x, seconds) {
  const n = Math.round(seconds * SR)
  for (let i = 0; i < n; i++) x[x.length - 1 - i] *= i / n
}

function intervalBell() {
  const len = Math.round(4 * SR)
  const out = bellStrike(
    len,
    587.33,
    [
      [1, 1, 1.6],
      [2.71, 0.45, 0.8],
      [5.2, 0.2, 0.4],
      [8.6, 0.08, 0.2],
    ],
    prng(51),
  )
  fadeTail(out, 0.6)
  return { name: 'interval_bell', loop: false, data: level(out, -18, -3) }
}

function notificationBell() {
  const len = Math.round(2.2 * SR)
  const rnd = prng(61)
  const parts = [
    [1, 1, 0.6],
    [2.0, 0.35, 0.35],
    [2.76, 0.25, 0.25],
    [5.4, 0.08, 0.12],
  ]
  const out = new Float64Array(len)
  addWrapped(out, 0, bellStrike(len, 880, parts, rnd), 1)
  const second = Math.round(0.18 * SR)
  addWrapped(out, second, bellStrike(len - second, 1318.51, parts, rnd), 0.85)
  fadeTail(out, 0.4)
  return { name: 'notification_bell', loop: false, data: level(out, -14, -1) }
}

function wav(data) {
  const n = data.length
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(SR, 24)
  buf.writeUInt32LE(SR * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++)
    buf.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(data[i] * 32767))), 44 + i * 2)
  return buf
}

const outDir = resolve(process.argv[2] ?? 'sound-masters')
mkdirSync(outDir, { recursive: true })
const sounds = [
  rain(),
  ocean(),
  forest(),
  drone(),
  breathCue('breath_inhale', [440, 659.25], [500, 1800], 71),
  breathCue('breath_exhale', [659.25, 440], [1800, 500], 72),
  intervalBell(),
  notificationBell(),
]
for (const s of sounds) {
  writeFileSync(join(outDir, `${s.name}.wav`), wav(s.data))
  console.info(`${s.loop ? 'loop' : 'once'} ${s.name} ${(s.data.length / SR).toFixed(3)} s`)
}
