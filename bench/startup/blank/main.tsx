// The anchor: a blank Ionic React app, a toolbar over a list of ten items.
import { IonApp } from '@ionic/react';
import { BlankPage, renderBlank } from './blank-page';

renderBlank(
  <IonApp>
    <BlankPage />
  </IonApp>,
);
