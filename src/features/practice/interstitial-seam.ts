// Where leaving the celebration offers an interstitial advertisement, once the ads service exists.
import type { Store } from 'jotai/vanilla'

/** Resolves once the decision is taken (or the ad was shown); decides nothing until the ads feature lands. */
export async function offerInterstitial(store: Store): Promise<void> {
  void store
}
