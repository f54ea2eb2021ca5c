import { NativeBiometric } from '@capgo/capacitor-native-biometric'
import type { BiometricPort } from './biometric.ts'

/** Android's BiometricPrompt through the native-biometric plugin; biometrics only, no device PIN. */
export class CapacitorBiometric implements BiometricPort {
  async isAvailable(): Promise<boolean> {
    try {
      return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable
    } catch {
      return false
    }
  }

  async verify(reason: string): Promise<boolean> {
    try {
      await NativeBiometric.verifyIdentity({
        title: 'Unlock Noctaria',
        reason,
        description: reason,
        negativeButtonText: 'Use PIN',
        useFallback: false,
      })
      return true
    } catch {
      // Cancelled, refused or locked out: the PIN stays the way in.
      return false
    }
  }
}
