// One affirmation on a star-dusted card with a favourite heart and a share button that hands a picture
// of the card itself, with the sentence, to the share sheet.
import { heart, heartOutline, shareSocial } from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import { Starfield } from '@/core/starfield.tsx'
import { AppTheme } from '@/core/theme/theme.ts'
import type { FileLocation } from '@/platform/files.ts'
import { InlineIcon } from './inline-icon.tsx'
import { useSharePorts, type SharePorts } from './share-ports.tsx'
import './widgets.css'
import { logFailure, LogPrefix } from '@/core/log.ts'

const LONG_TEXT = 90
/** Always the same name, so each share replaces the last picture instead of piling up files. */
export const SHARED_IMAGE: FileLocation = { directory: 'temp', path: 'noctaria-affirmation.png' }

export interface AffirmationCardProps {
  text: string
  label: string
  isFavorite: boolean
  onToggleFavorite: () => void
  /** Overrides the ports from the context. */
  ports?: SharePorts
}

/** The sentence's size: long affirmations get a smaller type so the card stays compact. */
export function affirmationFontSize(text: string): number {
  return [...text].length <= LONG_TEXT ? 29 : 24
}

export function AffirmationCard({ text, label, isFavorite, onToggleFavorite, ports }: AffirmationCardProps) {
  const contextPorts = useSharePorts()
  const sharePorts = ports ?? contextPorts
  const card = useRef<HTMLDivElement>(null)
  const busy = useRef(false)
  const shown = useRef(true)
  const [sharing, setSharing] = useState(false)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const share = async () => {
    // Set before the first await: a second tap in the same moment must not start another share.
    if (busy.current) return
    busy.current = true
    setSharing(true)
    try {
      const node = card.current
      if (!node) return
      if (!sharePorts) throw new Error('no share facilities were given')
      const { toBlob } = await import('html-to-image')
      const blob = await toBlob(node, { pixelRatio: 3 })
      if (!blob || blob.size === 0) return
      const bytes = new Uint8Array(await blob.arrayBuffer())
      const file = await sharePorts.files.writeBytes(SHARED_IMAGE, bytes)
      await sharePorts.share.shareFile({ file, mimeType: 'image/png', text })
    } catch (error) {
      logFailure(LogPrefix.affirmationShareFailed, error)
    } finally {
      busy.current = false
      if (shown.current) setSharing(false)
    }
  }

  return (
    <div ref={card} className="nx-affirmation-card" data-testid="affirmation-card">
      <Starfield count={40} opacity={0.5} />
      <div className="nx-affirmation-card-content">
        <p className="nx-affirmation-card-label">{label}</p>
        <p className="nx-affirmation-card-text" style={AppTheme.affirmationStyle(affirmationFontSize(text))}>
          {text}
        </p>
        <div className="nx-affirmation-card-actions">
          <button
            type="button"
            className={isFavorite ? 'nx-icon-button nx-favorite-on' : 'nx-icon-button'}
            title="Favorite"
            aria-label="Favorite"
            aria-pressed={isFavorite}
            onClick={onToggleFavorite}
          >
            <InlineIcon icon={isFavorite ? heart : heartOutline} />
          </button>
          <button
            type="button"
            className="nx-icon-button"
            title="Share"
            aria-label="Share"
            disabled={sharing}
            onClick={() => void share()}
          >
            <InlineIcon icon={shareSocial} />
          </button>
        </div>
      </div>
    </div>
  )
}
