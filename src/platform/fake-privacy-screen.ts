import type { PrivacyScreenPort } from './privacy-screen.ts'

export class FakePrivacyScreen implements PrivacyScreenPort {
  /** The protection as last set; undefined before any call. */
  enabled: boolean | undefined

  constructor(readonly supported = true) {}

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled
  }
}
