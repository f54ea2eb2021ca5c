// Where the progress tab's banner stands, below the content and only when there is data. The banner
// comes with the ads service; until then this box takes no space.

/** The banner's place (placement `progressBanner`). */
export function ProgressBannerAdSlot() {
  return (
    <div className="progress__banner-ad" data-testid="banner-ad-slot-seam" data-placement="progressBanner" />
  )
}
