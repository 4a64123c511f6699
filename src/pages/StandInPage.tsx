import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Holds a screen's place in the routes until the screen itself is built. */
export function StandInPage(props: { readonly name: string }) {
  return (
    <IonPage className={props.name}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
