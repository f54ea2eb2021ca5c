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
}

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
 * 200 ms unless reduced motion is asked for.
 */
export function applyTheme(
  brightness: Brightness,
  options: { reducedMotion?: boolean; root?: HTMLElement } = {},
): void {
  const root = options.root ?? document.documentElement
  root.classList.toggle(AppTheme.dark.className, brightness === 'dark')
  root.classList.toggle(AppTheme.light.className, brightness === 'light')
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
