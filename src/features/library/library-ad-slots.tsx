// Where the library's two ads stand: the native card after the first group of tiles and the banner
// below the scroll area. The ad views come with the ads service; until then these render empty boxes.

/** The inline native card's place in the grid (placement `libraryNative`). */
export function LibraryNativeAdSlot() {
  return <div className="library__native-ad" data-testid="ad-slot-seam" data-placement="libraryNative" />
}

/** The bottom banner's place under the scroll area (placement `libraryBanner`). */
export function LibraryBannerAdSlot() {
  return (
    <div className="library__banner-ad" data-testid="banner-ad-slot-seam" data-placement="libraryBanner" />
  )
}
