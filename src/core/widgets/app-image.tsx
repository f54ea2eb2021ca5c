// An image from the asset bundle, or a drawn gradient tile with an icon when the asset cannot be loaded.
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { sparkles } from 'ionicons/icons'
import { useState } from 'react'
import './widgets.css'

export interface AppImageProps {
  /** App-relative, e.g. "assets/illustrations/empty_journal.png". */
  src: string
  /** Width and height in pixels. */
  size: number
  fallbackIcon?: string
  /** Without a label the image is decorative. */
  label?: string
}

/** Resolves an app-relative asset path against the app's base, however deep the current route is. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}

export function AppImage({ src, size, fallbackIcon = sparkles, label }: AppImageProps) {
  const [failedSrc, setFailedSrc] = useState<string>()
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  if (failedSrc === src) {
    return (
      <div
        className="nx-app-image-fallback"
        style={{ width: size, height: size, borderRadius: size / 4 }}
        data-testid="app-image-fallback"
        {...a11y}
      >
        <IonIcon icon={fallbackIcon} aria-hidden="true" style={{ fontSize: size * 0.45 }} />
      </div>
    )
  }
  return (
    <img
      className="nx-app-image"
      src={assetUrl(src)}
      width={size}
      height={size}
      alt={label ?? ''}
      onError={() => setFailedSrc(src)}
    />
  )
}
