/*
 * Draws the page for an address that matches no screen: a title, one line of text and a button
 * that goes to the home route. The `ion-padding` class on the content keeps the text and button
 * off the screen edges.
 */
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'

export function NotFoundScreen() {
  const navigation = useNavigation()
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Page not found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>There is nothing at this address.</p>
        <IonButton onClick={() => navigation.go(routePaths.home)}>Go to Today</IonButton>
      </IonContent>
    </>
  )
}
