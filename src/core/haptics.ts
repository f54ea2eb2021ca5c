// Tactile feedback for the whole app. Every operation is fire-and-forget: feedback never delays or
// breaks the action it accompanies, so failures of the device are swallowed.
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { readSetting } from '@/domain/settings-keys.ts'
import type { HapticsPort } from '@/platform/haptics.ts'

/** Haptics stay on unless the setting is exactly "false"; a missing row or any other text means on. */
export function hapticsEnabledFrom(settings: SettingsMap): boolean {
  return readSetting(settings, 'hapticsEnabled')
}

let port: HapticsPort | undefined
let enabled = true

function fire(run: (port: HapticsPort) => Promise<void>): void {
  if (!enabled || !port) return
  try {
    run(port).catch(() => undefined)
  } catch {
    // A port that throws before returning its promise is ignored the same way.
  }
}

export const Haptics = {
  /** Sets the device port; called once by the app at start. */
  configure(haptics: HapticsPort | undefined): void {
    port = haptics
  },

  get enabled(): boolean {
    return enabled
  },

  set enabled(value: boolean) {
    enabled = value
  },

  /** Taps on the primary button and on tappable cards. */
  light(): void {
    fire((p) => p.impact('light'))
  },

  /** Milestones inside a practice: timer minutes and rounds, recording, saving. */
  medium(): void {
    fire((p) => p.impact('medium'))
  },

  /** The end of something: a breath, a session, onboarding, the celebration. */
  success(): void {
    fire((p) => p.impact('heavy'))
  },

  /** Selection changes: tabs, favourites, checklist steps, counter increments. */
  tick(): void {
    fire((p) => p.selectionClick())
  },
}
