// Where leaving the celebration offers an interstitial advertisement (home is already on display).
import type { Store } from 'jotai/vanilla'
import { adsServiceProvider } from '@/core/providers.ts'

/** Resolves once the ads service has decided (or shown the ad); never rejects. */
export async function offerInterstitial(store: Store): Promise<void> {
  await store.get(adsServiceProvider).maybeShowInterstitial()
}
