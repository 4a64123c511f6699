// The anchor's page: a toolbar over a list of ten items.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The start-up benchmark takes this page as ready once ten elements match `.blank-list ion-item`,
 * so the class name and item count must stay in step with bench/startup/index.ts.
 */
export function BlankPage() {
  // A fragment, so each caller chooses the wrapper: main.tsx puts it straight into IonApp,
  // routed.tsx into an IonPage.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="blank-list">
          {Array.from({ length: 10 }, (_item, index) => (
            <IonItem key={index}>
              <IonLabel>Item {index + 1}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * Sets the mode before the first render, so that Ionic's components start with it. Without a
 * `root` element nothing is drawn and no error is thrown.
 */
export function renderBlank(app: ReactNode): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (container) createRoot(container).render(app);
}
