// The AdMob ids of this build, set at build time (VITE_ADMOB_*). Without them the build carries AdMob's
// published test ids, which always serve test ads.
import type { AdUnits } from '@/platform/ads.ts'

export const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713'

const env = import.meta.env as Record<string, string | undefined>
const pick = (value: string | undefined, fallback: string) => (value?.trim() ? value.trim() : fallback)

/** The app id; on Android the SDK reads it from the manifest, which must carry the same value. */
export const adMobAppId = pick(env.VITE_ADMOB_APP_ID, TEST_APP_ID)

export const adUnits: AdUnits = {
  banner: pick(env.VITE_ADMOB_BANNER_ID, 'ca-app-pub-3940256099942544/9214589741'),
  interstitial: pick(env.VITE_ADMOB_INTERSTITIAL_ID, 'ca-app-pub-3940256099942544/1033173712'),
  native: pick(env.VITE_ADMOB_NATIVE_ID, 'ca-app-pub-3940256099942544/2247696110'),
}
