// The primary action: a pill filled with the brand gradient. Without an action it is disabled.
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonRippleEffect } from '@/core/ionic/ion-ripple-effect.ts'
import { Haptics } from '@/core/haptics.ts'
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
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span className="nx-aura-button-label">{label}</span>
      {enabled && <IonRippleEffect />}
    </button>
  )
}
