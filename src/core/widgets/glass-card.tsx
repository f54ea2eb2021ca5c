// The translucent card most content sits on; optionally tappable, optionally framed in the brand gradient.
import { IonRippleEffect } from '@/core/ionic/ion-ripple-effect.ts'
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react'
import { Haptics } from '@/core/haptics.ts'
import './widgets.css'

export interface GlassCardProps {
  children: ReactNode
  onTap?: () => void
  /** Inner spacing in pixels. */
  padding?: number
  highlight?: boolean
  /** Defaults to the theme's surface colour. */
  fill?: string
  /** The accessible name when tappable and the content alone does not say what the tap does. */
  label?: string
  className?: string
  style?: CSSProperties
}

export function GlassCard({
  children,
  onTap,
  padding = 20,
  highlight = false,
  fill,
  label,
  className,
  style,
}: GlassCardProps) {
  const tap = () => {
    Haptics.light()
    onTap?.()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    tap()
  }
  const classes = ['nx-glass-card', onTap ? 'ion-activatable' : '', highlight ? '' : (className ?? '')]
  const card = (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={{ padding, ...(fill ? { background: fill } : {}), ...(highlight ? {} : style) }}
      {...(onTap ? { role: 'button', tabIndex: 0, onClick: tap, onKeyDown, 'aria-label': label } : {})}
    >
      {children}
      {onTap && <IonRippleEffect />}
    </div>
  )
  if (!highlight) return card
  return (
    <div className={['nx-glass-frame', className ?? ''].filter(Boolean).join(' ')} style={style}>
      {card}
    </div>
  )
}
