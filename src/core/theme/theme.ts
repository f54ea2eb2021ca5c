// The two themes ("Midnight", the default, and "Dawn"). The colours live in theme.css as custom properties
// on the root element; the constants here mirror them for views that paint on a canvas.
import { createContext, createElement, useContext, type CSSProperties, type ReactNode } from 'react'
import { themeModeFrom } from '@/domain/settings-keys.ts'
import './theme.css'

export type Brightness = 'dark' | 'light'

/** Brand colours, the same in both themes. */
export const palette = {
  primary: '#8B7CF6',
  secondary: '#C084FC',
  tertiary: '#E9B96E',
  error: '#E57373',
} as const

export interface ColorScheme {
  readonly brightness: Brightness
  readonly primary: string
  readonly onPrimary: string
  readonly secondary: string
  readonly onSecondary: string
  readonly tertiary: string
  readonly error: string
  readonly onError: string
  readonly surface: string
  readonly onSurface: string
  readonly surfaceContainerHighest: string
  readonly onSurfaceVariant: string
  /** #AARRGGBB is not CSS; outlines are given as rgba(). */
  readonly outline: string
  readonly screenBackground: string
  /** Text and thin marks in the orchid that stay readable on this theme's surfaces. */
  readonly secondaryForeground: string
  /** The fill of solid buttons that carry `onPrimary` labels. */
  readonly primaryFill: string
  /** The gradient behind white labels and marks on the primary actions and lit dots. */
  readonly actionGradient: readonly [string, string, string]
  /** Inactive page bars and the rings of empty dots: visible as controls (3:1) on the background and cards. */
  readonly indicatorIdle: string
}

/**
 * The brand gradient runs to a gold that white text cannot sit on (1.8:1; the orchid 2.6:1). White
 * labels use the same three hues deepened, in both themes since the label sits on the button, not on
 * the page: violet #6D5CE0 4.9:1, orchid #8B3FD6 5.6:1, amber #A15C12 5.2:1.
 */
const actionGradient = ['#6D5CE0', '#8B3FD6', '#A15C12'] as const

const darkScheme: ColorScheme = {
  brightness: 'dark',
  ...palette,
  onPrimary: '#000000',
  onSecondary: '#000000',
  onError: '#000000',
  surface: '#14141F',
  onSurface: '#F5F3FF',
  surfaceContainerHighest: '#1B1B2A',
  onSurfaceVariant: '#A7A3BF',
  outline: 'rgba(255, 255, 255, 0.078)',
  screenBackground: '#0B0B14',
  secondaryForeground: palette.secondary,
  primaryFill: palette.primary,
  actionGradient,
  // 3.8:1 on the background, 3.3:1 or more on cards.
  indicatorIdle: '#6E6A86',
}

const lightScheme: ColorScheme = {
  brightness: 'light',
  ...palette,
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1C1B22',
  surfaceContainerHighest: '#FFFFFF',
  onSurfaceVariant: '#6E6A80',
  outline: 'rgba(28, 27, 34, 0.078)',
  screenBackground: '#FAF7F2',
  // The brand orchid and violet read at 2.6:1 and 3.3:1 on white; these deeper shades reach 5.6:1 and 4.9:1.
  secondaryForeground: '#8B3FD6',
  primaryFill: '#6D5CE0',
  actionGradient,
  // 3.3:1 on the background, 3.5:1 on cards.
  indicatorIdle: '#8A8699',
}

/** The two themes: the root class that selects each one in CSS, and its colour scheme. */
export const AppTheme = {
  dark: { className: 'theme-dark', scheme: darkScheme },
  light: { className: 'theme-light', scheme: lightScheme },

  /** The sentence style of affirmations at `size` pixels, in the active theme's main text colour. */
  affirmationStyle(size: number): CSSProperties {
    return {
      fontFamily: 'var(--nx-font-serif)',
      fontStyle: 'italic',
      fontWeight: 500,
      lineHeight: 1.45,
      fontSize: `${size}px`,
      color: 'var(--nx-on-surface)',
    }
  },
} as const

export function schemeOf(brightness: Brightness): ColorScheme {
  return AppTheme[brightness].scheme
}

/** `theme_mode`: "light" is the light theme, "system" follows the device, anything else is dark. */
export function resolveThemeMode(
  themeModeSetting: string | undefined,
  systemPrefersDark: boolean,
): Brightness {
  const mode = themeModeFrom(themeModeSetting)
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light'
  return mode
}

/**
 * Puts the theme's class on the root element; the custom properties animate to the new colours over
 * 200 ms unless reduced motion is asked for. The first theme a page gets is shown at once: there is
 * nothing on screen yet to fade from.
 */
export function applyTheme(
  brightness: Brightness,
  options: { reducedMotion?: boolean; root?: HTMLElement } = {},
): void {
  const root = options.root ?? document.documentElement
  const first =
    !root.classList.contains(AppTheme.dark.className) && !root.classList.contains(AppTheme.light.className)
  if (first) root.classList.add('nx-reduced-motion')
  root.classList.toggle(AppTheme.dark.className, brightness === 'dark')
  root.classList.toggle(AppTheme.light.className, brightness === 'light')
  // The colours are computed without a transition before it is allowed again.
  if (first) void getComputedStyle(root).getPropertyValue('--nx-background')
  root.classList.toggle('nx-reduced-motion', options.reducedMotion === true)
}

const BrightnessContext = createContext<Brightness>('dark')

/** Tells the views below which theme is active (canvas painters cannot read CSS variables cheaply). */
export function ThemeBrightnessProvider({
  brightness,
  children,
}: {
  brightness: Brightness
  children: ReactNode
}) {
  return createElement(BrightnessContext, { value: brightness }, children)
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext)
}

export function useColorScheme(): ColorScheme {
  return schemeOf(useBrightness())
}
