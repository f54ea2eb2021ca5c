// An ionicons icon drawn as inline SVG rather than in ion-icon's shadow root, for views that are
// captured to an image (the capture cannot see into shadow roots). Only takes the library's own icons.
import { useMemo } from 'react'
import './widgets.css'

function markupOf(icon: string): string {
  const prefix = 'data:image/svg+xml;utf8,'
  if (!icon.startsWith(prefix)) throw new Error('not an ionicons icon')
  return icon.slice(prefix.length)
}

export function InlineIcon({ icon, size = 24 }: { icon: string; size?: number }) {
  const html = useMemo(() => ({ __html: markupOf(icon) }), [icon])
  return (
    <span
      className="nx-inline-icon"
      style={{ width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={html}
    />
  )
}
