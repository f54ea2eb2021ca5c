// Milestone badges: the moon waxes from a thin crescent (3 days) to a full, gold
// moon with a crown of stars (100 days). A bead ring holds one bead per day, so
// each badge shows its number without any text, and the shapes still differ when
// a locked badge is drawn in grey.
import { C, f, linear, makeCtx, moonPhase, radial, sparkle, star, svgDoc } from './kit.mjs'

export const MILESTONES = [3, 7, 14, 21, 30, 66, 100]

const TIER = {
  3: { lit: 0.14, rim: [C.lilac, C.primary], moon: '#F5F3FF' },
  7: { lit: 0.3, rim: [C.lilac, C.primary], moon: '#F5F3FF' },
  14: { lit: 0.5, rim: ['#E9D5FF', C.secondary], moon: '#F5F3FF' },
  21: { lit: 0.72, rim: ['#E9D5FF', C.secondary], moon: '#F5F3FF' },
  30: { lit: 1, rim: ['#FFE2A3', C.secondary], moon: '#F5F3FF' },
  66: { lit: 1, rim: ['#FFE2A3', C.tertiary], moon: '#FFE2A3', rays: true },
  100: { lit: 1, rim: ['#FFF1CF', C.tertiary], moon: '#FFE2A3', rays: true, crown: true },
}

export function badgeSvg(m) {
  const t = TIER[m]
  const ctx = makeCtx()
  const rim = linear(ctx, [
    [0, t.rim[0]],
    [1, t.rim[1]],
  ])
  const face = radial(
    ctx,
    [
      [0, C.night0],
      [1, C.night2],
    ],
    0.4,
    0.32,
    0.8,
  )
  let beads = ''
  const spacing = (2 * Math.PI * 110) / m
  const br = Math.min(7, spacing * 0.3)
  for (let i = 0; i < m; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / m
    beads += `<circle cx="${f(128 + 110 * Math.cos(a))}" cy="${f(128 + 110 * Math.sin(a))}" r="${f(br)}" fill="${rim}"/>`
  }
  let extra = ''
  if (t.rays) {
    for (let i = 0; i < 16; i++) {
      const a = (i * 22.5 * Math.PI) / 180
      const r1 = 62
      const r2 = i % 2 ? 72 : 80
      extra += `<path d="M${f(128 + r1 * Math.cos(a))} ${f(132 + r1 * Math.sin(a))}L${f(128 + r2 * Math.cos(a))} ${f(132 + r2 * Math.sin(a))}" stroke="${C.gold}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`
    }
  }
  if (t.crown) {
    for (const [dx, dy, r] of [
      [-38, -66, 9],
      [0, -78, 12],
      [38, -66, 9],
    ])
      extra += star(128 + dx, 132 + dy, r, '#FFF1CF')
  }
  const body =
    `<circle cx="128" cy="128" r="124" fill="${C.night2}"/>` +
    beads +
    `<circle cx="128" cy="128" r="97" fill="${face}"/>` +
    `<circle cx="128" cy="128" r="97" fill="none" stroke="${rim}" stroke-width="6"/>` +
    extra +
    moonPhase(ctx, 128, 132, 50, t.lit, t.moon, '#231E52') +
    (t.lit >= 1
      ? `<circle cx="112" cy="120" r="10" fill="#000" opacity="0.08"/><circle cx="146" cy="150" r="7" fill="#000" opacity="0.08"/>`
      : `<circle cx="128" cy="132" r="50" fill="none" stroke="${C.lilac}" stroke-width="2" opacity="0.35"/>`) +
    sparkle(178, 74, 9, '#FFFFFF')
  return svgDoc(256, 256, ctx, body)
}
