// What a list shows before it has anything in it: a picture, a title, a line and an optional action.
import { moon } from 'ionicons/icons'
import { AppImage } from './app-image.tsx'
import { AuraButton } from './aura-button.tsx'
import './widgets.css'

export interface EmptyStateProps {
  image: string
  title: string
  text: string
  buttonLabel?: string
  onButton?: () => void
}

export function EmptyState({ image, title, text, buttonLabel, onButton }: EmptyStateProps) {
  return (
    <div className="nx-empty-state">
      <AppImage src={image} size={160} fallbackIcon={moon} />
      <h2 className="nx-headline-medium">{title}</h2>
      <p className="nx-body-medium">{text}</p>
      {buttonLabel !== undefined && <AuraButton label={buttonLabel} onClick={onButton} />}
    </div>
  )
}
