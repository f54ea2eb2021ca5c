// Where the library's two ads stand: the native card after the first group of tiles and the banner
// below the scroll area.
import { AdSlot } from '@/core/widgets/ad-slot.tsx'

/** The inline native card in the grid (placement `libraryNative`). */
export function LibraryNativeAdSlot() {
  return (
    <div className="library__native-ad" data-testid="library-native-ad">
      <AdSlot placement="libraryNative" native />
    </div>
  )
}

/** The bottom banner under the scroll area (placement `libraryBanner`). */
export function LibraryBannerAdSlot() {
  return <AdSlot placement="libraryBanner" native={false} />
}
