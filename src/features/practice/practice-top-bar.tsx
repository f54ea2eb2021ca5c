import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonButtons } from '@/core/ionic/ion-buttons.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { close } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { useNavigation } from '@/core/router.tsx'
import { useLeaveOnce } from './use-leave-once.ts'

/**
 * The top bar of a practice: a close button that goes back one screen, and an optional title.
 * `closeLabel` names the close button (also as its tooltip) where a practice calls it otherwise;
 * `end` holds a practice's own actions at the far side.
 */
export function PracticeTopBar({
  title,
  closeLabel,
  end,
}: {
  title?: string
  closeLabel?: string
  end?: ReactNode
}) {
  const navigation = useNavigation()
  const leaveOnce = useLeaveOnce()
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label={closeLabel ?? 'Close'}
            {...(closeLabel === undefined ? {} : { title: closeLabel })}
            onClick={() => leaveOnce(navigation.pop)}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  )
}
