// The primary action: a pill filled with the brand gradient. Without an action it is disabled.
import { IonRippleEffect } from '@/core/ionic/ion-ripple-effect.ts'
import { Haptics } from '@/core/haptics.ts'
import { InlineIcon } from './inline-icon.tsx'
import './widgets.css'

export interface AuraButtonProps {
  label: string
  onClick?: () => void
  /** An ionicons icon (from 'ionicons/icons'). */
  icon?: string
  fullWidth?: boolean
}

export function AuraButton({ label, onClick, icon, fullWidth = false }: AuraButtonProps) {
  const enabled = onClick !== undefined
  return (
    <button
      type="button"
      className={`nx-aura-button${fullWidth ? ' nx-full-width' : ''}${enabled ? ' ion-activatable' : ''}`}
      disabled={!enabled}
      onClick={() => {
        Haptics.light()
        onClick?.()
      }}
    >
      {/* Inline SVG: drawn with the button's first frame, where ion-icon loads and sanitises its own. */}
      {icon && <InlineIcon icon={icon} size={20} />}
      <span className="nx-aura-button-label">{label}</span>
      {enabled && <IonRippleEffect />}
    </button>
  )
}
