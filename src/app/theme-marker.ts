// The stored `theme_mode` mirrored in local storage. The settings arrive from the database a few hundred
// milliseconds after the first screen is drawn; with the mirror that screen is drawn in the user's theme
// from its first frame instead of switching over from the default. A storage that refuses access keeps
// nothing: the start then shows the default theme until the settings arrive, as it always may.
import { localStorageOrNone } from './local-storage.ts'

export const THEME_MARKER_KEY = 'noctaria.theme_mode'

export interface ThemeMarker {
  /** The `theme_mode` text last kept, or undefined when none was stored. */
  read(): string | undefined
  /** Keeps the stored text; undefined (no row) removes the mirror. */
  keep(mode: string | undefined): void
}

export function localThemeMarker(storage: Storage | null = localStorageOrNone()): ThemeMarker {
  return {
    read() {
      try {
        return storage?.getItem(THEME_MARKER_KEY) ?? undefined
      } catch {
        return undefined
      }
    },
    keep(mode) {
      try {
        if (mode === undefined) storage?.removeItem(THEME_MARKER_KEY)
        else if (storage?.getItem(THEME_MARKER_KEY) !== mode) storage?.setItem(THEME_MARKER_KEY, mode)
      } catch {
        // The next start then switches over once its settings arrive.
      }
    },
  }
}
