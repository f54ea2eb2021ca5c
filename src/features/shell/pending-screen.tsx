import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'

/** A screen whose own page has not been built yet: its title and a quiet line. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="pending-screen__note">This part of Noctaria is still being made.</p>
      </IonContent>
    </>
  )
}
