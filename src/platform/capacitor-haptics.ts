// Haptics on Android through the Capacitor plugin.
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import type { HapticsPort, ImpactStrength } from './haptics.ts'

const STYLE: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
}

export class CapacitorHaptics implements HapticsPort {
  async impact(strength: ImpactStrength): Promise<void> {
    await Haptics.impact({ style: STYLE[strength] })
  }

  async selectionClick(): Promise<void> {
    // The plugin only clicks on a change inside an open selection gesture.
    await Haptics.selectionStart()
    try {
      await Haptics.selectionChanged()
    } finally {
      await Haptics.selectionEnd()
    }
  }
}
