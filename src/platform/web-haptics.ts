// Haptics in the browser: short vibration pulses where the Vibration API exists, nothing elsewhere.
import type { HapticsPort, ImpactStrength } from './haptics.ts'

const PULSE_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 40 }
const SELECTION_MS = 5

export class WebHaptics implements HapticsPort {
  async impact(strength: ImpactStrength): Promise<void> {
    vibrate(PULSE_MS[strength])
  }

  async selectionClick(): Promise<void> {
    vibrate(SELECTION_MS)
  }
}

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}
