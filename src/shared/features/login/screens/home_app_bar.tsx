import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The app bar of every role's home page: the app's name and, at its end, "Logout". */
export function HomeAppBar({ onLogout }: { onLogout: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>LUMO CRM</IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onLogout}>Logout</IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
