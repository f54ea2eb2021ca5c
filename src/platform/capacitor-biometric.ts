import type { BiometricPort } from './biometric.ts'

// The plugin loads when the lock first asks, not with the app.
const plugin = () => import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric)

/** Android's BiometricPrompt through the native-biometric plugin; biometrics only, no device PIN. */
export class CapacitorBiometric implements BiometricPort {
  async isAvailable(): Promise<boolean> {
    try {
      const NativeBiometric = await plugin()
      return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable
    } catch {
      return false
    }
  }

  async verify(reason: string): Promise<boolean> {
    try {
      const NativeBiometric = await plugin()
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
