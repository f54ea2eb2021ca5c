// The device's own biometric unlock (fingerprint, face), offered beside the app lock's PIN.

export interface BiometricPort {
  /** Whether the device can confirm its owner with biometrics now (enrolled and allowed). */
  isAvailable(): Promise<boolean>
  /** Shows the system's prompt; true when the owner was confirmed, false when refused or cancelled. */
  verify(reason: string): Promise<boolean>
}
