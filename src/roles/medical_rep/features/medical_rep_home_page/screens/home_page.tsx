import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { UserSession } from '../../../../../core/api/types';
import { useNavigator } from '../../../../../ui/navigator_view';
import { usePageState } from '../../../../../ui/use_page_state';
import { _HomePageState } from './home_page_state';

/** The dashboard of medical representatives and first-line managers. */
export function HomePage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _HomePageState(user, navigator));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>LUMO CRM</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void state.onLogoutPressed()}>Logout</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{state.readValue('name', 'User')}</h2>
      </IonContent>
    </>
  );
}
