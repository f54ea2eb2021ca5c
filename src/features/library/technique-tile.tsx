// One cell of the library grid. Memoised on what it shows: a search keystroke re-filters the list but
// keeps the same technique objects, and a new emission of the catalogue (a favourite mark written)
// brings new objects of which only the changed one differs, so only that tile renders.
import { heart } from 'ionicons/icons'
import { memo } from 'react'
import { sharedElementSource } from '@/core/shared-element.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { InlineIcon } from '@/core/widgets/inline-icon.tsx'
import type { TechniqueData } from '@/domain/technique-model.ts'

export interface TechniqueTileProps {
  technique: TechniqueData
  onOpen: (slug: string) => void
}

function showsTheSame(before: TechniqueTileProps, after: TechniqueTileProps): boolean {
  if (before.onOpen !== after.onOpen) return false
  if (before.technique === after.technique) return true
  const a = before.technique.row
  const b = after.technique.row
  return (
    a.slug === b.slug &&
    a.name === b.name &&
    a.durationMin === b.durationMin &&
    a.iconAsset === b.iconAsset &&
    a.isFavorite === b.isFavorite &&
    before.technique.difficulty === after.technique.difficulty
  )
}

export const TechniqueTile = memo(function TechniqueTile({ technique, onOpen }: TechniqueTileProps) {
  const { slug, name, durationMin, iconAsset, isFavorite } = technique.row
  return (
    <GlassCard padding={16} onTap={() => onOpen(slug)} className="library-tile">
      <div className="library-tile__picture">
        {/* Decorative: the name under it is the tile's text, read once. */}
        <div {...sharedElementSource(slug)}>
          <AppImage src={iconAsset} size={64} />
        </div>
      </div>
      <span className="nx-title-small library-tile__name">{name}</span>
      <span className="nx-label-medium library-tile__meta">
        {durationMin} min · {technique.difficulty.label}
      </span>
      {/* Inline SVG: marking a favourite draws the heart without an ion-icon of its own to build. */}
      {isFavorite && (
        // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role -- an inline SVG in a span; an <img> could not take the text colour
        <span className="library-tile__favorite" role="img" aria-label="Favorite">
          <InlineIcon icon={heart} size={14} />
        </span>
      )}
    </GlassCard>
  )
}, showsTheSame)
