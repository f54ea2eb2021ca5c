// The one icon button at the start of a screen's toolbar (Back, Close), named for screen readers and
// titled for a pointer's hover.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonButtons } from '@/core/ionic/ion-buttons.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'

export interface ToolbarStartButtonProps {
  label: string
  icon: string
  onClick: () => void
}

export function ToolbarStartButton({ label, icon, onClick }: ToolbarStartButtonProps) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label={label} title={label} onClick={onClick}>
        <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  )
}
