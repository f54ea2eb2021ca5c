// Shared drawing kit for the night-sky artwork: palette, gradients and small
// shape builders that return SVG fragments. Every picture is built in code so the
// whole set stays consistent and can be regenerated from source.

export const C = {
  primary: '#8B7CF6',
  secondary: '#C084FC',
  tertiary: '#E9B96E',
  gold: '#F5C86B',
  ink: '#F5F3FF',
  lilac: '#C4B5FD',
  night0: '#2B2566',
  night1: '#17143A',
  night2: '#0D0B1F',
  darkBg: '#0B0B14',
  lightBg: '#FAF7F2',
}

// A drawing context collects <defs> so that fragments can ask for unique ids.
export function makeCtx() {
  let n = 0
  const defs = []
  return {
    id: (p) => `${p}${++n}`,
    def: (s) => defs.push(s),
    defs: () => defs.join(''),
  }
}

// Deterministic PRNG so every regeneration yields identical pixels.
export function rng(seedText) {
  let h = 2166136261
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h += 0x6d2b79f5
    let t = h
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const f = (x) => Math.round(x * 100) / 100

export function svgDoc(w, h, ctx, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${ctx.defs()}</defs>${body}</svg>`
}

// With `space` (the picture's size) the gradient runs in user space across the
// whole picture; a bounding-box gradient would vanish on perfectly straight strokes.
export function linear(ctx, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 1, space = 0) {
  const id = ctx.id('lg')
  const k = space || 1
  const units = space ? ' gradientUnits="userSpaceOnUse"' : ''
  ctx.def(
    `<linearGradient id="${id}"${units} x1="${x1 * k}" y1="${y1 * k}" x2="${x2 * k}" y2="${y2 * k}">${stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join('')}</linearGradient>`,
  )
  return `url(#${id})`
}

export function radial(ctx, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const id = ctx.id('rg')
  ctx.def(
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join('')}</radialGradient>`,
  )
  return `url(#${id})`
}

/** The brand gradient's stops: violet, orchid, gold. */
export const BRAND_STOPS = [
  [0, C.primary],
  [0.5, C.secondary],
  [1, C.tertiary],
]

/** The night sky every round picture sits on: near-black at the centre to deep indigo at the rim. */
export function nightSky(ctx, mid, cx, cy, r) {
  return radial(
    ctx,
    [
      [0, C.night0],
      [mid, C.night1],
      [1, C.night2],
    ],
    cx,
    cy,
    r,
  )
}

// The two glyph paints: a pale lilac "ink" for outlines and main shapes, and gold for accents.
export function paints(ctx, size = 256) {
  const g = (stops) => linear(ctx, stops, 0.2, 0.15, 0.8, 0.85, size)
  return {
    ink: g([
      [0, '#FFFFFF'],
      [1, C.lilac],
    ]),
    gold: g([
      [0, '#FFE2A3'],
      [1, C.tertiary],
    ]),
    orchid: g([
      [0, '#E9D5FF'],
      [1, C.secondary],
    ]),
    brand: g(BRAND_STOPS),
  }
}

export const stroke = (paint, w = 10, extra = '') =>
  `fill="none" stroke="${paint}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" ${extra}`

// Four-pointed sparkle with concave sides.
export function sparkle(cx, cy, r, fill, k = 0.18) {
  const q = r * k
  return `<path d="M${f(cx)} ${f(cy - r)}Q${f(cx + q)} ${f(cy - q)} ${f(cx + r)} ${f(cy)}Q${f(cx + q)} ${f(cy + q)} ${f(cx)} ${f(cy + r)}Q${f(cx - q)} ${f(cy + q)} ${f(cx - r)} ${f(cy)}Q${f(cx - q)} ${f(cy - q)} ${f(cx)} ${f(cy - r)}Z" fill="${fill}"/>`
}

// Five-pointed star with softened joins.
export function star(cx, cy, r, fill, inner = 0.46, rot = -90) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = ((rot + i * 36) * Math.PI) / 180
    const rr = i % 2 ? r * inner : r
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${f(r * 0.16)}" stroke-linejoin="round"/>`
}

// Crescent: a disc with a second, offset disc cut out of it.
export function crescent(ctx, cx, cy, r, fill, dx = 0.42, dy = -0.28, cut = 0.92) {
  const id = ctx.id('cm')
  ctx.def(
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="4096" height="4096"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${f(cx + dx * r)}" cy="${f(cy + dy * r)}" r="${f(r * cut)}" fill="#000"/></mask>`,
  )
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" mask="url(#${id})"/>`
}

// Moon of a given lit fraction, lit from the right (waxing): 0 new, 0.5 half, 1 full.
export function moonPhase(ctx, cx, cy, r, lit, litFill, darkFill) {
  const base = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${darkFill}"/>`
  if (lit >= 0.999) return base + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${litFill}"/>`
  if (lit <= 0.001) return base
  // Terminator ellipse half-width: from r (new) through 0 (half) to r (full).
  const e = f(Math.abs(1 - 2 * lit) * r)
  const sweepInner = lit < 0.5 ? 0 : 1
  const d = `M${cx} ${f(cy - r)}A${r} ${r} 0 0 1 ${cx} ${f(cy + r)}A${e} ${r} 0 0 ${sweepInner} ${cx} ${f(cy - r)}Z`
  return base + `<path d="${d}" fill="${litFill}"/>`
}

export function heart(cx, cy, s, fill, extra = '') {
  // s is the half-width of the heart.
  const d = `M${f(cx)} ${f(cy + s * 0.95)}C${f(cx - s * 0.3)} ${f(cy + s * 0.65)} ${f(cx - s)} ${f(cy + s * 0.2)} ${f(cx - s)} ${f(cy - s * 0.3)}C${f(cx - s)} ${f(cy - s * 0.78)} ${f(cx - s * 0.55)} ${f(cy - s)} ${f(cx - s * 0.08)} ${f(cy - s * 0.72)}Q${f(cx)} ${f(cy - s * 0.66)} ${f(cx)} ${f(cy - s * 0.55)}Q${f(cx)} ${f(cy - s * 0.66)} ${f(cx + s * 0.08)} ${f(cy - s * 0.72)}C${f(cx + s * 0.55)} ${f(cy - s)} ${f(cx + s)} ${f(cy - s * 0.78)} ${f(cx + s)} ${f(cy - s * 0.3)}C${f(cx + s)} ${f(cy + s * 0.2)} ${f(cx + s * 0.3)} ${f(cy + s * 0.65)} ${f(cx)} ${f(cy + s * 0.95)}Z`
  return `<path d="${d}" fill="${fill}" ${extra}/>`
}

// Scattered background stars inside an annulus, avoiding the glyph's centre.
export function starDust(seed, cx, cy, rMin, rMax, count, fill = '#FFFFFF') {
  const rnd = rng(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const a = rnd() * Math.PI * 2
    const rr = rMin + rnd() * (rMax - rMin)
    const size = 1.4 + rnd() * 2.2
    const op = 0.35 + rnd() * 0.5
    out += `<circle cx="${f(cx + rr * Math.cos(a))}" cy="${f(cy + rr * Math.sin(a))}" r="${f(size)}" fill="${fill}" opacity="${f(op)}"/>`
  }
  return out
}
