// Category images for the eight affirmation areas. Rounded tiles, each with its
// own accent hue, so they read as a family distinct from the round technique icons.
import {
  C,
  crescent,
  f,
  heart,
  linear,
  makeCtx,
  paints,
  radial,
  sparkle,
  star,
  starDust,
  stroke,
  svgDoc,
} from './kit.mjs'

export const CATEGORIES = ['wealth', 'love', 'health', 'career', 'confidence', 'peace', 'spiritual', 'focus']

const ACCENT = {
  wealth: ['#FFE2A3', '#E9B96E'],
  love: ['#FBCFE8', '#E879B9'],
  health: ['#C7F2DF', '#6FCFA6'],
  career: ['#C9DAFF', '#7FA6F5'],
  confidence: ['#FFE9B8', '#F2A65A'],
  peace: ['#E0E7FF', '#A5B4FC'],
  spiritual: ['#EDE0FF', '#B085F5'],
  focus: ['#CFF1FA', '#6CC3E0'],
}

const glyphs = {
  wealth: (c, a, p) =>
    `<path d="M92 78H164L190 110L128 188L66 110Z" fill="${a}"/>` +
    `<path d="M66 110H190M104 78L128 110L152 78M128 110V188M92 78L104 110L128 188L152 110L164 78" ${stroke(C.night1, 5, 'opacity="0.55"')}/>` +
    sparkle(186, 68, 14, p.ink),
  love: (c, a, p) => heart(122, 134, 50, a) + heart(176, 84, 16, p.ink),
  health: (c, a, p) =>
    `<path d="M128 198C128 160 128 140 128 118" ${stroke(a, 9)}/>` +
    `<path d="M128 150C92 150 70 126 70 94C104 94 128 116 128 150Z" fill="${a}"/>` +
    `<path d="M128 124C160 124 186 102 186 66C150 66 128 90 128 124Z" fill="${a}" opacity="0.85"/>` +
    `<path d="M92 198H164" ${stroke(p.ink, 8, 'opacity="0.7"')}/>`,
  career: (c, a, p) =>
    `<path d="M52 190L106 104L130 138L150 112L204 190Z" fill="${a}"/>` +
    `<path d="M106 104L92 126L106 122L116 132Z" fill="${p.ink}" opacity="0.9"/>` +
    `<path d="M150 112V62" ${stroke(p.ink, 7)}/>` +
    `<path d="M152 62L182 72L152 84Z" fill="${p.gold}"/>`,
  confidence: (c, a, _p) => {
    let rays = ''
    for (let i = 0; i < 12; i++) {
      const ang = (i * 30 * Math.PI) / 180
      rays += `<path d="M${f(128 + 52 * Math.cos(ang))} ${f(128 + 52 * Math.sin(ang))}L${f(128 + (i % 2 ? 64 : 74) * Math.cos(ang))} ${f(128 + (i % 2 ? 64 : 74) * Math.sin(ang))}" ${stroke(a, 8)}/>`
    }
    return (
      rays + `<circle cx="128" cy="128" r="38" fill="${a}"/>` + heart(128, 130, 17, C.night1, 'opacity="0.7"')
    )
  },
  peace: (c, a, p) =>
    `<path d="M128 160C110 138 110 100 128 74C146 100 146 138 128 160Z" fill="${a}"/>` +
    `<path d="M124 162C96 156 78 132 76 104C104 110 122 132 124 162Z" fill="${a}" opacity="0.8"/>` +
    `<path d="M132 162C160 156 178 132 180 104C152 110 134 132 132 162Z" fill="${a}" opacity="0.8"/>` +
    `<path d="M64 182q16-10 32 0t32 0t32 0t32 0" ${stroke(p.ink, 7, 'opacity="0.8"')}/>`,
  spiritual: (c, a, p) =>
    `<circle cx="128" cy="128" r="66" ${stroke(a, 6, 'opacity="0.6"')}/>` +
    crescent(c, 120, 130, 48, a, 0.46, -0.26, 0.84) +
    star(150, 108, 16, p.gold),
  focus: (c, a, _p) =>
    `<circle cx="128" cy="128" r="66" ${stroke(a, 8, 'opacity="0.55"')}/>` +
    `<circle cx="128" cy="128" r="44" ${stroke(a, 8, 'opacity="0.8"')}/>` +
    `<circle cx="128" cy="128" r="22" fill="${a}"/>` +
    sparkle(128, 128, 12, C.night1),
}

export function categorySvg(cat) {
  const ctx = makeCtx()
  const p = paints(ctx)
  const [hi, lo] = ACCENT[cat]
  const bg = linear(ctx, [
    [0, C.night0],
    [1, C.night2],
  ])
  const glow = radial(
    ctx,
    [
      [0, lo, 0.38],
      [1, lo, 0],
    ],
    0.5,
    0.45,
    0.55,
  )
  const rim = linear(ctx, [
    [0, hi, 0.9],
    [1, lo, 0.5],
  ])
  const accent = linear(
    ctx,
    [
      [0, hi],
      [1, lo],
    ],
    0.2,
    0.15,
    0.8,
    0.85,
    256,
  )
  const body =
    `<rect x="6" y="6" width="244" height="244" rx="60" fill="${bg}"/>` +
    `<rect x="6" y="6" width="244" height="244" rx="60" fill="${glow}"/>` +
    `<rect x="8.5" y="8.5" width="239" height="239" rx="58" fill="none" stroke="${rim}" stroke-width="5"/>` +
    starDust(`cat-${cat}`, 128, 128, 92, 112, 8) +
    glyphs[cat](ctx, accent, p)
  return svgDoc(256, 256, ctx, body)
}
