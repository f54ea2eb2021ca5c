import type { PrivacyScreenPort } from './privacy-screen.ts'

/** A page cannot keep itself out of the browser's tab previews or screenshots. */
export class WebPrivacyScreen implements PrivacyScreenPort {
  readonly supported = false

  async setEnabled(): Promise<void> {}
}
