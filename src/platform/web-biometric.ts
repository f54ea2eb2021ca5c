import type { BiometricPort } from './biometric.ts'

/** A browser offers no biometric unlock to a page of this kind: only the PIN. */
export class WebBiometric implements BiometricPort {
  async isAvailable(): Promise<boolean> {
    return false
  }

  async verify(): Promise<boolean> {
    return false
  }
}
