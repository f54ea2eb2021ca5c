// Illustrations for the welcome page and the empty states: small night scenes
// inside a round "window", so they sit well on both the dark and the light page.
import {
  BRAND_STOPS,
  C,
  crescent,
  heart,
  linear,
  makeCtx,
  nightSky,
  paints,
  radial,
  sparkle,
  star,
  starDust,
  stroke,
  svgDoc,
} from './kit.mjs'

/**
 * These names are kept apart from the scenes map, so a new picture needs an entry in both. A name
 * without a scene fails in illustrationSvg when the missing function is called.
 */
export const ILLUSTRATIONS = [
  'onb_intention',
  'empty_journal',
  'empty_reminders',
  'empty_progress',
  'empty_board',
  'empty_favorites',
]

const S = 480
const CX = 240
const CY = 240
const R = 204

/**
 * Returns the parts a scene is sandwiched between, plus a ready-made clip attribute for shapes
 * that spill over the round window.
 */
function backdrop(ctx, seed) {
  // The fade starts at 0.78 of radius 238, about 186, which is hidden under the sky disc of radius
  // 204. By the window's edge the opacity has dropped from 0.28 to about 0.18, and it reaches zero
  // at 238.
  const halo = radial(ctx, [
    [0.78, C.primary, 0.28],
    [1, C.primary, 0],
  ])
  const sky = nightSky(ctx, 0.65, 0.4, 0.3, 0.8)
  const rim = linear(ctx, BRAND_STOPS)
  const clip = ctx.id('clip')
  ctx.def(`<clipPath id="${clip}"><circle cx="${CX}" cy="${CY}" r="${R}"/></clipPath>`)
  return {
    clip: `clip-path="url(#${clip})"`,
    back:
      `<circle cx="${CX}" cy="${CY}" r="238" fill="${halo}"/>` +
      `<circle cx="${CX}" cy="${CY}" r="${R}" fill="${sky}"/>` +
      starDust(seed, CX, CY, 30, 196, 34),
    front: `<circle cx="${CX}" cy="${CY}" r="${R - 2}" fill="none" stroke="${rim}" stroke-width="5" opacity="0.8"/>`,
  }
}

function hills(ctx, clip) {
  const far = linear(
    ctx,
    [
      [0, '#3A3390'],
      [1, '#231E5C'],
    ],
    0,
    0,
    0,
    1,
  )
  const near = linear(
    ctx,
    [
      [0, '#2A2470'],
      [1, '#120F2C'],
    ],
    0,
    0,
    0,
    1,
  )
  // The hills run from x 20 to 460 and down to 480, while the window spans 36 to 444, so without
  // the clip they would stick out of the circle. The near ridge comes second to overlap the far
  // one.
  return (
    `<g ${clip}>` +
    `<path d="M20 340C100 300 170 316 240 330C320 346 390 300 460 312V480H20Z" fill="${far}"/>` +
    `<path d="M20 392C120 352 200 368 280 384C360 400 420 372 460 360V480H20Z" fill="${near}"/>` +
    `</g>`
  )
}

const scenes = {
  onb_intention: (c, p, b) => {
    const glow = radial(c, [
      [0, C.gold, 0.6],
      [1, C.gold, 0],
    ])
    return (
      crescent(c, 150, 150, 44, p.ink, 0.45, -0.3, 0.86) +
      hills(c, b.clip) +
      `<g ${b.clip}><path d="M214 440C230 410 300 400 280 370C262 344 220 352 240 318C254 296 282 300 296 270" ${stroke(p.gold, 7, 'stroke-dasharray="2 16"')}/></g>` +
      `<circle cx="318" cy="196" r="70" fill="${glow}"/>` +
      star(318, 196, 34, p.gold) +
      sparkle(372, 140, 12, p.ink) +
      sparkle(270, 130, 8, p.ink)
    )
  },
  empty_journal: (c, p) =>
    `<path d="M240 214C204 194 164 190 126 196V330C164 324 204 328 240 348C276 328 316 324 354 330V196C316 190 276 194 240 214Z" fill="${p.ink}" fill-opacity="0.12" ${stroke(p.ink, 10).replace('fill="none" ', '')}/>` +
    `<path d="M240 214V348" ${stroke(p.ink, 8)}/>` +
    `<path d="M158 236H214M158 262H206M266 236H322M266 262H310" ${stroke(C.lilac, 6, 'opacity="0.45"')}/>` +
    `<path d="M380 150C338 160 316 200 312 244C336 226 366 196 380 150Z" fill="${p.gold}"/>` +
    `<path d="M312 244L300 262" ${stroke(p.gold, 7)}/>` +
    sparkle(206, 160, 14, p.gold) +
    sparkle(248, 128, 9, p.ink) +
    sparkle(176, 120, 7, p.ink),
  empty_reminders: (c, p) =>
    crescent(c, 320, 150, 40, p.gold, 0.46, -0.3, 0.84) +
    `<path d="M240 136C196 136 172 168 172 214V262L150 296H330L308 262V214C308 168 284 136 240 136Z" fill="${p.ink}"/>` +
    `<path d="M240 120V136" ${stroke(p.ink, 10)}/>` +
    `<circle cx="240" cy="312" r="18" fill="${p.gold}"/>` +
    `<path d="M124 192C112 214 112 242 124 264M356 192C368 214 368 242 356 264" ${stroke(C.lilac, 7, 'opacity="0.7"')}/>` +
    sparkle(150, 140, 10, p.ink),
  empty_progress: (c, p, b) => {
    // Each entry is x, y and a flag: 1 draws a gold star, 0 an empty ring. The order matters,
    // since neighbours in the list are joined by a line.
    const pts = [
      [132, 268, 1],
      [182, 206, 1],
      [246, 232, 1],
      [300, 160, 0],
      [352, 204, 0],
      [330, 280, 0],
      [250, 310, 0],
    ]
    let lines = ''
    for (let i = 0; i < pts.length - 1; i++) {
      const [x1, y1, s1] = pts[i]
      const [x2, y2, s2] = pts[i + 1]
      // A link is solid only when both of its ends are flagged. Seven points give six links: the
      // first two are solid, and the one from the third point to the fourth is already dashed.
      const solid = s1 && s2
      lines += `<path d="M${x1} ${y1}L${x2} ${y2}" ${stroke(solid ? p.gold : C.lilac, solid ? 5 : 4, solid ? '' : 'stroke-dasharray="2 10" opacity="0.75"')}/>`
    }
    let stars = ''
    for (const [x, y, s] of pts) {
      stars += s
        ? star(x, y, 16, p.gold)
        : `<circle cx="${x}" cy="${y}" r="11" ${stroke(C.lilac, 4, 'opacity="0.85"')}/>`
    }
    // Lines come before the stars so that the filled stars cover the line ends.
    return hills(c, b.clip) + lines + stars + sparkle(160, 140, 9, p.ink)
  },
  empty_board: (c, p) =>
    `<rect x="122" y="138" width="236" height="196" rx="22" fill="${p.ink}" fill-opacity="0.1" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
    `<rect x="146" y="162" width="86" height="66" rx="10" ${stroke(C.lilac, 5, 'stroke-dasharray="8 9" opacity="0.8"')}/>` +
    `<rect x="248" y="162" width="86" height="66" rx="10" fill="${p.gold}" fill-opacity="0.2" ${stroke(p.gold, 5).replace('fill="none" ', '')}/>` +
    `<rect x="146" y="244" width="86" height="66" rx="10" ${stroke(C.lilac, 5, 'stroke-dasharray="8 9" opacity="0.8"')}/>` +
    `<rect x="248" y="244" width="86" height="66" rx="10" ${stroke(C.lilac, 5, 'stroke-dasharray="8 9" opacity="0.8"')}/>` +
    star(291, 195, 18, p.gold) +
    `<path d="M189 266V288M178 277H200" ${stroke(C.lilac, 5, 'opacity="0.8"')}/>` +
    sparkle(360, 124, 14, p.gold) +
    sparkle(130, 118, 9, p.ink),
  // heart() writes its own fill attribute, so the outline passes 'none' there and strips the
  // second fill from the stroke attributes.
  empty_favorites: (c, p) =>
    heart(240, 248, 96, 'none', stroke(p.ink, 10).replace('fill="none" ', '')) +
    heart(240, 250, 40, p.orchid) +
    sparkle(336, 150, 16, p.gold) +
    sparkle(146, 170, 10, p.gold) +
    sparkle(356, 310, 8, p.ink),
}

export function illustrationSvg(name) {
  const ctx = makeCtx()
  // The paints run in user space, so they need this picture's size. At 480 the gradient goes from
  // x 96 to 384; with the default of 256 it would end at about 205 and leave the right half in one
  // flat colour.
  const p = paints(ctx, S)
  const b = backdrop(ctx, name)
  // The rim goes last so that it covers the cut edges of the hills. The scene has already run when
  // svgDoc reads the defs, so its gradients and masks are included.
  return svgDoc(S, S, ctx, b.back + scenes[name](ctx, p, b) + b.front)
}
