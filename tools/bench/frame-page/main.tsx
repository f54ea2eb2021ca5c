// The frame's own floor, for the start-up benchmark: the least a start in this app's shape can do.
// React, Ionic's frame (app, router outlet, tabs with their bar, pages) and its core styles, and the
// two frames every start draws: the splash at "/", which goes on to "/home" from its first effect (as
// a later visit's splash does), then home's page with one screen of text. No state, database, fonts,
// pictures or service worker. Built with the app's configuration, so Ionic is cut down as the app's is.
import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { StrictMode, useEffect } from 'react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonLabel } from '@/core/ionic/ion-label.ts'
import { createRoot } from 'react-dom/client'
import { Route } from 'react-router-dom'

function Splash() {
  const router = useIonRouter()
  useEffect(() => router.navigateRoot('/home'), [router])
  return <p>Noctaria</p>
}

function Home() {
  return (
    <>
      <h1>Your pocket space for becoming</h1>
      <p>A calm daily companion, measured against the app.</p>
    </>
  )
}

const tabs = ['Home', 'Library', 'Journal', 'Stats', 'Settings']

// As in the app: one outlet for every route inside the tabs' frame.
setupIonicReact({ mode: 'md' })
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route
              path="/"
              element={
                <IonPage>
                  <IonContent>
                    <Splash />
                  </IonContent>
                </IonPage>
              }
            />
            <Route
              path="/home/*"
              element={
                <IonPage>
                  <IonContent className="home">
                    <Home />
                  </IonContent>
                </IonPage>
              }
            />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((tab) => (
              <IonTabButton key={tab} tab={tab.toLowerCase()}>
                <IonLabel>{tab}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
)
