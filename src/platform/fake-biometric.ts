import type { BiometricPort } from './biometric.ts'

export class FakeBiometric implements BiometricPort {
  /** Whether the fake device has biometrics enrolled. */
  available = false
  /** What the next prompts answer. */
  answer = true
  /** The reasons of the prompts shown. */
  readonly prompts: string[] = []

  async isAvailable(): Promise<boolean> {
    return this.available
  }

  async verify(reason: string): Promise<boolean> {
    this.prompts.push(reason)
    return this.available && this.answer
  }
}
