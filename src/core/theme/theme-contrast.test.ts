import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { schemeOf, type Brightness } from './theme.ts'

/** Relative luminance of a #RRGGBB colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].toSorted((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')

/** The declarations of one rule, by its exact selector. */
function block(selector: string): string {
  const start = css.indexOf(`\n\n${selector} {`)
  if (start < 0) throw new Error(`no rule ${selector}`)
  return css.slice(start, css.indexOf('}', start))
}
function declared(selector: string, property: string): string {
  const match = new RegExp(`${property}:\\s*([^;]+);`).exec(block(selector))
  if (!match) throw new Error(`${selector} declares no ${property}`)
  return match[1]!.trim().toLowerCase()
}

describe('contrast of the theme colours', () => {
  it('1.8:1 of white on the brand gold is why labels need the deeper gradient', () => {
    expect(contrast('#FFFFFF', '#E9B96E')).toBeCloseTo(1.81, 2)
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
  })

  it('the style sheet declares the deeper light orchid and violet', () => {
    const light = schemeOf('light')
    expect(declared(':root.theme-light', '--nx-secondary-foreground')).toBe(
      light.secondaryForeground.toLowerCase(),
    )
    expect(declared(':root.theme-light', '--nx-primary-fill')).toBe(light.primaryFill.toLowerCase())
  })

  describe.each(['dark', 'light'] as const)('%s theme', (brightness: Brightness) => {
    const scheme = schemeOf(brightness)

    it('white labels and marks reach 4.5:1 on every stop of the action gradient', () => {
      for (const stop of scheme.actionGradient) expect(contrast('#FFFFFF', stop)).toBeGreaterThanOrEqual(4.5)
    })

    it('filled buttons, orchid text and muted text reach 4.5:1', () => {
      expect(contrast(scheme.onPrimary, scheme.primaryFill)).toBeGreaterThanOrEqual(4.5)
      for (const ground of [scheme.screenBackground, scheme.surface]) {
        expect(contrast(scheme.secondaryForeground, ground)).toBeGreaterThanOrEqual(4.5)
        expect(contrast(scheme.onSurfaceVariant, ground)).toBeGreaterThanOrEqual(4.5)
      }
    })

    it('inactive page bars, empty dots and lit dots stand out at 3:1 on the background and on cards', () => {
      for (const ground of [scheme.screenBackground, scheme.surface, scheme.surfaceContainerHighest]) {
        expect(contrast(scheme.indicatorIdle, ground)).toBeGreaterThanOrEqual(3)
        for (const stop of scheme.actionGradient) expect(contrast(stop, ground)).toBeGreaterThanOrEqual(3)
      }
    })

    it('the style sheet declares the same colours', () => {
      const root = `:root.theme-${brightness}`
      expect(declared(root, '--nx-indicator-idle')).toBe(scheme.indicatorIdle.toLowerCase())
      expect(declared(root, '--nx-background')).toBe(scheme.screenBackground.toLowerCase())
      expect(declared(root, '--nx-surface')).toBe(scheme.surface.toLowerCase())
      expect(declared(root, '--nx-on-surface-variant')).toBe(scheme.onSurfaceVariant.toLowerCase())
      expect(declared(':root.theme-dark,\n:root.theme-light', '--nx-action-gradient')).toBe(
        `linear-gradient(to bottom right, ${scheme.actionGradient.join(', ').toLowerCase()})`,
      )
    })
  })
})
