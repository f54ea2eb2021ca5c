// Technique icons: one glyph per technique on a shared night-sky disc.
// Glyphs are drawn in a 256 × 256 box and kept inside a radius of about 76 px
// around the centre, so they stay legible when the icon is shown at 36 px.
import {
  BRAND_STOPS,
  C,
  crescent,
  f,
  heart,
  linear,
  makeCtx,
  nightSky,
  moonPhase,
  paints,
  radial,
  sparkle,
  star,
  starDust,
  stroke,
  svgDoc,
} from './kit.mjs'

/**
 * The width, height and view box of the finished SVG all come from this value. The glyph
 * coordinates are written out around a fixed centre of (128, 128), and paints() defaults to 256
 * too, so changing only this number would resize the canvas without scaling the drawing.
 */
export const ICON_SIZE = 256

/**
 * Returns the background that sits behind a glyph. The rim stroke is centred on radius 119 and 5
 * wide, so it covers 116.5 to 121.5 and stays inside the disc's 122 edge. The nine dust stars have
 * centres between radius 84 and 108, which keeps them clear of the glyph area and the rim. The
 * seed fixes their places, so the same slug gives the same sky.
 */
function disc(ctx, seed) {
  // The last three numbers are fractions of the disc's bounding box, which starts at 6 and is 244
  // wide. The lightest point therefore lands near (98.7, 79.2), up and left of the centre, as if
  // lit from there.
  const bg = nightSky(ctx, 0.62, 0.38, 0.3, 0.78)
  const rim = linear(ctx, BRAND_STOPS)
  return (
    `<circle cx="128" cy="128" r="122" fill="${bg}"/>` +
    `<circle cx="128" cy="128" r="119" fill="none" stroke="${rim}" stroke-width="5" opacity="0.85"/>` +
    starDust(seed, 128, 128, 84, 108, 9)
  )
}

/**
 * Maps a technique slug to a function that returns its SVG fragment. The first argument is the
 * drawing context, needed by glyphs that register their own gradient or mask, and the second holds
 * the shared paints. Later pieces of a fragment paint over earlier ones, so the order of
 * concatenation is the layer order.
 */
const glyphs = {
  'start-here': (c, p) =>
    `<circle cx="128" cy="128" r="62" ${stroke(p.ink, 9)}/>` +
    `<circle cx="128" cy="128" r="62" ${stroke(p.ink, 3, 'stroke-dasharray="2 14" opacity="0.7"')} transform="rotate(8 128 128)"/>` +
    sparkle(128, 128, 50, p.gold, 0.2) +
    `<circle cx="128" cy="128" r="7" fill="${C.night1}"/>`,

  // A quadratic curve reaches only halfway to its control point, so the lids peak at y 95 and y
  // 169, not at 58 and 206. With half the 10 px stroke taken off, the opening runs from 100 to
  // 164, which leaves 4 px above and below the iris of radius 28.
  visualization: (c, p) =>
    `<path d="M56 132Q128 58 200 132Q128 206 56 132Z" ${stroke(p.ink, 10)}/>` +
    `<circle cx="128" cy="132" r="28" fill="${p.gold}"/>` +
    sparkle(128, 132, 15, C.night1, 0.2) +
    sparkle(184, 74, 14, p.ink),

  'gratitude-journal': (c, p) =>
    `<path d="M128 112C106 100 84 98 62 102V180C84 176 106 178 128 190C150 178 172 176 194 180V102C172 98 150 100 128 112Z" ${stroke(p.ink, 9)}/>` +
    `<path d="M128 112V190" ${stroke(p.ink, 7)}/>` +
    heart(128, 72, 22, p.gold),

  'two-minute-reset': (c, p) =>
    `<path d="M82 62H174M82 194H174" ${stroke(p.ink, 10)}/>` +
    `<path d="M94 64C94 112 122 116 122 128C122 140 94 144 94 192M162 64C162 112 134 116 134 128C134 140 162 144 162 192" ${stroke(p.ink, 9)}/>` +
    `<path d="M106 186Q128 150 150 186Z" fill="${p.gold}" stroke="${p.gold}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M110 84H146Q136 102 128 106Q120 102 110 84Z" fill="${p.gold}" opacity="0.75"/>`,

  'morning-alignment': (c, p) => {
    let rays = ''
    // SVG's y axis points down, so negative angles lie above the horizon. Steps of 28 degrees from
    // -160 to -20 give six rays, mirrored around straight up at -90. A different step should still
    // divide the 140 degree span, or the fan becomes lopsided.
    for (let a = -160; a <= -20; a += 28) {
      const r = (a * Math.PI) / 180
      // A ray runs from radius 56 to 74 around the sun's centre at (128, 152). At -20 degrees it
      // starts near (180.62, 132.85). The round cap reaches 4.5 px further in, to 51.5, which
      // still leaves a gap to the sun's radius of 42.
      rays += `<path d="M${f(128 + 56 * Math.cos(r))} ${f(152 + 56 * Math.sin(r))}L${f(128 + 74 * Math.cos(r))} ${f(152 + 74 * Math.sin(r))}" ${stroke(p.gold, 9)}/>`
    }
    // The horizon comes after the sun and rays so that its thick stroke covers the flat lower edge
    // of the half disc.
    return (
      `<path d="M86 152A42 42 0 0 1 170 152Z" fill="${p.gold}"/>` +
      rays +
      `<path d="M54 152H202" ${stroke(p.ink, 10)}/>` +
      `<path d="M88 178H168" ${stroke(p.ink, 8, 'opacity="0.6"')}/>`
    )
  },

  // The feather has its own translucent fill, while stroke() also writes fill="none". Two fill
  // attributes on one element are not well-formed XML, so the second is stripped here. The replace
  // matches that exact text with its trailing space; if the wording in stroke() changes, it
  // silently does nothing and the duplicate comes back.
  scripting: (c, p) =>
    `<path d="M186 56C126 66 96 116 92 172C124 148 166 112 186 56Z" fill="${p.ink}" fill-opacity="0.18" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
    `<path d="M92 172L150 104" ${stroke(p.ink, 7)}/>` +
    `<path d="M92 172L78 192" ${stroke(p.ink, 9)}/>` +
    `<path d="M112 196q12-12 24 0t24 0t24 0" ${stroke(p.gold, 8)}/>`,

  'mirror-words': (c, p) =>
    `<ellipse cx="128" cy="108" rx="46" ry="52" ${stroke(p.ink, 10)}/>` +
    `<ellipse cx="128" cy="108" rx="33" ry="39" fill="${C.lilac}" fill-opacity="0.12"/>` +
    `<path d="M128 162V198" ${stroke(p.ink, 16)}/>` +
    sparkle(114, 96, 20, p.gold) +
    sparkle(146, 124, 10, p.gold),

  // The offsets and cut are multiples of the moon's radius. Here the cutting disc sits at (138.1,
  // 114.6) with radius 49.88, so the lit part stays at the lower left and the open side faces the
  // gold strokes. The context is passed because the cut is a mask stored in its defs.
  sats: (c, p) =>
    crescent(c, 112, 132, 58, p.ink, 0.45, -0.3, 0.86) +
    `<path d="M156 66h22l-22 24h22" ${stroke(p.gold, 8)}/>` +
    `<path d="M180 110h15l-15 16h15" ${stroke(p.gold, 7)}/>`,

  'vision-board': (c, p) =>
    `<rect x="62" y="70" width="132" height="116" rx="16" ${stroke(p.ink, 9)}/>` +
    `<path d="M128 72V184M64 128H192" ${stroke(p.ink, 6, 'opacity="0.8"')}/>` +
    sparkle(96, 100, 16, p.gold) +
    `<path d="M140 118L154 94L164 108L170 100L182 118Z" fill="${p.ink}"/>` +
    heart(96, 157, 13, p.orchid) +
    `<circle cx="160" cy="156" r="12" fill="${p.gold}"/>`,

  'joy-jar': (c, p) =>
    `<rect x="98" y="56" width="60" height="16" rx="7" fill="${p.ink}"/>` +
    `<path d="M102 76C86 90 80 110 80 130V168C80 184 92 196 108 196H148C164 196 176 184 176 168V130C176 110 170 90 154 76Z" ${stroke(p.ink, 9)}/>` +
    star(110, 164, 14, p.gold) +
    star(148, 144, 11, p.gold) +
    sparkle(120, 122, 11, p.ink) +
    heart(150, 176, 9, p.orchid),

  'box-breathing': (c, p) =>
    `<rect x="70" y="70" width="116" height="116" rx="20" ${stroke(p.ink, 9)}/>` +
    `<path d="M176 118l10 12l10-12" ${stroke(p.ink, 7)}/>` +
    `<path d="M80 138l-10-12l-10 12" ${stroke(p.ink, 7)}/>` +
    `<circle cx="128" cy="70" r="13" fill="${p.gold}"/>` +
    `<circle cx="128" cy="128" r="8" fill="${C.lilac}" opacity="0.8"/>`,

  '369-method': (c, p) =>
    `<rect x="74" y="156" width="28" height="36" rx="12" fill="${p.ink}" opacity="0.65"/>` +
    `<rect x="114" y="120" width="28" height="72" rx="12" fill="${p.ink}" opacity="0.82"/>` +
    `<rect x="154" y="84" width="28" height="108" rx="12" fill="${p.ink}"/>` +
    star(104, 84, 18, p.gold),

  'new-moon-intentions': (c, p) =>
    `<circle cx="128" cy="122" r="62" fill="${C.night2}" opacity="0.7"/>` +
    `<circle cx="128" cy="122" r="62" ${stroke(p.ink, 6, 'stroke-dasharray="1 13"')}/>` +
    `<path d="M128 176V118" ${stroke(p.gold, 9)}/>` +
    `<path d="M126 150C100 152 84 134 84 110C110 108 128 124 126 150Z" fill="${p.gold}"/>` +
    `<path d="M130 128C156 130 174 112 174 86C148 84 130 102 130 128Z" fill="${p.gold}"/>` +
    sparkle(180, 64, 12, p.ink),

  'speak-along': (c, p) =>
    `<rect x="106" y="58" width="44" height="82" rx="22" fill="${p.ink}"/>` +
    `<path d="M86 120C86 168 170 168 170 120" ${stroke(p.ink, 9)}/>` +
    `<path d="M128 160V188M104 192H152" ${stroke(p.ink, 9)}/>` +
    `<path d="M190 86C204 104 204 132 190 150" ${stroke(p.gold, 8)}/>` +
    `<path d="M66 86C52 104 52 132 66 150" ${stroke(p.gold, 8)}/>`,

  'body-scan-sleep': (c, p) =>
    `<circle cx="78" cy="148" r="17" fill="${p.ink}"/>` +
    `<path d="M106 152H184" ${stroke(p.ink, 26)}/>` +
    `<path d="M56 180H200" ${stroke(p.ink, 8, 'opacity="0.7"')}/>` +
    `<path d="M80 110Q132 78 184 110" ${stroke(p.gold, 7, 'stroke-dasharray="2 12"')}/>` +
    crescent(c, 176, 70, 16, p.gold, 0.5, -0.3, 0.82),

  'woop-plan': (c, p) =>
    `<path d="M78 192C70 150 170 168 168 128C166 96 104 112 124 76" ${stroke(p.ink, 8, 'stroke-dasharray="2 14"')}/>` +
    `<circle cx="78" cy="192" r="9" fill="${p.ink}"/>` +
    `<path d="M126 96V52" ${stroke(p.ink, 8)}/>` +
    `<path d="M128 52L170 64L128 78Z" fill="${p.gold}" stroke="${p.gold}" stroke-width="4" stroke-linejoin="round"/>`,

  'living-in-the-end': (c) => {
    // The last four numbers turn the default diagonal into a vertical gradient, opaque at the top
    // of the doorway and down to 35% at the sill.
    const glow = linear(
      c,
      [
        [0, '#FFE2A3'],
        [1, C.tertiary, 0.35],
      ],
      0,
      0,
      0,
      1,
    )
    const p = paints(c)
    // The filled arch is closed with Z but the outlined one is left open, so its foot gets no
    // stroke of its own and the wider sill line forms that edge. The arc radius of 40 is half the
    // 80 px between x 88 and 168, which makes the top an exact half circle.
    return (
      `<path d="M88 194V104A40 40 0 0 1 168 104V194Z" fill="${glow}"/>` +
      `<path d="M88 194V104A40 40 0 0 1 168 104V194" ${stroke(p.ink, 10)}/>` +
      `<path d="M62 194H194" ${stroke(p.ink, 9)}/>` +
      sparkle(128, 130, 22, C.night1)
    )
  },

  'future-self-letter': (c, p) =>
    `<rect x="58" y="80" width="140" height="100" rx="14" ${stroke(p.ink, 9)}/>` +
    `<path d="M64 88L128 138L192 88" ${stroke(p.ink, 8)}/>` +
    `<circle cx="128" cy="140" r="20" fill="${p.gold}"/>` +
    star(128, 141, 10, C.night1),

  'full-moon-release': (c, p) =>
    `<circle cx="128" cy="146" r="52" fill="${p.ink}"/>` +
    `<circle cx="110" cy="134" r="11" fill="${C.lilac}" opacity="0.7"/>` +
    `<circle cx="146" cy="162" r="8" fill="${C.lilac}" opacity="0.7"/>` +
    `<circle cx="146" cy="126" r="5" fill="${C.lilac}" opacity="0.6"/>` +
    sparkle(94, 70, 11, p.gold) +
    sparkle(128, 56, 15, p.gold) +
    sparkle(164, 74, 10, p.gold),

  'appreciation-spree': (c, p) => {
    let rays = ''
    for (let i = 0; i < 8; i++) {
      // Taking off 90 degrees makes the first ray point straight up, and the others follow
      // clockwise every 45 degrees.
      const a = ((i * 45 - 90) * Math.PI) / 180
      // The first ray goes from (128, 72) to (128, 56). Such a perfectly vertical line has no
      // bounding-box width, and it only shows its colour because the gold paint is defined in user
      // space.
      rays += `<path d="M${f(128 + 58 * Math.cos(a))} ${f(130 + 58 * Math.sin(a))}L${f(128 + 74 * Math.cos(a))} ${f(130 + 74 * Math.sin(a))}" ${stroke(p.gold, 8)}/>`
    }
    return rays + heart(128, 130, 40, p.orchid)
  },

  'evening-wind-down': (c, p) => {
    // The light fades to zero opacity at the foot of its own bounding box, y 196, so the cone has
    // no hard lower edge.
    const cone = linear(
      c,
      [
        [0, C.gold, 0.55],
        [1, C.gold, 0],
      ],
      0,
      0,
      0,
      1,
    )
    return (
      `<path d="M86 128L62 196H194L170 128Z" fill="${cone}"/>` +
      `<path d="M100 64H156L176 128H80Z" fill="${p.ink}" fill-opacity="0.2" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
      `<path d="M128 130V182M102 188H154" ${stroke(p.ink, 9)}/>` +
      `<circle cx="128" cy="132" r="8" fill="${p.gold}"/>`
    )
  },

  'belief-rewrite': (c, p) =>
    `<path d="M70 118A60 60 0 0 1 178 96" ${stroke(p.ink, 10)}/>` +
    `<path d="M186 70L180 100L152 90" ${stroke(p.ink, 10)}/>` +
    `<path d="M186 138A60 60 0 0 1 78 160" ${stroke(p.ink, 10)}/>` +
    `<path d="M70 186L76 156L104 166" ${stroke(p.ink, 10)}/>` +
    sparkle(128, 128, 26, p.gold),

  'candle-gazing': (c, p) => {
    // With the default centre and radius the gradient ends exactly on the circle that uses it, so
    // the glow reaches zero at radius 50 and shows no rim.
    const glow = radial(c, [
      [0, C.gold, 0.5],
      [1, C.gold, 0],
    ])
    // The glow reaches down to y 142, past the candle's top at 124, so it has to be painted first.
    // Flame, wick and candle then stack downwards: the flame ends at 112, where the wick starts.
    return (
      `<circle cx="128" cy="92" r="50" fill="${glow}"/>` +
      `<path d="M128 54C148 80 150 100 128 112C106 100 108 80 128 54Z" fill="${p.gold}"/>` +
      `<path d="M128 112V122" ${stroke(p.ink, 5)}/>` +
      `<rect x="102" y="124" width="52" height="72" rx="10" fill="${p.ink}"/>` +
      `<path d="M102 140Q116 148 128 138" ${stroke(C.lilac, 5, 'opacity="0.8"')}/>`
    )
  },

  'evening-revision': (c, p) =>
    `<rect x="72" y="60" width="104" height="136" rx="14" ${stroke(p.ink, 9)}/>` +
    `<path d="M94 92H154M94 116H138" ${stroke(p.ink, 8, 'opacity="0.85"')}/>` +
    `<path d="M160 176A30 30 0 1 1 178 148" ${stroke(p.gold, 9)}/>` +
    `<path d="M186 134L180 152L162 146" ${stroke(p.gold, 9)}/>` +
    crescent(c, 150, 163, 11, p.gold, 0.5, -0.3, 0.8),

  'future-self-walk': (c, p) => {
    // Sole and toes are placed relative to (x, y) and the whole group turns around that same
    // point, so the toes swing with the sole. Opacity is set on the group, which fades the print
    // as one shape.
    const foot = (x, y, rot, op) =>
      `<g transform="rotate(${rot} ${x} ${y})" opacity="${op}"><ellipse cx="${x}" cy="${y}" rx="15" ry="25" fill="${p.ink}"/>` +
      `<circle cx="${x - 9}" cy="${y - 33}" r="5" fill="${p.ink}"/><circle cx="${x + 1}" cy="${y - 37}" r="5" fill="${p.ink}"/><circle cx="${x + 10}" cy="${y - 33}" r="4.5" fill="${p.ink}"/></g>`
    return foot(100, 164, -14, 0.7) + foot(146, 122, 12, 1) + star(180, 64, 16, p.gold)
  },

  'crafting-affirmations': (c, p) =>
    `<path d="M86 66H170A24 24 0 0 1 194 90V138A24 24 0 0 1 170 162H118L88 190V162H86A24 24 0 0 1 62 138V90A24 24 0 0 1 86 66Z" ${stroke(p.ink, 9)}/>` +
    `<path d="M90 102H166M90 128H140" ${stroke(p.ink, 8, 'opacity="0.85"')}/>` +
    sparkle(190, 66, 20, p.gold),

  'night-voice-loop': (c, p) => {
    const hs = [18, 38, 58, 42, 66, 36, 20]
    let bars = ''
    hs.forEach((h, i) => {
      // Seven bars 18 px apart span x 74 to 182, centred on 128. Adding or removing a height
      // shifts the row off centre unless 74 changes too: the start is 128 minus 9 for each bar
      // after the first.
      const x = 74 + i * 18
      // Bars grow both ways from y 152. The tallest, 66, runs from 119 to 185, and its 5 px cap
      // reaches 114, still below the moon's lower edge at 98.
      bars += `<path d="M${x} ${f(152 - h / 2)}V${f(152 + h / 2)}" ${stroke(p.ink, 10)}/>`
    })
    return bars + crescent(c, 128, 76, 22, p.gold, 0.5, -0.3, 0.82)
  },

  'acting-as-if': (c, p) =>
    `<circle cx="106" cy="102" r="24" ${stroke(C.lilac, 5, 'stroke-dasharray="6 8" opacity="0.8"')}/>` +
    `<path d="M62 190C62 156 80 138 106 138" ${stroke(C.lilac, 5, 'stroke-dasharray="6 8" opacity="0.8"')}/>` +
    `<circle cx="146" cy="98" r="26" fill="${p.ink}"/>` +
    `<path d="M98 192C98 154 118 134 146 134C174 134 194 154 194 192Z" fill="${p.ink}"/>` +
    sparkle(180, 60, 14, p.gold),

  'make-room': (c, p) =>
    `<path d="M74 124H182V188H74Z" fill="${p.ink}" fill-opacity="0.16" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
    `<path d="M74 124L56 100M182 124L200 100" ${stroke(p.ink, 9)}/>` +
    star(128, 84, 24, p.gold) +
    sparkle(92, 70, 8, p.gold) +
    sparkle(166, 62, 7, p.gold),

  'clear-mind-pages': (c, p) =>
    `<rect x="94" y="54" width="100" height="128" rx="12" fill="${C.lilac}" opacity="0.35"/>` +
    `<rect x="66" y="72" width="104" height="130" rx="12" fill="${C.night1}" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
    `<path d="M86 108q10-9 20 0t20 0t20 0" ${stroke(p.ink, 7)}/>` +
    `<path d="M86 136q10-9 20 0t20 0t20 0" ${stroke(p.ink, 7)}/>` +
    `<path d="M86 164q10-9 20 0t20 0" ${stroke(p.gold, 7)}/>`,

  '55x5-method': (c, p) =>
    `<path d="M86 78V178M112 78V178M138 78V178M164 78V178" ${stroke(p.ink, 12)}/>` +
    `<path d="M66 166L186 90" ${stroke(p.gold, 12)}/>`,

  'worry-release': (c, p) =>
    `<g transform="rotate(8 128 118)">` +
    `<path d="M90 62H166L152 150H104Z" fill="${p.ink}" fill-opacity="0.2" ${stroke(p.ink, 9).replace('fill="none" ', '')}/>` +
    `<path d="M110 150L118 164M146 150L138 164" ${stroke(p.ink, 5)}/>` +
    `<path d="M128 160C138 172 138 182 128 188C118 182 118 172 128 160Z" fill="${p.gold}"/>` +
    `</g>` +
    `<circle cx="76" cy="184" r="4" fill="${p.gold}" opacity="0.7"/>` +
    `<circle cx="88" cy="200" r="3" fill="${p.gold}" opacity="0.5"/>` +
    sparkle(190, 74, 11, p.gold),

  'moon-cycle-guide': (c, p) =>
    `<path d="M72 168Q128 90 184 168" ${stroke(C.lilac, 4, 'stroke-dasharray="2 10" opacity="0.8"')}/>` +
    crescent(c, 72, 166, 24, p.ink, 0.5, -0.25, 0.86) +
    moonPhase(c, 128, 114, 28, 0.5, p.ink, C.night2) +
    `<circle cx="128" cy="114" r="28" ${stroke(C.lilac, 3, 'opacity="0.7"')}/>` +
    `<circle cx="184" cy="166" r="24" fill="${p.gold}"/>`,
}

/**
 * Builds the complete SVG text for one technique. The slug selects the glyph and also seeds the
 * dust, so renaming a technique moves its background stars.
 */
export function iconSvg(slug) {
  const glyph = glyphs[slug]
  // An unknown slug stops here with its name in the message, before any drawing starts.
  if (!glyph) throw new Error(`no icon glyph for technique "${slug}"`)
  // A fresh context restarts the id counter, so ids are unique within one icon but repeat between
  // icons. Two of these SVGs inlined in the same page would clash.
  const ctx = makeCtx()
  const p = paints(ctx)
  const base = disc(ctx, slug)
  // The glyph runs while the arguments are being evaluated, so its gradients and masks are
  // registered before svgDoc collects the defs. Collecting them earlier would leave dangling
  // url(#…) references.
  return svgDoc(ICON_SIZE, ICON_SIZE, ctx, base + glyph(ctx, p))
}

/**
 * Taken from the map itself, so adding a glyph also lists its slug here, in the order the glyphs
 * are written.
 */
export const iconSlugs = Object.keys(glyphs)
