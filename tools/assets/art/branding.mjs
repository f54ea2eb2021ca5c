// The brand mark (a crescent holding a star) for the splash screen and the app icons.
import { C, crescent, linear, makeCtx, nightSky, radial, sparkle, star, starDust, svgDoc } from './kit.mjs'

function mark(ctx, cx, cy, r, deepGold = false) {
  const grad = linear(ctx, [
    [0, '#C4B5FD'],
    [0.5, C.secondary],
    [1, C.tertiary],
  ])
  // On the light page the pale gold star would fade into the background.
  const gold = linear(
    ctx,
    deepGold
      ? [
          [0, '#F5C86B'],
          [1, '#D08A32'],
        ]
      : [
          [0, '#FFE9B8'],
          [1, C.tertiary],
        ],
  )
  return (
    crescent(ctx, cx, cy, r, grad, 0.42, -0.3, 0.86) +
    star(cx + r * 0.42, cy - r * 0.16, r * 0.26, gold) +
    sparkle(cx + r * 0.78, cy - r * 0.74, r * 0.12, deepGold ? C.primary : '#FFFFFF') +
    sparkle(cx - r * 0.05, cy - r * 0.95, r * 0.07, deepGold ? C.secondary : '#FFFFFF')
  )
}

// Transparent background: the splash screen supplies its own page colour.
export function splashSvg() {
  const ctx = makeCtx()
  const glow = radial(ctx, [
    [0, C.primary, 0.5],
    [1, C.primary, 0],
  ])
  return svgDoc(
    512,
    512,
    ctx,
    `<circle cx="256" cy="256" r="250" fill="${glow}"/>` + mark(ctx, 246, 266, 150, true),
  )
}

// Full-bleed square: the mark stays inside the central 70 % so a round or
// squircle launcher mask never clips it.
export function appIconSvg() {
  const ctx = makeCtx()
  const bg = nightSky(ctx, 0.7, 0.4, 0.32, 0.85)
  const glow = radial(ctx, [
    [0, C.primary, 0.35],
    [1, C.primary, 0],
  ])
  return svgDoc(
    512,
    512,
    ctx,
    `<rect width="512" height="512" fill="${bg}"/>` +
      starDust('app-icon', 256, 256, 150, 240, 22) +
      `<circle cx="256" cy="256" r="190" fill="${glow}"/>` +
      mark(ctx, 248, 266, 128),
  )
}
