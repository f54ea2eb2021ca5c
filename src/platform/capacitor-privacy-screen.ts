import { PrivacyScreen } from '@capacitor-community/privacy-screen'
import type { PrivacyScreenPort } from './privacy-screen.ts'

/** FLAG_SECURE on the app's window: a blank task preview and no screenshots or recordings. */
export class CapacitorPrivacyScreen implements PrivacyScreenPort {
  readonly supported = true

  async setEnabled(enabled: boolean): Promise<void> {
    await (enabled ? PrivacyScreen.enable() : PrivacyScreen.disable())
  }
}
