import { IonApp, IonContent, IonPage } from '@ionic/react';

/** The root of the app. */
export function LumoApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">LUMO CRM</IonContent>
      </IonPage>
    </IonApp>
  );
}
