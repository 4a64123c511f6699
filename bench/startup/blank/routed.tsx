// The same page as the only route of Ionic's router, inside its page stack, as a routed Ionic app
// starts: the part of a start-up that comes with the page stack rather than with a page.
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { BlankPage, renderBlank } from './blank-page';

renderBlank(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Routes>
          <Route
            path="*"
            element={
              <IonPage>
                <BlankPage />
              </IonPage>
            }
          />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
