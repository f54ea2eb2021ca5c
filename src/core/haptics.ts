// Tactile feedback for the whole app. Every operation is fire-and-forget: feedback never delays or
// breaks the action it accompanies, so failures of the device are swallowed. The port is the platform's
// and the on/off state follows `haptics_enabled`; the root view binds both in an effect.
import { useEffect } from 'react'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { readSetting } from '@/domain/settings-keys.ts'
import type { HapticsPort } from '@/platform/haptics.ts'
import { usePlatform } from './use-platform.ts'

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
  /** Sets the device port (the root view does, through `useHapticsBinding`). */
  configure(haptics: HapticsPort | undefined): void {
    port = haptics
  },

  /** Lets go of `haptics` if it is still the port in use (a later view may have bound its own). */
  release(haptics: HapticsPort): void {
    if (port === haptics) port = undefined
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

/**
 * Points `Haptics` at the platform's port while the calling view is shown, on or off as `on` says;
 * `undefined` (settings that cannot be read) leaves the on/off state as it was.
 */
export function useHapticsBinding(on: boolean | undefined): void {
  const { haptics } = usePlatform()
  useEffect(() => {
    Haptics.configure(haptics)
    return () => Haptics.release(haptics)
  }, [haptics])
  useEffect(() => {
    if (on !== undefined) Haptics.enabled = on
  }, [on])
}
