// Where the progress tab's banner stands, below the content and only when there is data.
import { AdSlot } from '@/core/widgets/ad-slot.tsx'

/** The banner (placement `progressBanner`). */
export function ProgressBannerAdSlot() {
  return <AdSlot placement="progressBanner" native={false} />
}
