import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react'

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
