import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useNavigator } from './navigator_view';

/** The app bar's way back to the page below, for a toolbar's start; nothing on the only page. */
export function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => navigator.pop()}>
        <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl />
      </IonButton>
    </IonButtons>
  );
}
