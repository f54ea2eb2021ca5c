// What the About section says about the build: its version and the privacy-policy address.
import { version } from '@/../package.json'

/** The app's version as built, from package.json. */
export const APP_VERSION: string = version

/** The privacy-policy page, set at build time (VITE_PRIVACY_POLICY_URL). */
export const PRIVACY_POLICY_URL: string =
  (import.meta.env.VITE_PRIVACY_POLICY_URL as string | undefined) || 'https://noctaria.app/privacy'
